import { assetUri } from '../assets/assetUri';
import { isAutoplayRefusal, retryAtNextGesture } from './gestureUnlock.web';
import type { LoadReport, SoundPlayer, SoundSource } from './soundPlayer';

/** A browser has no audio session to set up. */
export function prepareAudio(): Promise<void> {
  return Promise.resolve();
}

/** A new player with no file, on one audio element of its own. */
export function createSoundPlayer(): SoundPlayer {
  return new BrowserSoundPlayer();
}

/**
 * An audio element driven the way the sound module expects. Every play() promise is handled
 * here: a pause or a new file before the sound has started rejects it (AbortError), a broken file
 * rejects it too (and is reported as a load failure), and an autoplay refusal makes the player
 * try again at the next user gesture.
 */
class BrowserSoundPlayer implements SoundPlayer {
  private readonly element = new Audio();
  private readonly listeners = new Set<(report: LoadReport) => void>();
  /** Counts plays, pauses and new files, so that a late refusal of an old play changes nothing. */
  private attempt = 0;
  /** Drops the retry of a refused play that waits for a user gesture. */
  private dropRetry: (() => void) | undefined;

  constructor() {
    // Fetched when played: a browser that refuses to sound before the first tap would otherwise
    // download the music during the splash, on the network that the first screens need.
    this.element.preload = 'none';
    this.element.addEventListener('loadeddata', () => this.report({ isLoaded: true }));
    this.element.addEventListener('error', () =>
      this.report({ isLoaded: false, error: `Playback error (code ${this.element.error?.code ?? 0})` }),
    );
  }

  get loop(): boolean {
    return this.element.loop;
  }

  set loop(value: boolean) {
    this.element.loop = value;
  }

  get volume(): number {
    return this.element.volume;
  }

  set volume(value: number) {
    this.element.volume = value;
  }

  replace(source: SoundSource): void {
    this.interrupt();
    this.element.src = assetUri(source);
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  play(): void {
    const attempt = this.interrupt();
    this.element.play().catch((error: unknown) => {
      if (!isAutoplayRefusal(error) || attempt !== this.attempt) return;
      // The refused file is still at its beginning, so a plain play() starts it from its first note.
      this.dropRetry = retryAtNextGesture(() => this.play());
    });
  }

  pause(): void {
    this.interrupt();
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
  }

  addListener(_event: 'playbackStatusUpdate', listener: (report: LoadReport) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Each play, pause or new file takes over from the plays before, also one waiting for a gesture. */
  private interrupt(): number {
    this.dropRetry?.();
    this.dropRetry = undefined;
    return ++this.attempt;
  }

  private report(report: LoadReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }
}
