import { FALLBACK_LANGUAGE, LANGUAGES, type Language } from './languages';

/** Where a language the game speaks stands for its whole family: Portuguese is Brazil's here. */
const BY_FAMILY: ReadonlyMap<string, Language> = new Map(LANGUAGES.map((language) => [language.split('-')[0].toLowerCase(), language]));

function matchOf(tag: string): Language | undefined {
  const wanted = tag.trim().replace(/_/g, '-').toLowerCase();
  const exact = LANGUAGES.find((language) => language.toLowerCase() === wanted);
  return exact ?? BY_FAMILY.get(wanted.split('-')[0]);
}

/**
 * The game's language for the phone's list of preferred languages (BCP 47 tags, most wanted
 * first): the first of them that the game speaks, by the whole tag or else by its language
 * alone (`es-MX` is Spanish, `pt-PT` Brazilian Portuguese), and English when it speaks none.
 */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const match = matchOf(tag);
    if (match) return match;
  }
  return FALLBACK_LANGUAGE;
}

/** The Accept-Language header for `language`: it first, then English, which every server has. */
export function acceptLanguage(language: Language): string {
  return language === FALLBACK_LANGUAGE ? language : `${language}, ${FALLBACK_LANGUAGE};q=0.5`;
}
