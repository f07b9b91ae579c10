import { useLayoutEffect, useRef } from 'react';

/**
 * A box holding the value of the latest committed render, for handlers and timers that run
 * later and must act on what the screen shows now, not on what it showed when they were made.
 * It is filled in a layout effect, so read it outside of render only.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
