import { useState, type ReactElement } from 'react';

import { bindSystemBack, ScreenStack, StackView } from './navigation';
import { EntryPage } from './screens/EntryPage';

/** Every new run of the game, at start and after "Yes" on the exit confirmation, begins here. */
const createFirstScreen = (): ReactElement => <EntryPage />;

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
  return <StackView stack={stack} createFirstScreen={createFirstScreen} />;
}
