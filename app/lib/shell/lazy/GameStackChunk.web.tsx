import { lazyScreen } from './lazyScreen';
import { colors } from '../../theme/colors';

// The page's first frame needs only the phone's frame: the screens, their navigation and their
// animation come in a chunk of their own, which the page preloads beside its bundle
// (scripts/preloadStart.mjs) while the splash waits for its pictures anyway. Until they are there
// the frame shows the colour the splash opens on.
const stack = lazyScreen(() => import('../GameStack').then((module) => module.GameStack), colors.red100);

export const GameStack = stack.Screen;
export const preloadGameStack = stack.preload;
