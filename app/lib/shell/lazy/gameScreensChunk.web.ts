import type * as GameScreenModule from '../gameScreens';
import { colors } from '../../theme/colors';
import { lazyChunk } from './lazyScreen';

// The roster and the screens of a game after it come in a chunk of their own, fetched while the
// splash plays; until it is there a screen of it shows the roster's colour.
export const gameScreens = lazyChunk<typeof GameScreenModule>(() => import('../gameScreens'), colors.blue);
