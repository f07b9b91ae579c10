import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The platform's request for reduced motion: the phone's setting, prefers-reduced-motion on the web.
let reduced = false;
const listeners = new Set<() => void>();

function follow(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

// Asked once when the app starts and followed from then on; a platform that cannot tell keeps motion.
AccessibilityInfo.isReduceMotionEnabled().then(follow, () => {});
AccessibilityInfo.addEventListener('reduceMotionChanged', follow);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `moving` while the platform allows motion, `still` while it asks for reduced motion. */
export function useMotion<T>(moving: T, still: T): T {
  return useSyncExternalStore(subscribe, () => reduced) ? still : moving;
}
