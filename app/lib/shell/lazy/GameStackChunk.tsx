// A native bundle holds all of the app's code from the start: the screens are there at once.
export { GameStack } from '../GameStack';

export const preloadGameStack = (): void => undefined;
