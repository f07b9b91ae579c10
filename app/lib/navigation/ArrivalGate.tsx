import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { touchClock, useTouchLedger, type ArrivalGateProps } from './touchAdmission';

/**
 * Holds content that can change under a resting finger, as a list row whose player was removed
 * and the next one moved up. A double tap is one gesture, aimed where its first tap began: its
 * second tap is claimed here, and does nothing, when the content changed after the first began.
 */
export function ArrivalGate({ holds, style, children }: ArrivalGateProps) {
  const ledger = useTouchLedger();
  const arrival = useRef(0);
  useLayoutEffect(() => {
    arrival.current = touchClock();
  }, [holds]);
  return (
    <View style={style} onStartShouldSetResponderCapture={(event) => !ledger.admitsSince(arrival.current, event)}>
      {children}
    </View>
  );
}
