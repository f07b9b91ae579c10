import type { GestureResponderHandlers } from 'react-native';
import type { ScreenStack } from './ScreenStack';

const NONE: GestureResponderHandlers = {};

/** Android and the browsers bring their own back (systemBack): the stack's view adds no gesture. */
export function useBackSwipe(_stack: ScreenStack): GestureResponderHandlers {
  return NONE;
}
