import { AudioPlayer } from './AudioPlayer';
import { isSoundOn, setSoundOn } from '../state/soundSetting';

// What the screens ask for. Each call looks at the setting itself, so no caller tests it.

/** The click of a button press. */
export function playClick(): void {
  if (isSoundOn()) AudioPlayer.playButtonSound();
}

/** The sound of the wheel set spinning. */
export function playSpin(): void {
  if (isSoundOn()) AudioPlayer.playSpinSound();
}

/** The music from its first note, as the app opens. */
export function startMusic(): void {
  if (isSoundOn()) void AudioPlayer.playMusic();
}

/** The Sound switch: the music starts again from its beginning when turned on and stops when off. */
export function switchSound(on: boolean): void {
  setSoundOn(on);
  if (on) void AudioPlayer.playMusic();
  else AudioPlayer.stopMusic();
}
