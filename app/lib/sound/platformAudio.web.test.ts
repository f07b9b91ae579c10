import type { LoadReport, SoundPlayer } from './soundPlayer';

const browserError = (name: string) => Object.assign(new Error(`${name} from the browser`), { name });

/**
 * A browser's audio element, as far as the player uses it. play() gives a promise that settles
 * once the file's first data has arrived, or rejects as a browser's does: AbortError when a pause
 * or a new file comes first, NotSupportedError for a broken file, NotAllowedError while the page
 * may not sound yet. Rejections that nobody handled are collected in `unhandled`.
 */
class FakeAudioElement extends EventTarget {
  static made: FakeAudioElement[] = [];
  /** The browser's autoplay rule: no gesture has let the page sound yet. */
  static refuse = false;

  preload = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  paused = true;
  error: { code: number } | null = null;
  readonly unhandled: string[] = [];
  private file = '';
  private pending: ((error?: Error) => void)[] = [];

  constructor() {
    super();
    FakeAudioElement.made.push(this);
  }

  get src(): string {
    return this.file;
  }

  set src(uri: string) {
    this.file = uri;
    this.error = null;
    this.paused = true;
    this.currentTime = 0;
    this.endPlays(browserError('AbortError'));
  }

  play(): Promise<void> {
    if (FakeAudioElement.refuse) return this.watched(Promise.reject(browserError('NotAllowedError')));
    this.paused = false;
    return this.watched(new Promise((resolve, reject) => this.pending.push((e) => (e ? reject(e) : resolve()))));
  }

  pause(): void {
    this.paused = true;
    this.endPlays(browserError('AbortError'));
  }

  /** The current file's first data has arrived. */
  loaded(): void {
    this.dispatchEvent(new Event('loadeddata'));
    this.endPlays();
  }

  /** The current file cannot be decoded. */
  broken(code: number): void {
    this.error = { code };
    this.paused = true;
    this.endPlays(browserError('NotSupportedError'));
    this.dispatchEvent(new Event('error'));
  }

  private endPlays(error?: Error): void {
    const plays = this.pending;
    this.pending = [];
    for (const end of plays) end(error);
  }

  /** Notes a rejection that no handler was attached for by the time it came. */
  private watched(promise: Promise<void>): Promise<void> {
    let handled = false;
    const then = promise.then.bind(promise);
    then(undefined, (error: Error) => {
      if (!handled) this.unhandled.push(error.name);
    });
    return Object.assign(promise, {
      then: (onFulfilled?: () => unknown, onRejected?: (error: unknown) => unknown) => {
        if (onRejected) handled = true;
        return then(onFulfilled, onRejected);
      },
    });
  }
}

let page: EventTarget;
let createSoundPlayer: typeof import('./platformAudio.web').createSoundPlayer;

beforeEach(() => {
  // Fake timers also end the bounded waits of files that a test leaves loading.
  jest.useFakeTimers();
  jest.resetModules();
  FakeAudioElement.made = [];
  FakeAudioElement.refuse = false;
  page = new EventTarget();
  Object.assign(globalThis, { Audio: FakeAudioElement, document: page });
  ({ createSoundPlayer } = jest.requireActual<typeof import('./platformAudio.web')>('./platformAudio.web'));
});

afterEach(() => {
  jest.useRealTimers();
  const global = globalThis as Record<string, unknown>;
  delete global.Audio;
  delete global.document;
});

/** Lets every pending promise continuation run. */
const settle = () => jest.advanceTimersByTimeAsync(0);
const tap = (type = 'pointerdown') => page.dispatchEvent(new Event(type));
const MUSIC = { uri: '/assets/background_music.mp3' };
const CLICK = { uri: '/assets/button_click.wav' };

function newPlayer(): [SoundPlayer, FakeAudioElement] {
  const player = createSoundPlayer();
  return [player, FakeAudioElement.made.at(-1)!];
}

