import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { useLatest } from './useLatest';
import { useMountEffect } from './useMountEffect';
import { useNextFrame } from './useNextFrame';
import { useTimerSlot, type TimerSlot } from './useTimerSlot';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

fakeTimersInEachTest();

describe('useTimerSlot', () => {
  it('cancels the waiting timer when another starts, and the last one at removal', () => {
    const runs: string[] = [];
    const { result, unmount } = renderHook(useTimerSlot);
    const slot = (): TimerSlot => result.current;

    act(() => slot().oneShot(100, () => runs.push('once')));
    act(() => slot().periodic(50, () => runs.push('tick')));
    act(() => jest.advanceTimersByTime(120));
    expect(runs).toEqual(['tick', 'tick']);

    act(() => slot().oneShot(100, () => runs.push('once')));
    act(() => jest.advanceTimersByTime(150));
    expect(runs).toEqual(['tick', 'tick', 'once']);

    act(() => slot().periodic(50, () => runs.push('late')));
    unmount();
    jest.advanceTimersByTime(500);
    expect(runs).toEqual(['tick', 'tick', 'once']);
  });
});

describe('useNextFrame', () => {
  it('runs only the latest request of a frame, and none after removal', () => {
    const runs: string[] = [];
    const { result, unmount } = renderHook(useNextFrame);
    act(() => {
      result.current(() => runs.push('first'));
      result.current(() => runs.push('second'));
    });
    expect(runs).toEqual([]);
    act(() => jest.advanceTimersByTime(20));
    expect(runs).toEqual(['second']);

    act(() => result.current(() => runs.push('dropped')));
    unmount();
    jest.advanceTimersByTime(100);
    expect(runs).toEqual(['second']);
  });
});

describe('useMountEffect', () => {
  it("runs the first render's effect once and its cleanup at removal", () => {
    const log: string[] = [];
    let build = 0;
    const { rerender, unmount } = renderHook(() => {
      const seen = (build += 1);
      useMountEffect(() => {
        log.push(`run ${seen}`);
        return () => {
          log.push(`clean ${seen}`);
        };
      });
    });
    rerender({});
    rerender({});
    expect(log).toEqual(['run 1']);
    unmount();
    expect(log).toEqual(['run 1', 'clean 1']);
  });
});

describe('useLatest', () => {
  it('lets a function made at the first render read the value of the latest one', () => {
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => {
        const latest = useLatest(value);
        const [read] = useState(() => () => latest.current);
        return read;
      },
      { initialProps: { value: 'first' } },
    );
    rerender({ value: 'second' });
    expect(result.current()).toBe('second');
  });
});
