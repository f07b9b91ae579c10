// The screens after the splash, from the welcome screen on. The web fetches them in a chunk of
// their own (lazy/gameScreensChunk) once the splash's first frame is on screen, so that the page
// waits for no code of theirs, and they arrive while the splash plays.
export { WelcomePage } from '../screens/WelcomePage';
export { AddPlayersScreen } from '../screens/AddPlayersScreen';
export { SelectCategoryScreen } from '../screens/SelectCategoryScreen';
export { TurnSelectionScreen } from '../screens/TurnSelectionScreen';
export { TurnByTurnScreen } from '../screens/TurnByTurnScreen';
export { SpinWheel } from '../screens/SpinWheel';
export { TruthOrDareSelection } from '../screens/TruthOrDareSelection';
export { GameScreen } from '../screens/GameScreen';
