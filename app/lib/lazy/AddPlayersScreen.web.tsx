import { lazyScreen } from '../components/lazyScreen';
import { colors } from '../theme';

// The roster and the screens of a game after it come in a chunk of their own, so the splash and
// the welcome screen draw without waiting for them.
const roster = lazyScreen(
  () => import('../screens/AddPlayersScreen').then((module) => module.AddPlayersScreen),
  colors.blue,
);

export const AddPlayersScreen = roster.Screen;
export const preloadAddPlayersScreen = roster.preload;
