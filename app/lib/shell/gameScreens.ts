// The screens of a game, from the roster on. The web fetches them in a chunk of their own
// (lazy/gameScreensChunk), so that the splash and the welcome screen draw without waiting for them.
export { AddPlayersScreen } from '../screens/AddPlayersScreen';
export { SelectCategoryScreen } from '../screens/SelectCategoryScreen';
export { TurnSelectionScreen } from '../screens/TurnSelectionScreen';
export { TurnByTurnScreen } from '../screens/TurnByTurnScreen';
export { SpinWheel } from '../screens/SpinWheel';
export { TruthOrDareSelection } from '../screens/TruthOrDareSelection';
export { GameScreen } from '../screens/GameScreen';
