import { act } from '@testing-library/react-native';

const FRAME_MS = 16;

/**
 * Jest's fake clock, read from the moment `frameClock()` is called. `at(ms)` moves it forward a
 * frame at a time, so every rebuild lands in the frame after the event that asked for it, as on
 * a device, rather than once at the end of a long jump.
 */
export function frameClock() {
  let now = 0;
  return {
    at(ms: number): void {
      while (now < ms) {
        const step = Math.min(FRAME_MS, ms - now);
        act(() => jest.advanceTimersByTime(step));
        now += step;
      }
    },
  };
}
