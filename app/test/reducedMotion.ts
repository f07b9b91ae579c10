import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/** Turns the platform's reduce-motion setting on or off, as a player does in the phone's settings. */
export function setReducedMotion(on: boolean): void {
  // The platform's typings name one event per overload; the calls are read as plain pairs.
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (on: boolean) => void][];
  const followers = calls.filter(([event]) => event === 'reduceMotionChanged').map(([, follow]) => follow);
  if (followers.length === 0) throw new Error('nothing follows the reduce-motion setting');
  act(() => followers.forEach((follow) => follow(on)));
}
