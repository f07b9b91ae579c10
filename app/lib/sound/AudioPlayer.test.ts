import fc from 'fast-check';

import { expoAudioFake, type FakeAudioPlayer, type LoadOutcome } from '../../test/mockExpoAudio';
import type { AudioPlayer as AudioPlayerType } from './AudioPlayer';
import { audio } from '../theme/timing';

// Asset requires are all the same stub under Jest; name them so a test can tell the files apart.
jest.mock('../assets/audios/button_click.wav', () => 'button_click.wav');
jest.mock('../assets/audios/spin.wav', () => 'spin.wav');
jest.mock('../assets/audios/background_music.mp3', () => 'background_music.mp3');

// The module keeps its players for the whole run, so each test loads a fresh copy.
let AudioPlayer: typeof AudioPlayerType;

beforeEach(() => {
  // Fake timers also end the bounded waits of files that a test leaves loading.
  jest.useFakeTimers();
  jest.resetModules();
  ({ AudioPlayer } = require('./AudioPlayer'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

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

    expect(expoAudioFake.audioModes).toEqual([{ playsInSilentMode: true, interruptionMode: 'doNotMix', shouldPlayInBackground: false }]);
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
    await jest.advanceTimersByTimeAsync(audio.openBoundMs - 100);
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

describe('the music follows the last request once the requests stop', () => {
  // What the Sound switch and the lifecycle ask of the music, as the app asks it.
  type Request = 'on' | 'off' | 'background' | 'foreground' | 'loaded' | 'wait';

  /** Carries the requests out with every file slow to load, then lets all loads end. */
  async function run(requests: readonly Request[]): Promise<{ playing: boolean; wanted: boolean }> {
    expoAudioFake.loadOutcome = 'hangs';
    let sound = true;
    let foreground = true;
    void AudioPlayer.playMusic(); // the splash
    await settle();
    const [music] = expoAudioFake.players;
    for (const request of requests) {
      // The switch cannot be reached while the app is in the background.
      if ((request === 'on' || request === 'off') && !foreground) continue;
      if (request === 'on') {
        sound = true;
        void AudioPlayer.playMusic();
      } else if (request === 'off') {
        sound = false;
        AudioPlayer.stopMusic();
      } else if (request === 'background') {
        foreground = false;
        AudioPlayer.pauseMusic();
      } else if (request === 'foreground') {
        foreground = true;
        if (sound) void AudioPlayer.playMusic();
        else AudioPlayer.pauseMusic();
      } else if (request === 'loaded') {
        music.finishLoading();
      } else {
        await jest.advanceTimersByTimeAsync(700);
      }
      await settle();
    }
    for (let load = 0; load < 5; load++) {
      music.finishLoading();
      await settle();
    }
    await jest.advanceTimersByTimeAsync(5000);
    return { playing: music.playing, wanted: sound && foreground };
  }

  it.each<[string, Request[]]>([
    ['off, on, off, on while the first file loads', ['off', 'on', 'off', 'on']],
    ['off, on while the first file loads', ['off', 'on']],
    ['off, on, off while the first file loads', ['off', 'on', 'off']],
    ['a quick trip to the background', ['background', 'foreground']],
    ['off and on, twice, around a load', ['off', 'on', 'loaded', 'off', 'on']],
    ['off, on, a wait, then off', ['off', 'on', 'wait', 'wait', 'wait', 'off']],
  ])('%s', async (_, requests) => {
    const { playing, wanted } = await run(requests);
    expect(playing).toBe(wanted);
  });

  it('for any sequence of switch flips, lifecycle changes and loads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom<Request>('on', 'off', 'background', 'foreground', 'loaded', 'wait'), {
          maxLength: 12,
        }),
        async (requests) => {
          jest.resetModules();
          ({ AudioPlayer } = require('./AudioPlayer'));
          expoAudioFake.players = [];
          const { playing, wanted } = await run(requests);
          expect(playing).toBe(wanted);
        },
      ),
      { numRuns: 150 },
    );
  });
});
