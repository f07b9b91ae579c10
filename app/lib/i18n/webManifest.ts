import { CATALOGUES, FALLBACK_LANGUAGE, type Language } from './languages';

// The web app's manifest speaks each language: the build writes one per language from the
// catalogues (scripts/webManifests.mjs) and the page links the one of the app's language.

/** Where the build puts `language`'s manifest; English keeps the one the page names at first. */
export function manifestPath(language: Language): string {
  return language === FALLBACK_LANGUAGE ? '/manifest.json' : `/manifest.${language}.json`;
}

/** The manifest's members that a language writes. */
export function manifestTexts(language: Language): { lang: string; name: string; short_name: string; description: string } {
  const t = CATALOGUES[language];
  return { lang: language, name: t.appName, short_name: t.appName, description: t.appDescription };
}
