import { useSyncExternalStore } from 'react';

import { MyApp } from './MyApp';

// `MyApp.sound` holds the setting; this module tells the views that show it when it changes.
const listeners = new Set<() => void>();

export function isSoundOn(): boolean {
  return MyApp.sound;
}

/** Writes the setting and redraws every view that shows it. */
export function setSoundOn(on: boolean): void {
  MyApp.sound = on;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after each write; gives back the call that ends the subscription. */
export function subscribeToSound(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The setting, for a view that shows it and is redrawn when it changes. */
export function useSoundSetting(): boolean {
  return useSyncExternalStore(subscribeToSound, isSoundOn, isSoundOn);
}
