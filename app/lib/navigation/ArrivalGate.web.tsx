import { useLayoutEffect, useRef } from 'react';
import { View, type GestureResponderEvent } from 'react-native';
import { useClickFilter } from './clickFilter.web';
import { touchClock, useTouchLedger, type ArrivalGateProps } from './touchAdmission';

/**
 * Holds content that can change under a resting finger, as a list row whose player was removed
 * and the next one moved up. A double tap is one gesture, aimed where its first tap began: its
 * second tap is claimed here when the content changed after the first began. A browser presses a
 * button on the click that follows the touch, so that click is stopped too; the mouse press it
 * makes of the touch goes the way its touch went.
 */
export function ArrivalGate({ holds, style, children }: ArrivalGateProps) {
  const ledger = useTouchLedger();
  const node = useRef<View>(null);
  const arrival = useRef(0);
  const refused = useRef(false);
  useLayoutEffect(() => {
    arrival.current = touchClock();
  }, [holds]);

  useClickFilter(node, () => {
    const stops = refused.current;
    refused.current = false;
    return stops;
  });

  const claims = (event: GestureResponderEvent) => {
    const { type, pageX, pageY } = event.nativeEvent as { type?: string; pageX: number; pageY: number };
    if (type === 'mousedown' && ledger.isMouseOfTouch(pageX, pageY)) return refused.current;
    refused.current = !ledger.admitsSince(arrival.current, event);
    return refused.current;
  };

  return (
    <View ref={node} style={style} onStartShouldSetResponderCapture={claims}>
      {children}
    </View>
  );
}
