import { AppState, type AppStateStatus } from 'react-native';

import { AudioPlayer } from './AudioPlayer';
import { isSoundOn } from '../state/soundSetting';

/** Follows the app's lifecycle: the music runs only while the app is in the foreground. */
export class MusicHandler {
  /** Listens from now on (the current state is not acted on); the subscription lasts the whole run. */
  start(): void {
    AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    // Every return to the foreground starts the music again from its first note.
    if (state === 'active' && isSoundOn()) void AudioPlayer.playMusic();
    else AudioPlayer.pauseMusic();
  }
}

export function registerMusicHandler(): void {
  new MusicHandler().start();
}
