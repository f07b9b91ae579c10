import { BackHandler } from 'react-native';
import { goBack } from './goBack';
import type { ScreenStack } from './ScreenStack';

/** Android's back key and back gesture pop the top-most route. */
export function bindSystemBack(stack: ScreenStack): void {
  BackHandler.addEventListener('hardwareBackPress', () => goBack(stack));
}
