// A native bundle holds all of the app's code from the start: the roster screen is there at once.
export { AddPlayersScreen } from '../screens/AddPlayersScreen';

export const preloadAddPlayersScreen = (): void => undefined;
