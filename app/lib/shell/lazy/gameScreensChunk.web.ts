import type * as GameScreenModule from '../gameScreens';
import { colors } from '../../theme/colors';
import { lazyChunk } from './lazyChunk';

// The welcome screen and the screens of a game after it come in a chunk of their own, fetched
// while the splash plays; until it is there a game screen shows the roster's colour.
export const gameScreens = lazyChunk<typeof GameScreenModule>(() => import('../gameScreens'), colors.blue);
