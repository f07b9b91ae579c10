import { createSelectionChannel } from './selectionChannel';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';

fakeTimersInEachTest();

describe('selection channel', () => {
  it('delivers each index in order on a later turn, not inside add', () => {
    const channel = createSelectionChannel();
    const heard: number[] = [];
    channel.subscribe((index) => heard.push(index));
    channel.add(3);
    channel.add(1);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(heard).toEqual([3, 1]);
  });

  it('keeps indices added while nobody listens for the next listener', () => {
    const channel = createSelectionChannel();
    const first: number[] = [];
    const stop = channel.subscribe((index) => first.push(index));
    stop();
    channel.add(2);
    jest.advanceTimersByTime(0);
    expect(first).toEqual([]);
    const second: number[] = [];
    channel.subscribe((index) => second.push(index));
    jest.advanceTimersByTime(0);
    expect(second).toEqual([2]);
  });

  it('takes one listener at a time', () => {
    const channel = createSelectionChannel();
    const stop = channel.subscribe(() => undefined);
    expect(() => channel.subscribe(() => undefined)).toThrow(/single listener/);
    stop();
    expect(() => channel.subscribe(() => undefined)).not.toThrow();
  });
});
