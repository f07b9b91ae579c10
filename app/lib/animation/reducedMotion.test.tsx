import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { setReducedMotion } from '../../test/reducedMotion';

// The platform already asks for reduced motion when the app starts.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
const { useMotion } = jest.requireActual<typeof import('./reducedMotion')>('./reducedMotion');

it('follows the platform: the setting it has at start, then each change, in every user', async () => {
  const first = renderHook(() => useMotion('slide', 'still'));
  const second = renderHook(() => useMotion(0.35, 0));
  await act(async () => {});
  expect([first.result.current, second.result.current]).toEqual(['still', 0]);

  setReducedMotion(false);
  expect([first.result.current, second.result.current]).toEqual(['slide', 0.35]);
  setReducedMotion(true);
  expect([first.result.current, second.result.current]).toEqual(['still', 0]);
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
});
