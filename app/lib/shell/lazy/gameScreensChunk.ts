import * as gameScreenModule from '../gameScreens';
import { readyChunk } from './lazyScreen';

// A native bundle holds all of the app's code from the start: the game's screens are there at once.
export const gameScreens = readyChunk(gameScreenModule);
