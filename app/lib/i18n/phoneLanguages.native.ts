import { getLocales } from 'expo-localization';

// The phone's: the languages of its settings, in their order.
export function phoneLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}
