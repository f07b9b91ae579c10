import { AppState, type AppStateStatus } from 'react-native';

import { MyApp } from '../state/MyApp';
import { AudioPlayer } from './AudioPlayer';
import { registerMusicHandler } from './MusicHandler';

let playMusic: jest.SpyInstance;
let pauseMusic: jest.SpyInstance;

beforeEach(() => {
  playMusic = jest.spyOn(AudioPlayer, 'playMusic').mockResolvedValue();
  pauseMusic = jest.spyOn(AudioPlayer, 'pauseMusic').mockImplementation(() => {});
  jest.mocked(AppState.addEventListener).mockClear();
});

/** Registers a handler and gives back what the platform calls on each lifecycle change. */
function register(): (state: AppStateStatus) => void {
  registerMusicHandler();
  expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
  const [type, listener] = jest.mocked(AppState.addEventListener).mock.calls[0];
  expect(type).toBe('change');
  return listener;
}

describe('MusicHandler', () => {
  it('does nothing to the music when it is registered', () => {
    register();
    expect(playMusic).not.toHaveBeenCalled();
    expect(pauseMusic).not.toHaveBeenCalled();
  });

  it.each<[AppStateStatus, boolean, 'play' | 'pause']>([
    ['active', true, 'play'],
    ['active', false, 'pause'],
    ['inactive', true, 'pause'],
    ['background', true, 'pause'],
    ['background', false, 'pause'],
    ['unknown', true, 'pause'],
  ])('on a change to %s with sound %s, the music gets a %s', (state, sound, expected) => {
    const onChange = register();
    MyApp.sound = sound;
    onChange(state);

    expect(playMusic).toHaveBeenCalledTimes(expected === 'play' ? 1 : 0);
    expect(pauseMusic).toHaveBeenCalledTimes(expected === 'pause' ? 1 : 0);
  });

  it('reads the sound setting at each change and plays again at every return to the foreground', () => {
    const onChange = register();
    onChange('background');
    onChange('active');
    MyApp.sound = false;
    onChange('active');
    MyApp.sound = true;
    onChange('inactive');
    onChange('active');

    expect(playMusic).toHaveBeenCalledTimes(2);
    expect(pauseMusic).toHaveBeenCalledTimes(3);
  });
});
