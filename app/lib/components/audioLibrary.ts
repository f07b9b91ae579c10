import * as ExpoAudio from 'expo-audio';

/** What the sound module uses of the audio library. */
export type AudioLibrary = Pick<typeof ExpoAudio, 'createAudioPlayer' | 'setAudioModeAsync'>;

// A phone's bundle holds the library from the start.
export const loadAudioLibrary = (): Promise<AudioLibrary> => Promise.resolve(ExpoAudio);

export const preloadAudioLibrary = (): void => undefined;
