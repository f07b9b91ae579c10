import { BackHandler, Platform } from 'react-native';
import type { ScreenStack } from './ScreenStack';

/** Android's back pops the top-most route; on the last route the platform leaves the app. */
export function bindSystemBack(stack: ScreenStack): void {
  // BackHandler exists only on Android; iOS has no system back.
  if (Platform.OS !== 'android') return;
  BackHandler.addEventListener('hardwareBackPress', () => {
    if (stack.length <= 1) return false;
    stack.pop();
    return true;
  });
}
