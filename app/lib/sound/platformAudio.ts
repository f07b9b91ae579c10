import { createAudioPlayer, setAudioModeAsync, type AudioMode } from 'expo-audio';

import type { SoundPlayer } from './soundPlayer';

// Sounds through the silent switch, takes the audio focus (other apps pause) and shows no
// media controls; the lifecycle handler pauses the music itself.
const AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: false,
};

/** Sets how the app's sound meets the phone's: once, before the first player call. */
export function prepareAudio(): Promise<void> {
  return setAudioModeAsync(AUDIO_MODE);
}

/** A new player with no file. */
export function createSoundPlayer(): SoundPlayer {
  return createAudioPlayer(null);
}
