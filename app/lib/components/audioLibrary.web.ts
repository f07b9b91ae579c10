import type { AudioLibrary } from './audioLibrary';

// The browser's audio library comes in a chunk of its own, asked for as the app starts, so the
// first frame does not wait for it and the splash's music finds it there. Each call after a
// failed fetch asks again.
export const loadAudioLibrary = (): Promise<AudioLibrary> => import('expo-audio');

export const preloadAudioLibrary = (): void => void loadAudioLibrary().catch(() => undefined);
