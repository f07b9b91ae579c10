import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { useLatest } from '../hooks/useLatest';
import { useScreenSize } from '../components/screenSize';
import { isBackSwipe, swipeGoesBack } from './edgeSwipe';
import { goBack } from './goBack';
import type { ScreenStack } from './ScreenStack';

/**
 * iOS's system back: a swipe from the left edge pops the top-most route, as Android's back key
 * does. The stack's view takes the drag from whatever it started on once it is plainly a swipe,
 * so taps and other drags near the edge are left alone.
 */
export function useBackSwipe(stack: ScreenStack): GestureResponderHandlers {
  const { width } = useScreenSize();
  const screenWidth = useLatest(width);
  return useMemo(
    () =>
      PanResponder.create({
        // Before the grant the gesture has no start point of its own: it lies dx behind the finger.
        onMoveShouldSetPanResponderCapture: (_event, gesture) => isBackSwipe(gesture.moveX - gesture.dx, gesture.dx, gesture.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          if (swipeGoesBack(gesture.dx, gesture.vx, screenWidth.current)) goBack(stack);
        },
      }).panHandlers,
    [stack, screenWidth],
  );
}
