import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

/** A failed fetch of a screen's code is tried again this long after. */
export const RETRY_MS = 1000;

export interface LazyScreen<P extends object> {
  /** Draws the screen once its code is there, and asks for it if nobody has yet. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the screen's code, so that it is there by the time the screen is shown. */
  readonly preload: () => void;
}

/**
 * A screen whose code arrives on its own, after the app has started. Preloaded in time, it draws
 * in the very frame it is shown; until then its place shows `background`, the colour the screen
 * opens on, and nothing runs.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: string,
): LazyScreen<P> {
  const waiting = { flex: 1, backgroundColor: background };
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let active = true;
      const attempt = () => {
        fetchOnce().then(
          (component) => active && setLoaded(() => component),
          () => {
            if (active) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={waiting} />;
  }

  return { Screen, preload: () => void fetchOnce().catch(() => undefined) };
}
