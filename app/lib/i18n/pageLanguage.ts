import type { Language } from './languages';

// A phone's app has no page to tell its language to.
export function showPageLanguage(_language: Language): void {}
