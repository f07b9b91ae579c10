import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyChunk } from './lazyChunk';
import { startUp } from '../../theme/timing';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, calls };
}

const settle = () => act(async () => undefined);

/** A chunk whose module is one screen, the screen itself. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, background: string) {
  const chunk = lazyChunk(load, background);
  return { Screen: chunk.screen((Screen) => Screen), preload: chunk.preload };
}

const WAITING = '#FFCDD2';

fakeTimersInEachTest();

describe('a chunk of one screen', () => {
  it('draws the screen with its props in its first frame once preloaded', async () => {
    const { load, calls } = manualLoad();
    const lazy = lazyScreen(load, WAITING);
    lazy.preload();
    lazy.preload();
    calls[0].resolve();
    await settle();

    render(<lazy.Screen name="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for its code when shown before a preload, and draws once it has come', async () => {
    const { load, calls } = manualLoad();
    const lazy = lazyScreen(load, WAITING);
    render(<lazy.Screen name="Zoë" />);
    expect(screen.queryByText('Hello Zoë')).toBeNull();
    expect(screen.toJSON()).toMatchObject({ props: { style: { backgroundColor: WAITING } } });

    lazy.preload();
    calls[0].resolve();
    await settle();
    expect(screen.getByText('Hello Zoë')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again, a shown screen by itself and a preload when asked', async () => {
    const { load, calls } = manualLoad();
    const lazy = lazyScreen(load, WAITING);
    lazy.preload();
    calls[0].reject();
    await settle();

    render(<lazy.Screen name="Mateo" />);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].reject();
    await settle();
    expect(screen.queryByText('Hello Mateo')).toBeNull();

    await act(async () => jest.advanceTimersByTime(startUp.chunkRetryMs));
    expect(load).toHaveBeenCalledTimes(3);
    calls[2].resolve();
    await settle();
    expect(screen.getByText('Hello Mateo')).toBeTruthy();
  });

  it('stops trying once the screen is gone', async () => {
    const { load, calls } = manualLoad();
    const lazy = lazyScreen(load, WAITING);
    const { unmount } = render(<lazy.Screen name="Ana" />);
    calls[0].reject();
    await settle();
    unmount();

    await act(async () => jest.advanceTimersByTime(10 * startUp.chunkRetryMs));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyChunk', () => {
  function Farewell({ name }: { name: string }) {
    return <Text>Bye {name}</Text>;
  }
  const chunkModule = { Greeting, Farewell };

  it('fetches its module once for all its screens, which then draw in their first frame', async () => {
    let arrive!: () => void;
    const load = jest.fn(() => new Promise<typeof chunkModule>((resolve) => (arrive = () => resolve(chunkModule))));
    const chunk = lazyChunk(load, WAITING);
    const Hello = chunk.screen((module) => module.Greeting);
    const Bye = chunk.screen((module) => module.Farewell);

    const first = render(<Hello name="Ana" />);
    expect(screen.queryByText('Hello Ana')).toBeNull();
    arrive();
    await settle();
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    first.unmount();

    render(<Bye name="Ana" />);
    expect(screen.getByText('Bye Ana')).toBeTruthy();
    chunk.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