describe('a browser player', () => {
  it.each<[string, (player: SoundPlayer, element: FakeAudioElement) => void]>([
    ['a pause before the sound has started', (player) => player.pause()],
    ['a new file before the sound has started', (player) => player.replace(CLICK)],
    ['a broken file', (_, element) => element.broken(4)],
    ['an autoplay refusal', () => {}],
    ['a pause right after a refused play', (player) => player.pause()],
    ['the file arriving', (_, element) => element.loaded()],
  ])('handles the promise of its play when it ends by %s', async (name, end) => {
    FakeAudioElement.refuse = name.includes('refus');
    const [player, element] = newPlayer();
    player.replace(MUSIC);
    player.play();
    end(player, element);
    await settle();
    expect(element.unhandled).toEqual([]);
  });

  it('plays its file from the beginning and reports it loaded, or broken', async () => {
    const [player, element] = newPlayer();
    const reports: LoadReport[] = [];
    player.addListener('playbackStatusUpdate', (report) => reports.push(report));
    player.replace(MUSIC);
    player.loop = true;
    player.volume = 1;
    player.setPlaybackRate(1);
    player.play();
    expect(element).toMatchObject({ src: MUSIC.uri, loop: true, paused: false, currentTime: 0, preload: 'none' });
    element.loaded();
    element.broken(4);
    expect(reports).toEqual([{ isLoaded: true }, { isLoaded: false, error: 'Playback error (code 4)' }]);

    await player.seekTo(0);
    player.pause();
    expect(element.paused).toBe(true);
  });
});

describe('a browser player that may not sound before a user gesture', () => {
  async function refusedPlayer(): Promise<[SoundPlayer, FakeAudioElement]> {
    FakeAudioElement.refuse = true;
    const [player, element] = newPlayer();
    player.replace(MUSIC);
    player.play();
    await settle();
    expect(element.paused).toBe(true);
    FakeAudioElement.refuse = false;
    return [player, element];
  }

  it('starts the refused file at the next tap, from its beginning, once', async () => {
    const [player, element] = await refusedPlayer();
    tap();
    expect(element.paused).toBe(false);
    expect(element.currentTime).toBe(0);
    expect(element.src).toBe(MUSIC.uri);

    player.pause();
    tap('pointerup');
    expect(element.paused).toBe(true);
  });

  it('keeps waiting when the browser also refuses the play at that tap', async () => {
    const [, element] = await refusedPlayer();
    FakeAudioElement.refuse = true;
    tap('pointerdown');
    await settle();
    expect(element.paused).toBe(true);

    FakeAudioElement.refuse = false;
    tap('pointerup');
    expect(element.paused).toBe(false);
    expect(element.unhandled).toEqual([]);
  });

  it.each<[string, (player: SoundPlayer) => void]>([
    ['paused', (player) => player.pause()],
    ['stopped', (player) => (player.pause(), void player.seekTo(0))],
    ['given another file', (player) => player.replace(CLICK)],
  ])('does not start at the next tap once it has been %s', async (_, meanwhile) => {
    const [player, element] = await refusedPlayer();
    meanwhile(player);
    tap();
    expect(element.paused).toBe(true);
  });

  it('ignores a refusal that comes after the player was paused', async () => {
    FakeAudioElement.refuse = true;
    const [player, element] = newPlayer();
    player.replace(MUSIC);
    player.play();
    player.pause();
    await settle();
    FakeAudioElement.refuse = false;
    tap();
    expect(element.paused).toBe(true);
  });
});

describe('the sound module on a browser', () => {
  let AudioPlayer: typeof import('./AudioPlayer').AudioPlayer;

  beforeEach(() => {
    jest.doMock('./platformAudio', () => jest.requireActual('./platformAudio.web'));
    // A web build gives a bundled sound file as its address.
    jest.doMock('../assets/audios/button_click.wav', () => '/assets/button_click.wav');
    jest.doMock('../assets/audios/spin.wav', () => '/assets/spin.wav');
    jest.doMock('../assets/audios/background_music.mp3', () => MUSIC.uri);
    ({ AudioPlayer } = jest.requireActual<typeof import('./AudioPlayer')>('./AudioPlayer'));
  });

  it('leaves no play promise unhandled through fast switch flips and lifecycle changes', async () => {
    void AudioPlayer.playMusic();
    AudioPlayer.playButtonSound();
    await settle();
    for (let round = 0; round < 3; round++) {
      AudioPlayer.stopMusic();
      void AudioPlayer.playMusic();
      AudioPlayer.pauseMusic();
      void AudioPlayer.playMusic();
      AudioPlayer.playSpinSound();
      await settle();
    }
    // A play that waited opens the music again once the first open is over.
    for (let load = 0; load < 3; load++) {
      for (const element of FakeAudioElement.made) element.loaded();
      await settle();
    }

    const [music, effects] = FakeAudioElement.made;
    expect(FakeAudioElement.made).toHaveLength(2);
    expect([music.src, music.paused, music.loop]).toEqual([MUSIC.uri, false, true]);
    expect(effects.src).toBe('/assets/button_click.wav');
    expect([...music.unhandled, ...effects.unhandled]).toEqual([]);
  });
});
