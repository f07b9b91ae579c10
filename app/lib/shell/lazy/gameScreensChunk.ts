import * as gameScreenModule from '../gameScreens';
import { readyChunk } from './lazyChunk';

// A native bundle holds all of the app's code from the start: the screens after the splash are there at once.
export const gameScreens = readyChunk(gameScreenModule);
