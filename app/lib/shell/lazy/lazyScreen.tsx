import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { startUp } from '../../theme/timing';

/** Screens whose code comes in one module, `M`. */
export interface ScreenChunk<M> {
  /**
   * The screen that `pick` takes from the module. It draws once the module is there, and asks for
   * it if nobody has yet; once it is, every screen of the chunk draws in its first frame.
   */
  readonly screen: <P extends object>(pick: (module: M) => ComponentType<P>) => ComponentType<P>;
  /** Starts fetching the module, so that it is there by the time one of its screens is shown. */
  readonly preload: () => void;
}

/** The screens of a module that is in the bundle from the start: there at once, nothing to fetch. */
export function readyChunk<M>(module: M): ScreenChunk<M> {
  return { screen: (pick) => pick(module), preload: () => undefined };
}

/**
 * Screens whose module arrives on its own, after the app has started. Preloaded in time, each
 * draws in the very frame it is shown; until then its place shows `background`, the colour the
 * screens open on, and nothing runs.
 */
export function lazyChunk<M>(load: () => Promise<M>, background: string): ScreenChunk<M> {
  const waiting = { flex: 1, backgroundColor: background };
  let loaded: { module: M } | undefined;
  let pending: Promise<{ module: M }> | undefined;

  const fetchOnce = (): Promise<{ module: M }> => {
    pending ??= load().then(
      (module) => (loaded = { module }),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function useModule(): { module: M } | undefined {
    const [arrived, setArrived] = useState(() => loaded);
    useEffect(() => {
      if (arrived) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let active = true;
      const attempt = () => {
        fetchOnce().then(
          (module) => active && setArrived(module),
          () => {
            if (active) timer = setTimeout(attempt, startUp.chunkRetryMs);
          },
        );
      };
      attempt();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [arrived]);
    return arrived;
  }

  return {
    screen<P extends object>(pick: (module: M) => ComponentType<P>) {
      function Screen(props: P) {
        const arrived = useModule();
        if (!arrived) return <View style={waiting} />;
        const Loaded = pick(arrived.module);
        return <Loaded {...props} />;
      }
      return Screen;
    },
    preload: () => void fetchOnce().catch(() => undefined),
  };
}

export interface LazyScreen<P extends object> {
  /** Draws the screen once its code is there, and asks for it if nobody has yet. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the screen's code, so that it is there by the time the screen is shown. */
  readonly preload: () => void;
}

/** One screen whose code arrives on its own: a chunk of a single screen. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, background: string): LazyScreen<P> {
  const chunk = lazyChunk(load, background);
  return { Screen: chunk.screen((Screen) => Screen), preload: chunk.preload };
}
