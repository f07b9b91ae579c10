import { View } from 'react-native';
import type { TouchGateProps } from './touchAdmission';

/**
 * Holds a route. A touch that the route must not take is claimed here, before anything within it
 * can become its responder, and so does nothing.
 */
export function TouchGate({ ledger, routeKey, testID, style, children }: TouchGateProps) {
  return (
    <View testID={testID} style={style} onStartShouldSetResponderCapture={(event) => !ledger.admits(routeKey, event)}>
      {children}
    </View>
  );
}
