import { useSyncExternalStore } from 'react';

import { CATALOGUES, type Language, type Messages } from './languages';
import { chooseLanguage } from './languageChoice';
import { phoneLanguages } from './phoneLanguages';

// The language the game speaks: chosen once, at start, from the phone's, and written again only
// by a test. This module tells the views that show texts when it changes.
let current: Language = chooseLanguage(phoneLanguages());
const listeners = new Set<() => void>();

export function appLanguage(): Language {
  return current;
}

/** Switches every text to `language`'s catalogue and redraws the views that show them. */
export function setAppLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts of the app's language, for code outside a view. */
export function messages(): Messages {
  return CATALOGUES[current];
}

/** The texts of the app's language, for a view, which is redrawn when it changes. */
export function useMessages(): Messages {
  return useSyncExternalStore(subscribe, messages, messages);
}
