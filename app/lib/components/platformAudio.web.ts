import { assetUri } from '../assetUri';
import type { LoadReport, SoundPlayer, SoundSource } from './soundPlayer';

/** A browser has no audio session to set up. */
export function prepareAudio(): Promise<void> {
  return Promise.resolve();
}

/** A new player with no file, on one audio element of its own. */
export function createSoundPlayer(): SoundPlayer {
  return new BrowserSoundPlayer();
}

// A browser refuses to sound before the page's first user gesture with this error.
const isAutoplayRefusal = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotAllowedError';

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
      if (isAutoplayRefusal(error) && attempt === this.attempt) playAtNextGesture(this);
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
    waitingForGesture.delete(this);
    if (waitingForGesture.size === 0) stopListening();
    return ++this.attempt;
  }

  private report(report: LoadReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }
}

// Events that count as a user gesture for a browser's autoplay rule (touch taps only from pointerup).
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
// Capture phase: a control that stops the event's propagation must not hide the gesture.
const CAPTURE = { capture: true };
const waitingForGesture = new Set<BrowserSoundPlayer>();

function playAtNextGesture(player: BrowserSoundPlayer): void {
  if (waitingForGesture.size === 0) {
    for (const type of GESTURE_EVENTS) document.addEventListener(type, onGesture, CAPTURE);
  }
  waitingForGesture.add(player);
}

function stopListening(): void {
  for (const type of GESTURE_EVENTS) document.removeEventListener(type, onGesture, CAPTURE);
}

// The refused file is still at its beginning, so a plain play() starts it from its first note; a
// play refused again puts the player back in the waiting set.
function onGesture(): void {
  const players = [...waitingForGesture];
  waitingForGesture.clear();
  stopListening();
  for (const player of players) player.play();
}
