import { useState, type ComponentType, type ReactElement } from 'react';

import type * as GameScreenModule from './gameScreens';
import { gameScreens } from './lazy/gameScreensChunk';
import { ScreenStack } from '../navigation/ScreenStack';
import { StackView } from '../navigation/StackView';
import { bindSystemBack } from '../navigation/systemBack';
import { screenBuilder, type ScreenTable } from '../navigation/screenTable';
import { EntryPage } from '../screens/EntryPage';
import { colors } from '../theme/colors';

/** Every new run of the game, at start and after "Yes" on the exit confirmation, begins here. */
const createFirstScreen = (): ReactElement => <EntryPage />;

const ofGame = <P extends object>(pick: (module: typeof GameScreenModule) => ComponentType<P>, background?: string) =>
  screenBuilder(gameScreens.screen(pick, background), gameScreens.preload);

/** Every screen that another moves to, the one place that names them all. */
export const screens: ScreenTable = {
  // Until its code is there, the welcome screen shows the colour the splash ends on.
  WelcomePage: ofGame((game) => game.WelcomePage, colors.deepPurple300),
  AddPlayersScreen: ofGame((game) => game.AddPlayersScreen),
  SelectCategoryScreen: ofGame((game) => game.SelectCategoryScreen),
  TurnSelectionScreen: ofGame((game) => game.TurnSelectionScreen),
  TurnByTurnScreen: ofGame((game) => game.TurnByTurnScreen),
  SpinWheel: ofGame((game) => game.SpinWheel),
  TruthOrDareSelection: ofGame((game) => game.TruthOrDareSelection),
  GameScreen: ofGame((game) => game.GameScreen),
};

/** Builds the screen stack with its first screen and binds the system back to it. */
function createAppStack(): ScreenStack {
  const stack = new ScreenStack();
  stack.push('screen', createFirstScreen());
  bindSystemBack(stack);
  return stack;
}

/** The game's stack of screens, made once, from the splash on. */
export function GameStack() {
  const [stack] = useState(createAppStack);
  return <StackView stack={stack} createFirstScreen={createFirstScreen} screens={screens} />;
}
