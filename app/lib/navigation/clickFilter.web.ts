import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { useLatest } from '../hooks/useLatest';

/**
 * Stops each pointer click on `node` for which `stops` says so, before anything within it sees
 * the click. A click without a pointer (keyboard, screen reader) always goes through.
 */
export function useClickFilter(node: RefObject<View | null>, stops: () => boolean): void {
  const latest = useLatest(stops);
  useEffect(() => {
    const element = node.current as unknown as HTMLElement;
    const filterClick = (event: MouseEvent) => {
      if (event.detail === 0 || !latest.current()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', filterClick, true);
    return () => element.removeEventListener('click', filterClick, true);
  }, [node, latest]);
}
