import type { Platform as PlatformType } from 'react-native';

import { expoAudioFake, type FakeAudioPlayer, type LoadOutcome } from '../../test/mockExpoAudio';
import type { MyApp as MyAppType } from '../appState';
import type { AudioPlayer as AudioPlayerType } from './AudioPlayer';

// Asset requires are all the same stub under Jest; name them so a test can tell the files apart.
jest.mock('../assets/audios/button_click.wav', () => 'button_click.wav');
jest.mock('../assets/audios/spin.wav', () => 'spin.wav');
jest.mock('../assets/audios/background_music.mp3', () => 'background_music.mp3');

// The module keeps its players for the whole run, so each test loads a fresh copy.
let AudioPlayer: typeof AudioPlayerType;
let MyApp: typeof MyAppType;
let Platform: typeof PlatformType;

beforeEach(() => {
  // Fake timers also end the bounded waits of files that a test leaves loading.
  jest.useFakeTimers();
  jest.resetModules();
  ({ AudioPlayer } = require('./AudioPlayer'));
  ({ MyApp } = require('../appState'));
  ({ Platform } = require('react-native'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets every pending promise continuation run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

const replaces = (player: FakeAudioPlayer) => player.calls.filter((call) => call === 'replace').length;

/** The player that a single call created. */
async function playerCreatedBy(call: () => unknown): Promise<FakeAudioPlayer> {
  const before = expoAudioFake.players.length;
  call();
  await settle();
  expect(expoAudioFake.players).toHaveLength(before + 1);
  return expoAudioFake.players[before];
}

describe('players', () => {
  it('creates the music and the effects player separately, each on its first use', async () => {
    expect(expoAudioFake.players).toHaveLength(0);

    const music = await playerCreatedBy(() => AudioPlayer.pauseMusic());
    expect(music.calls).toEqual(['pause']);

    const effects = await playerCreatedBy(() => AudioPlayer.playButtonSound());
    expect(effects).not.toBe(music);
    expect(effects.source).toBe('button_click.wav');

    await AudioPlayer.playMusic();
    AudioPlayer.playSpinSound();
    await settle();
    expect(expoAudioFake.players).toEqual([music, effects]);
    expect(music.source).toBe('background_music.mp3');
    expect(effects.source).toBe('spin.wav');
  });

  it('sets the audio mode once, and never releases a player or claims the lock screen', async () => {
    AudioPlayer.playButtonSound();
    await AudioPlayer.playMusic();
    AudioPlayer.playSpinSound();
    await settle();

    expect(expoAudioFake.audioModes).toEqual([
      { playsInSilentMode: true, interruptionMode: 'doNotMix', shouldPlayInBackground: false },
    ]);
    const calls = new Set(expoAudioFake.players.flatMap((player) => player.calls));
    expect(['setActiveForLockScreen', 'remove', 'release'].filter((call) => calls.has(call))).toEqual([]);
  });

  it('opens a file from its beginning, once, at full volume and normal speed', async () => {
    const effects = await playerCreatedBy(() => AudioPlayer.playButtonSound());
    expect(effects.calls).toEqual(['loop=false', 'replace', 'volume=1', 'rate=1', 'play']);
    expect(effects.currentTime).toBe(0);
  });
});

describe('effects', () => {
  it('drops an effect asked for while the previous one is still opening', async () => {
    expoAudioFake.loadOutcome = 'hangs';
    const effects = await playerCreatedBy(() => AudioPlayer.playButtonSound());
    AudioPlayer.playButtonSound();
    AudioPlayer.playSpinSound();
    await settle();
    expect(replaces(effects)).toBe(1);
    expect(effects.source).toBe('button_click.wav');

    effects.finishLoading();
    await settle();
    AudioPlayer.playSpinSound();
    await settle();
    expect(replaces(effects)).toBe(2);
    expect(effects.source).toBe('spin.wav');
  });

  it('frees a player that never reports its file loaded after a bounded wait', async () => {
    expoAudioFake.loadOutcome = 'hangs';
    AudioPlayer.playButtonSound();
    await jest.advanceTimersByTimeAsync(1900);
    const [effects] = expoAudioFake.players;

    AudioPlayer.playButtonSound();
    await jest.advanceTimersByTimeAsync(100);
    expect(replaces(effects)).toBe(1);

    AudioPlayer.playButtonSound();
    await settle();
    expect(replaces(effects)).toBe(2);
  });

  it.each<[string, LoadOutcome]>([
    ['reported by the player', { error: 'Playback error (code 4)' }],
    ['thrown by replace', { throws: 'no such asset' }],
  ])('fails silently when the failure is %s, and the next effect still plays', async (_, outcome) => {
    expoAudioFake.loadOutcome = outcome;
    const effects = await playerCreatedBy(() => AudioPlayer.playButtonSound());
    expect(console.log).not.toHaveBeenCalled();

    expoAudioFake.loadOutcome = 'loads';
    AudioPlayer.playSpinSound();
    await settle();
    expect(effects.source).toBe('spin.wav');
  });

  it('leave the music player alone', async () => {
    await AudioPlayer.playMusic();
    const [music] = expoAudioFake.players;
    const musicCalls = [...music.calls];

    AudioPlayer.playButtonSound();
    AudioPlayer.playSpinSound();
    await settle();

    expect(expoAudioFake.players).toHaveLength(2);
    expect(music.calls).toEqual(musicCalls);
    expect(music.playing).toBe(true);
  });
});

describe('playMusic', () => {
  it('opens the music, waits until it is loaded, then loops it', async () => {
    expoAudioFake.loadOutcome = 'hangs';
    let done = false;
    void AudioPlayer.playMusic().then(() => (done = true));
    await settle();
    const [music] = expoAudioFake.players;
    expect(music.source).toBe('background_music.mp3');
    expect(music.calls).toEqual(['loop=false', 'replace', 'volume=1', 'rate=1', 'play']);
    expect(done).toBe(false);

    music.finishLoading();
    await settle();
    expect(music.calls.at(-1)).toBe('loop=true');
    expect(music.loop).toBe(true);
    expect(done).toBe(true);
  });

  it('still sets the loop when its open is ignored because the music is opening', async () => {
    expoAudioFake.loadOutcome = 'hangs';
    void AudioPlayer.playMusic();
    await AudioPlayer.playMusic();
    const [music] = expoAudioFake.players;

    expect(replaces(music)).toBe(1);
    expect(music.calls.at(-1)).toBe('loop=true');
  });

  it.each<[string, LoadOutcome, string]>([
    ['reported by the player', { error: 'Playback error (code 4)' }, 'assetsAudioPlayer1 error: Playback error (code 4)'],
    ['thrown by replace', { throws: 'no such asset' }, 'assetsAudioPlayer1 error: no such asset'],
  ])('prints one console line for a failure %s, resolves, and plays at the next call', async (_, outcome, line) => {
    expoAudioFake.loadOutcome = outcome;
    await expect(AudioPlayer.playMusic()).resolves.toBeUndefined();
    const [music] = expoAudioFake.players;
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(line);
    expect(music.calls).not.toContain('loop=true');

    expoAudioFake.loadOutcome = 'loads';
    await AudioPlayer.playMusic();
    expect(music.playing).toBe(true);
    expect(music.calls.at(-1)).toBe('loop=true');
  });

  it('restarts the music from its beginning after a pause or a stop', async () => {
    await AudioPlayer.playMusic();
    const [music] = expoAudioFake.players;

    for (const halt of [AudioPlayer.pauseMusic, AudioPlayer.stopMusic]) {
      music.currentTime = 42;
      halt();
      await settle();
      expect(music.playing).toBe(false);

      await AudioPlayer.playMusic();
      expect(music.currentTime).toBe(0);
      expect(music.playing).toBe(true);
      expect(music.calls.slice(-6)).toEqual(['loop=false', 'replace', 'volume=1', 'rate=1', 'play', 'loop=true']);
    }
  });
});

describe('pauseMusic and stopMusic', () => {
  it('pause holds the music; a pause after a stop does nothing until the music is played again', async () => {
    await AudioPlayer.playMusic();
    const [music] = expoAudioFake.players;
    const newCalls = (run: () => void) => {
      const before = music.calls.length;
      run();
      return settle().then(() => music.calls.slice(before));
    };

    expect(await newCalls(AudioPlayer.pauseMusic)).toEqual(['pause']);
    expect(await newCalls(AudioPlayer.stopMusic)).toEqual(['pause', 'seekTo 0']);
    expect(await newCalls(AudioPlayer.pauseMusic)).toEqual([]);

    await AudioPlayer.playMusic();
    expect(await newCalls(AudioPlayer.pauseMusic)).toEqual(['pause']);
  });

  it('a stop asked right after playMusic is carried out after the open', async () => {
    void AudioPlayer.playMusic();
    AudioPlayer.stopMusic();
    await settle();
    const [music] = expoAudioFake.players;

    expect(music.calls.indexOf('pause')).toBeGreaterThan(music.calls.indexOf('play'));
    expect(music.playing).toBe(false);
    expect(music.currentTime).toBe(0);
  });
});

describe('on the web, when the browser refuses to start the music before a user gesture', () => {
  let page: EventTarget;
  let browserWindow: EventTarget;
  const tap = (type = 'pointerdown') => page.dispatchEvent(new Event(type));

  beforeEach(() => {
    page = new EventTarget();
    browserWindow = new EventTarget();
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(globalThis, {
      document: page,
      addEventListener: browserWindow.addEventListener.bind(browserWindow),
      removeEventListener: browserWindow.removeEventListener.bind(browserWindow),
    });
    expoAudioFake.refusePlay = true;
  });

  afterEach(() => {
    const global = globalThis as Record<string, unknown>;
    delete global.document;
    delete global.addEventListener;
    delete global.removeEventListener;
  });

  async function refusedMusic(): Promise<FakeAudioPlayer> {
    await AudioPlayer.playMusic();
    const [music] = expoAudioFake.players;
    expect(music.playing).toBe(false);
    expoAudioFake.refusePlay = false;
    return music;
  }

  it('starts the looping music at the next tap, from its beginning, once', async () => {
    const music = await refusedMusic();
    expect(console.log).not.toHaveBeenCalled();
    expect(music.loop).toBe(true);

    tap();
    expect(music.playing).toBe(true);
    expect(music.currentTime).toBe(0);
    expect(replaces(music)).toBe(1);

    music.pause();
    tap();
    expect(music.playing).toBe(false);
  });

  it('keeps waiting when the browser also refuses the play at that tap', async () => {
    const music = await refusedMusic();
    expoAudioFake.refusePlay = true;
    tap('pointerdown');
    expect(music.playing).toBe(false);

    expoAudioFake.refusePlay = false;
    tap('pointerup');
    expect(music.playing).toBe(true);
  });

  it.each([
    ['the sound is switched off', () => ((MyApp.sound = false), AudioPlayer.stopMusic())],
    ['the sound is off', () => (MyApp.sound = false)],
    ['the app went to the background', () => AudioPlayer.pauseMusic()],
  ])('does not start the music at the next tap when meanwhile %s', async (_, meanwhile) => {
    const music = await refusedMusic();
    meanwhile();
    await settle();

    tap();
    MyApp.sound = true;
    tap();
    expect(music.playing).toBe(false);
  });

  it('keeps the expected refusal out of the console, and only that', async () => {
    await refusedMusic();
    const rejection = (name: string) => {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: Object.assign(new Error('refused'), { name }),
      });
      browserWindow.dispatchEvent(event);
      return event.defaultPrevented;
    };

    expect(rejection('NotAllowedError')).toBe(true);
    expect(rejection('TypeError')).toBe(false);
  });
});

describe('when the audio library is fetched on its own', () => {
  /** Loads a fresh sound module whose library arrives only when the test says so, or fails to. */
  function withLateLibrary() {
    const fetches: { arrive: () => void; fail: () => void }[] = [];
    jest.resetModules();
    jest.doMock('./audioLibrary', () => ({
      loadAudioLibrary: () =>
        new Promise((resolve, reject) => {
          fetches.push({ arrive: () => resolve(jest.requireMock('expo-audio')), fail: () => reject(new Error('offline')) });
        }),
    }));
    ({ AudioPlayer } = require('./AudioPlayer'));
    return fetches;
  }

  afterEach(() => jest.dontMock('./audioLibrary'));

  it('carries out what was asked before it came, in order, once it has', async () => {
    const fetches = withLateLibrary();
    void AudioPlayer.playMusic();
    AudioPlayer.playButtonSound();
    AudioPlayer.stopMusic();
    await settle();
    expect(expoAudioFake.players).toHaveLength(0);

    fetches[0].arrive();
    await settle();
    const [music, effects] = expoAudioFake.players;
    expect(music.calls.slice(0, 5)).toEqual(['loop=false', 'replace', 'volume=1', 'rate=1', 'play']);
    expect(music.calls).toContain('seekTo 0');
    expect(music.playing).toBe(false);
    expect(effects.source).toBe('button_click.wav');
    expect(fetches).toHaveLength(1);
  });

  it('prints the music failure when it does not come, and asks for it again at the next call', async () => {
    const fetches = withLateLibrary();
    const first = AudioPlayer.playMusic();
    fetches[0].fail();
    await first;
    expect(console.log).toHaveBeenCalledWith('assetsAudioPlayer1 error: offline');

    const second = AudioPlayer.playMusic();
    await settle();
    fetches[1].arrive();
    await second;
    const [music] = expoAudioFake.players;
    expect(music.playing).toBe(true);
    expect(music.calls.at(-1)).toBe('loop=true');
  });
});
