import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { screens as appScreens } from '../lib/shell/GameStack';
import { ScreenStack, StackView } from '../lib/navigation';
import { ScreenSizeProvider } from '../lib/components/screenSize';

/**
 * Draws a screen stack as the app's root does, with `screens` pushed bottom first and the app's
 * own screen table; "Yes" on the exit confirmation lays `createFirstScreen()` on top.
 */
export function renderStack(screens: ReactElement[], createFirstScreen: () => ReactElement = () => <Text>Splash</Text>): ScreenStack {
  const stack = new ScreenStack();
  for (const screen of screens) stack.push('screen', screen);
  render(
    <ScreenSizeProvider>
      <StackView stack={stack} createFirstScreen={createFirstScreen} screens={appScreens} />
    </ScreenSizeProvider>,
  );
  return stack;
}
