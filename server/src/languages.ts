/**
 * The language of each category, as a BCP 47 tag, and which language a phone is served. A
 * category without one is English, so content from before languages stays as it was.
 */
export const DEFAULT_LANGUAGE = 'en';

/** The languages the seed is written in; any other well-formed tag may come with a pack. */
export const SEED_LANGUAGES = ['en', 'es', 'fr', 'de', 'pt-BR'] as const;

/** Longer than any tag a person writes for a language and its region or script. */
const MAX_TAG_LENGTH = 35;

// made on first use: its locale data is some 5 MB of resident memory, which a server that
// names no language (the game's routes never do) need not hold
let names: Intl.DisplayNames | undefined;

/**
 * The tag in its canonical form (`pt-br` is `pt-BR`, `iw` is `he`), or null when it is not a
 * well-formed BCP 47 language tag. Intl does the parsing: it knows the grammar, its case
 * conventions and the deprecated subtags, which a regular expression of ours would not.
 */
export function canonicalLanguage(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_TAG_LENGTH) return null;
  try {
    return Intl.getCanonicalLocales(value)[0] ?? null;
  } catch {
    return null;
  }
}

export const languageProblem = (value: unknown) =>
  `must be a BCP 47 language tag such as ${SEED_LANGUAGES.join(', ')}` +
  (typeof value === 'string' ? `, got ${JSON.stringify(value.slice(0, 40))}` : '');

/** The language's name in English ("Brazilian Portuguese"), or undefined for a tag of no language Intl knows. */
export const languageName = (tag: string): string | undefined =>
  (names ??= new Intl.DisplayNames('en', { type: 'language', fallback: 'none' })).of(tag);

/** A tag for the host to pin: well formed and of a known language, in canonical form; or the problem with it. */
export function readPinnedLanguage(value: string): { language: string } | { problem: string } {
  const language = canonicalLanguage(value);
  if (language === null) return { problem: languageProblem(value) };
  if (languageName(language) === undefined) return { problem: `names no language known here, got ${JSON.stringify(value.slice(0, 40))}` };
  return { language };
}

interface Range {
  /** lower case; '*' for any */
  tag: string;
  q: number;
}

// RFC 9110: a language range (1*8ALPHA *("-" 1*8alphanum) or "*"), with an optional weight of
// at most three decimals; elements separated by commas, empty ones allowed.
const ELEMENT = /^(\*|[a-z]{1,8}(?:-[a-z0-9]{1,8})*)(?:[ \t]*;[ \t]*q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?))?$/i;

/** The ranges of an Accept-Language header, most wanted first, without those refused (q=0); null when it is malformed. */
export function parseAcceptLanguage(header: string): Range[] | null {
  const ranges: Range[] = [];
  for (const element of header.split(',')) {
    const trimmed = element.trim();
    if (trimmed === '') continue;
    const match = ELEMENT.exec(trimmed);
    if (!match) return null;
    const q = match[2] === undefined ? 1 : Number(match[2]);
    if (q > 0) ranges.push({ tag: match[1]!.toLowerCase(), q });
  }
  // sort is stable: ranges of equal weight keep the header's order
  return ranges.sort((a, b) => b.q - a.q);
}

const primary = (tag: string) => tag.split('-', 1)[0]!;

/**
 * The offered language a range asks for: the same tag; else the range cut back a subtag at a
 * time (`es-MX` finds `es`); else one of the same language in another region (`pt` and `pt-PT`
 * find `pt-BR`), the first offered. `*` is the default language.
 */
function matchRange(range: string, offered: readonly string[]): string | undefined {
  const lower = offered.map((tag) => tag.toLowerCase());
  const wanted = range === '*' ? DEFAULT_LANGUAGE : range;
  for (let tag = wanted; tag !== ''; tag = tag.slice(0, Math.max(tag.lastIndexOf('-'), 0))) {
    const at = lower.indexOf(tag);
    if (at >= 0) return offered[at];
  }
  const at = lower.findIndex((tag) => primary(tag) === primary(wanted));
  return at >= 0 ? offered[at] : undefined;
}

/**
 * The language a phone is served, of those that have an offered category (in listing order):
 * the first the header asks for that has one; else English; else, on a server with no English
 * at all, the first offered. A missing or malformed header asks for nothing.
 */
export function negotiateLanguage(header: string | undefined, offered: readonly string[]): string {
  for (const { tag } of (header === undefined ? null : parseAcceptLanguage(header)) ?? []) {
    const found = matchRange(tag, offered);
    if (found !== undefined) return found;
  }
  return offered.includes(DEFAULT_LANGUAGE) ? DEFAULT_LANGUAGE : (offered[0] ?? DEFAULT_LANGUAGE);
}

/** The languages of these categories, each once, in listing order. */
export const languagesOf = (categories: readonly { language: string }[]): string[] => [...new Set(categories.map((c) => c.language))];

/**
 * The categories of the one language a phone is served: the host's pinned language if any
 * category has it, else the best the phone's Accept-Language asks for (see negotiateLanguage).
 */
export function inServedLanguage<C extends { language: string }>(
  offered: readonly C[],
  acceptLanguage: string | undefined,
  pinned?: string,
): C[] {
  const language = negotiateLanguage(pinned ?? acceptLanguage, languagesOf(offered));
  return offered.filter((c) => c.language === language);
}
