import { useRef } from 'react';
import { View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { useClickFilter } from './clickFilter.web';
import type { TouchGateProps } from './touchAdmission';

/**
 * Holds a route. A touch that the route must not take is claimed here, before anything within it
 * can become its responder. Browsers, though, press a button on the click that follows a touch,
 * and send it to whatever lies under the finger by then, perhaps a screen that appeared after the
 * touch began: so a pointer's click is let through only when its press started on this route and
 * was admitted. A click without a pointer (keyboard, screen reader) always is. The mouse press
 * that a browser makes of a touch is no press of its own: it goes where its touch went.
 */
export function TouchGate({ ledger, routeKey, testID, style, children }: TouchGateProps) {
  const node = useRef<View>(null);

  useClickFilter(node, () => !ledger.takesClick(routeKey));

  return (
    <View
      ref={node}
      testID={testID}
      style={style}
      onStartShouldSetResponderCapture={(event: GestureResponderEvent) => {
        const { type, pageX, pageY } = event.nativeEvent as { type?: string; pageX: number; pageY: number };
        const mouseOfTouch = type === 'mousedown' && ledger.isMouseOfTouch(pageX, pageY);
        return mouseOfTouch ? !ledger.pressTakenBy(routeKey) : !ledger.admits(routeKey, event);
      }}
    >
      {children}
    </View>
  );
}
