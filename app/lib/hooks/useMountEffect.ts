import { useEffect, useRef, type EffectCallback } from 'react';

/**
 * Runs the first render's `effect` once, after insertion, and its cleanup at removal; later
 * renders pass effects that are never run.
 */
export function useMountEffect(effect: EffectCallback): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
