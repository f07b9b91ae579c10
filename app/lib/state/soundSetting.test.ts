import { act, renderHook } from '@testing-library/react-native';

import { MyApp } from './MyApp';
import { setSoundOn, useSoundSetting } from './soundSetting';

afterEach(() => {
  MyApp.sound = true;
});

it('shows the value it starts with and follows every write, in every view', () => {
  MyApp.sound = false;
  const first = renderHook(() => useSoundSetting());
  const second = renderHook(() => useSoundSetting());
  expect([first.result.current, second.result.current]).toEqual([false, false]);

  act(() => setSoundOn(true));
  expect([MyApp.sound, first.result.current, second.result.current]).toEqual([true, true, true]);
  act(() => setSoundOn(false));
  expect([MyApp.sound, first.result.current, second.result.current]).toEqual([false, false, false]);
});
