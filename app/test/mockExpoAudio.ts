/**
 * A stand-in for expo-audio in every test file. Players record what they were asked to do, and
 * `expoAudioFake` lets a test decide how the next files load.
 */
import type { AudioMode, AudioSource, AudioStatus } from 'expo-audio';

/** What a replace() leads to: a load report soon after, nothing until the test says so, or a failure. */
export type LoadOutcome = 'loads' | 'hangs' | { error: string } | { throws: string };

type StatusListener = (status: AudioStatus) => void;

const idleStatus: AudioStatus = {
  id: '',
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
};

export class FakeAudioPlayer {
  readonly id: string;
  /** Every call and property write, in order, e.g. "replace", "play", "loop=true", "seekTo 0". */
  readonly calls: string[] = [];
  source: AudioSource;
  playing = false;
  isLoaded = false;
  currentTime = 0;
  private looping = false;
  private level = 1;
  private rate = 1;
  private readonly listeners = new Set<StatusListener>();

  constructor(source: AudioSource) {
    this.id = String(expoAudioFake.players.length);
    this.source = source;
  }

  get loop(): boolean {
    return this.looping;
  }

  set loop(value: boolean) {
    this.calls.push(`loop=${value}`);
    this.looping = value;
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.calls.push(`volume=${value}`);
    this.level = value;
  }

  get playbackRate(): number {
    return this.rate;
  }

  setPlaybackRate(rate: number): void {
    this.calls.push(`rate=${rate}`);
    this.rate = rate;
  }

  addListener(event: string, listener: StatusListener): { remove(): void } {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  replace(source: AudioSource): void {
    this.calls.push('replace');
    const outcome = expoAudioFake.loadOutcome;
    if (typeof outcome === 'object' && 'throws' in outcome) throw new Error(outcome.throws);
    this.source = source;
    this.isLoaded = false;
    this.playing = false;
    this.currentTime = 0;
    if (outcome === 'loads') void Promise.resolve().then(() => this.finishLoading());
    else if (typeof outcome === 'object') void Promise.resolve().then(() => this.failLoading(outcome.error));
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  }

  setActiveForLockScreen(): void {
    this.calls.push('setActiveForLockScreen');
  }

  remove(): void {
    this.calls.push('remove');
  }

  release(): void {
    this.calls.push('release');
  }

  /** The platform's report that the current file is ready. */
  finishLoading(): void {
    this.isLoaded = true;
    this.emit({ isLoaded: true, playing: this.playing });
  }

  /** The platform's report that the current file could not be played. */
  failLoading(message: string): void {
    this.isLoaded = false;
    this.playing = false;
    this.emit({ isLoaded: false, playing: false, error: message });
  }

  emit(status: Partial<AudioStatus>): void {
    const full: AudioStatus = { ...idleStatus, id: this.id, loop: this.looping, ...status };
    for (const listener of [...this.listeners]) listener(full);
  }
}

export const expoAudioFake = {
  /** Players in the order they were created since the current test began. */
  players: [] as FakeAudioPlayer[],
  /** Every audio mode asked for since the current test began. */
  audioModes: [] as Partial<AudioMode>[],
  loadOutcome: 'loads' as LoadOutcome,
};

const mockExpoAudio = {
  createAudioPlayer: (source: AudioSource = null): FakeAudioPlayer => {
    const player = new FakeAudioPlayer(source);
    expoAudioFake.players.push(player);
    return player;
  },
  setAudioModeAsync: async (mode: Partial<AudioMode>): Promise<void> => {
    expoAudioFake.audioModes.push(mode);
  },
};

jest.mock('expo-audio', () => mockExpoAudio);

beforeEach(() => {
  expoAudioFake.players = [];
  expoAudioFake.audioModes = [];
  expoAudioFake.loadOutcome = 'loads';
});
