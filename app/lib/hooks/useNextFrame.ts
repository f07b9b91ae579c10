import { useEffect, useRef } from 'react';

/**
 * Runs a function at the next frame. Only one request waits at a time: a new one replaces it,
 * and removal drops it.
 */
export function useNextFrame(): (run: () => void) => void {
  const pending = useRef<number | undefined>(undefined);
  const cancel = () => {
    if (pending.current !== undefined) cancelAnimationFrame(pending.current);
    pending.current = undefined;
  };
  useEffect(() => cancel, []);
  return (run) => {
    cancel();
    pending.current = requestAnimationFrame(() => {
      pending.current = undefined;
      run();
    });
  };
}
