import { act } from '@testing-library/react-native';

/**
 * What happens to the timers a test leaves waiting: dropped with the fake clock, cleared first,
 * or run (inside act, as the screen's own timers would) before the real clock comes back.
 */
type Leftovers = 'drop' | 'clear' | 'run';

/** Every test of the file (or of the enclosing describe) runs on Jest's fake clock. */
export function fakeTimersInEachTest(leftovers: Leftovers = 'drop'): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    if (leftovers === 'run') act(() => jest.runOnlyPendingTimers());
    if (leftovers === 'clear') jest.clearAllTimers();
    jest.useRealTimers();
  });
}
