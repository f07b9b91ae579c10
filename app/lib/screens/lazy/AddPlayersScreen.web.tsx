import { lazyScreen } from '../../components/lazyScreen';

// The roster and the screens of a game after it come in a chunk of their own, so the splash and
// the welcome screen draw without waiting for them.
const roster = lazyScreen(() => import('../AddPlayersScreen').then((module) => module.AddPlayersScreen));

export const AddPlayersScreen = roster.Screen;
export const preloadAddPlayersScreen = roster.preload;
