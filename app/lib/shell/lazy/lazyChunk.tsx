import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { startUp } from '../../theme/timing';

/** Screens whose code comes in one module, `M`. */
export interface ScreenChunk<M> {
  /**
   * The screen that `pick` takes from the module. It draws once the module is there, and asks for
   * it if nobody has yet; once it is, every screen of the chunk draws in its first frame. Until
   * then its place shows `background`, the colour it opens on, if it differs from the chunk's.
   */
  readonly screen: <P extends object>(pick: (module: M) => ComponentType<P>, background?: string) => ComponentType<P>;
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
    screen<P extends object>(pick: (module: M) => ComponentType<P>, screenBackground = background) {
      const waiting = { flex: 1, backgroundColor: screenBackground };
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
