// Editorial checks on a content pack, beyond what import validates: texts that repeat each
// other in other words, texts that do not fit a phone card, truths that are not questions,
// categories without a rating, and a pack too thin for a long evening; and, for the deck
// written with tags, the deck's own rules: tags where the words call for them, varied
// openings, few props, dares that ask first and give a seated way, enough questions about the
// people present, names that fit a phone, descriptions. Also runnable on several files at
// once, read as one pack (say, two halves before they are merged); --deck holds them to the
// deck's rules, which the shipped pack is held to once it is the deck (see SEED_RULES). Each
// language is held to its own rules (see LANGUAGE_RULES): the checks that work on any words
// (repeats, openings, lengths, question marks, props, the share of dares with another player)
// for every one, the English word lists for English alone. A category's language is its
// `language` member, or --language for files without one (the writers' own):
//   node --import tsx server/test/packQuality.ts [--deck] [--language de] a.json b.json
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseJson } from '../src/json.ts';
import { isRating, shownName } from '../src/ratings.ts';
import { TAGS } from '../src/tags.ts';

/** A truth or dare as a pack file holds it: its text, or its text and tags. */
export type QualityItem = string | { text: string; tags?: unknown };

export interface QualityCategory {
  id: unknown;
  name: string;
  rating?: unknown;
  description?: unknown;
  language?: unknown;
  truths: QualityItem[];
  dares: QualityItem[];
}

const RATINGS = ['family', 'teen', 'adult'];
export const MIN_LENGTH = 15;
export const MAX_LENGTH = 140;
/** Word Jaccard at or above which two texts are near repeats. */
export const NEAR_REPEAT = 0.5;
/** The pack from before tags was written to a looser bound. */
export const NEAR_REPEAT_BEFORE_TAGS = 0.6;
export const MIN_CATEGORIES = 12;
export const MIN_PER_KIND = 80;
export const MIN_PER_KIND_BEFORE_TAGS = 60;
/** No three-word opening in more than this share of a category's items. */
export const MAX_OPENING_SHARE = 0.05;
/** No prop word in more dares of a category than this. */
export const MAX_DARES_PER_PROP = 3;
/** At least this share of a category's truths are about the people present. */
export const MIN_PRESENT_TRUTHS = 0.2;
/** At least this share of a category's dares involve another player. */
export const MIN_OTHER_PLAYER_DARES = 0.2;
/** The category screen draws a name of this many characters whole on the smallest phone. */
export const MAX_SHOWN_NAME = 22;
export const MIN_DESCRIPTION = 10;
export const MAX_DESCRIPTION = 100;

/** How strictly a pack is held: the bounds that differ between the two packs, and whether the deck's own rules apply. */
export interface QualityRules {
  nearRepeat: number;
  minCategories: number;
  minPerKind: number;
  deck: boolean;
}

export const DECK_RULES: QualityRules = { nearRepeat: NEAR_REPEAT, minCategories: MIN_CATEGORIES, minPerKind: MIN_PER_KIND, deck: true };
export const RULES_BEFORE_TAGS: QualityRules = {
  nearRepeat: NEAR_REPEAT_BEFORE_TAGS,
  minCategories: MIN_CATEGORIES,
  minPerKind: MIN_PER_KIND_BEFORE_TAGS,
  deck: false,
};

/**
 * The rules the shipped pack (content/seed/) is held to. It is still the pack from before
 * tags, which the deck's rules fail; when the deck lands as the seed, this becomes
 * DECK_RULES, and the shipped pack's tests of the deck's rules run too.
 */
export const SEED_RULES: QualityRules = DECK_RULES;

/**
 * What differs between the languages a deck is written in. The English deck's word lists (what
 * calls for a tag, US-only terms, British spellings, assumptions about a player, the fairness
 * wording, truths about the people present) read English words, and hold for English alone;
 * every other rule reads any language's words.
 */
export interface LanguageRules {
  /** the English word lists apply */
  english: boolean;
  /** what is wrong with a truth's question marks, or null */
  truthMarks: (text: string) => string | null;
  /** household objects, lower case, that no category's dares may lean on */
  props: ReadonlySet<string>;
  /** the decks in this language are written to this many of each kind, where that is fewer than the pack's rules ask */
  minPerKind?: number;
}

const endsAsked = (text: string): string | null => (text.endsWith('?') ? null : 'a truth must end with "?"');

// prettier-ignore
const ENGLISH_PROPS = new Set([
  'cushion', 'pillow', 'spoon', 'fork', 'sock', 'socks', 'paper', 'pen', 'pencil', 'cup', 'mug', 'glass', 'bottle', 'towel',
  'blanket', 'hat', 'shoe', 'shoes', 'book', 'coin', 'ball', 'napkin', 'tape', 'string', 'mirror', 'remote', 'plate', 'bowl',
  'sticker', 'balloon', 'scarf', 'lipstick', 'marker', 'straw', 'lemon', 'banana', 'ice', 'spatula', 'broom', 'sunglasses',
  'tissue', 'toothbrush', 'hairbrush', 'flashlight', 'umbrella', 'chopsticks', 'pot', 'pan',
]);

export const ENGLISH: LanguageRules = { english: true, truthMarks: endsAsked, props: ENGLISH_PROPS };

/** A deck in another language is written to at least this many of each kind. */
export const MIN_PER_KIND_TRANSLATED = 60;

const inLanguage = (props: string[], truthMarks = endsAsked): LanguageRules => ({
  english: false,
  truthMarks,
  props: new Set(props),
  minPerKind: MIN_PER_KIND_TRANSLATED,
});

// prettier-ignore
export const LANGUAGE_RULES: Record<string, LanguageRules> = {
  en: ENGLISH,
  // a Spanish question opens with "¿" where it starts, which may be mid-sentence ("Si pudieras..., ¿qué harías?")
  es: inLanguage(
    ['cojín', 'almohada', 'cuchara', 'tenedor', 'calcetín', 'calcetines', 'papel', 'bolígrafo', 'boli', 'lápiz', 'vaso', 'taza', 'botella', 'toalla', 'manta', 'gorra', 'sombrero', 'zapato', 'libro', 'moneda', 'pelota', 'servilleta', 'espejo', 'mando', 'plato', 'globo', 'bufanda', 'limón', 'plátano', 'hielo'],
    (text) => endsAsked(text) ?? (text.includes('¿') ? null : 'a Spanish truth opens with "¿" and ends with "?"'),
  ),
  fr: inLanguage(['coussin', 'oreiller', 'cuillère', 'fourchette', 'chaussette', 'chaussettes', 'papier', 'stylo', 'crayon', 'verre', 'tasse', 'bouteille', 'serviette', 'couverture', 'chapeau', 'casquette', 'chaussure', 'livre', 'pièce', 'balle', 'ballon', 'miroir', 'télécommande', 'assiette', 'bol', 'écharpe', 'citron', 'banane', 'glaçon']),
  de: inLanguage(['kissen', 'löffel', 'gabel', 'socke', 'socken', 'papier', 'zettel', 'stift', 'kuli', 'bleistift', 'glas', 'tasse', 'becher', 'flasche', 'handtuch', 'decke', 'hut', 'mütze', 'schuh', 'buch', 'münze', 'ball', 'serviette', 'spiegel', 'fernbedienung', 'teller', 'schüssel', 'schal', 'zitrone', 'banane', 'eiswürfel']),
  'pt-BR': inLanguage(['almofada', 'travesseiro', 'colher', 'garfo', 'meia', 'meias', 'papel', 'caneta', 'lápis', 'copo', 'xícara', 'caneca', 'garrafa', 'toalha', 'cobertor', 'chapéu', 'boné', 'sapato', 'livro', 'moeda', 'bola', 'guardanapo', 'espelho', 'controle', 'prato', 'tigela', 'balão', 'cachecol', 'limão', 'banana', 'gelo']),
};

/** The rules of a language; one without its own is held to what reads any language's words. */
export const languageRules = (language: unknown): LanguageRules =>
  LANGUAGE_RULES[typeof language === 'string' ? language : 'en'] ?? inLanguage([]);

/** The categories by language (a category without one is English), each language once, in the order it first comes. */
export function byLanguage(categories: QualityCategory[]): [string, QualityCategory[]][] {
  const groups = new Map<string, QualityCategory[]>();
  for (const c of categories) {
    const language = typeof c.language === 'string' ? c.language : 'en';
    groups.set(language, [...(groups.get(language) ?? []), c]);
  }
  return [...groups];
}

const KINDS = ['truths', 'dares'] as const;

export const itemText = (item: QualityItem): string => (typeof item === 'string' ? item : item.text);
/** The tags as written: [] for a plain text, and whatever a tagged item holds, to be checked. */
const writtenTags = (item: QualityItem): unknown => (typeof item === 'string' ? [] : (item.tags ?? []));
/** The tags that are words, for the rules that read them. */
const tagsOf = (item: QualityItem): string[] => {
  const tags = writtenTags(item);
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
};

const isItem = (v: unknown): v is QualityItem =>
  typeof v === 'string' || (v !== null && typeof v === 'object' && typeof (v as { text?: unknown }).text === 'string');
const isItemList = (v: unknown): v is QualityItem[] => Array.isArray(v) && v.every(isItem);

/**
 * The categories of a pack file. Read without the import validator, so that members it does
 * not know yet still come through; only the shape the checks rely on is required.
 */
export function readCategories(file: string): QualityCategory[] {
  let json;
  try {
    json = parseJson(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as { categories?: unknown };
  } catch (err) {
    throw new Error(`${file}: ${(err as Error).message}`);
  }
  const categories = json?.categories;
  if (!Array.isArray(categories)) throw new Error(`${file}: must be an object with a "categories" array`);
  categories.forEach((c, i) => {
    if (typeof c?.name !== 'string' || !isItemList(c.truths) || !isItemList(c.dares)) {
      throw new Error(`${file}: categories[${i}] needs a "name" and "truths" and "dares" arrays of texts or {"text", "tags"}`);
    }
  });
  return categories;
}

/** Lower-cased words: letters, digits and inner apostrophes ("don't" is one word, 'quoted' is not). */
function words(text: string): string[] {
  const runs = text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];
  return runs.map((w) => w.replace(/^'+|'+$/g, '')).filter((w) => w !== '');
}

export const wordSet = (text: string): Set<string> => new Set(words(text));

export function jaccard(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const w of a) if (b.has(w)) shared++;
  const union = a.size + b.size - shared;
  return union === 0 ? 1 : shared / union;
}

interface Item {
  at: string;
  kind: (typeof KINDS)[number];
  text: string;
  tags: string[];
}

const itemsOf = (c: QualityCategory): Item[] =>
  KINDS.flatMap((kind) => c[kind].map((item, i) => ({ at: `${c.name} ${kind}[${i}]`, kind, text: itemText(item), tags: tagsOf(item) })));
const items = (categories: QualityCategory[]): Item[] => categories.flatMap(itemsOf);

/** Every pair of texts, in any categories and kinds, that repeat each other or share `nearRepeat` of their words or more. */
export function repeatFindings(categories: QualityCategory[], nearRepeat: number): string[] {
  const all = items(categories);
  const sets = all.map((item) => wordSet(item.text));
  // the words in order: texts that differ only in case, spacing or punctuation are the same text
  const sameWords = all.map((item) => words(item.text).join(' '));
  const findings: string[] = [];
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const a = all[i];
      const b = all[j];
      if (sameWords[i] === sameWords[j]) {
        findings.push(`${a.at} and ${b.at} are the same text: "${a.text}"`);
        continue;
      }
      const similarity = jaccard(sets[i], sets[j]);
      if (similarity >= nearRepeat) {
        findings.push(`${a.at} and ${b.at} are near repeats (${similarity.toFixed(2)}): "${a.text}" / "${b.text}"`);
      }
    }
  }
  return findings;
}

// Curly quotes, dashes and ellipses read the same as their plain forms and keep the pack in one style.
const FANCY_PUNCTUATION = /[\u2018\u2019\u201c\u201d\u2013\u2014\u2026]/;
// The pack is written in US English; these are the British spellings most likely to slip in.
const BRITISH =
  /\b(favourite|colour|flavour|humour|neighbour|behaviour|honour|mum|mums|theatre|centre|realis|organis|apologis|recognis|memoris|practise)\w*/i;

/** Texts that would not fit a card, truths that are not questions, dares that are, and stray styles. */
export function textFindings(categories: QualityCategory[], language: LanguageRules = ENGLISH): string[] {
  const findings: string[] = [];
  for (const { at, kind, text } of items(categories)) {
    const length = [...text].length;
    if (length < MIN_LENGTH || length > MAX_LENGTH) findings.push(`${at}: ${length} characters: "${text}"`);
    const marks = kind === 'truths' ? language.truthMarks(text) : null;
    if (marks) findings.push(`${at}: ${marks}: "${text}"`);
    if (kind === 'dares' && text.endsWith('?')) findings.push(`${at}: a dare is an action, not a question: "${text}"`);
    // other languages have quotation marks of their own
    if (!language.english) continue;
    if (FANCY_PUNCTUATION.test(text)) findings.push(`${at}: use plain quotes and hyphens: "${text}"`);
    const british = text.match(BRITISH);
    if (british) findings.push(`${at}: British spelling "${british[0]}": "${text}"`);
  }
  return findings;
}

/** Ratings the app can filter on, and ids and names that stay unique when packs are merged. */
export function categoryFindings(categories: QualityCategory[]): string[] {
  const findings: string[] = [];
  const ids = new Map<string, string>();
  const names = new Map<string, string>();
  for (const c of categories) {
    if (!RATINGS.includes(c.rating as string)) {
      findings.push(`${c.name}: rating ${JSON.stringify(c.rating)} is not one of ${RATINGS.join(', ')}`);
    }
    const id = String(c.id);
    if (ids.has(id)) findings.push(`${c.name}: id ${id} is already used by ${ids.get(id)}`);
    else ids.set(id, c.name);
    const name = c.name.toLowerCase();
    if (names.has(name)) findings.push(`${c.name}: name already used by another category`);
    else names.set(name, c.name);
  }
  return findings;
}

/** A pack big enough that a long evening does not run out of questions. */
export function sizeFindings(categories: QualityCategory[], rules: QualityRules, language: LanguageRules = ENGLISH): string[] {
  const { minCategories } = rules;
  const minPerKind = Math.min(rules.minPerKind, language.minPerKind ?? rules.minPerKind);
  const findings = categories.length < minCategories ? [`${categories.length} categories, at least ${minCategories} wanted`] : [];
  for (const c of categories) {
    for (const kind of KINDS) {
      const n = c[kind].length;
      if (n < minPerKind) findings.push(`${c.name}: ${n} ${kind}, at least ${minPerKind} wanted`);
    }
  }
  return findings;
}

// What a text's words call for: one that matches needs that tag.
const NEEDS: Record<string, RegExp> = {
  touch:
    /\b(hugs?|hugging|kiss(es)?|cuddle|massage|(shoulder|back|foot|hand) rub|tickle|high[- ]fives?|fist[- ]bump|touch(es|ing)?|hold (their|hands|your partner's)|holding hands|link arms|piggyback|arm[- ]wrestle|thumb war|on (their|your partner's) (lap|shoulder)|lap|slow[- ]dance|palm|brush (their|your partner's) hair|nose to nose|forehead)\b/i,
  physical:
    /\b(stand|standing|stand up|dance|dancing|jump(ing)?|hop|run|running|walk|walking|squats?|push-?ups?|sit-?ups?|plank|crawl|cartwheel|lunges?|jog|march|skip|twirl|spin around|moonwalk|strut|tiptoe|on one (leg|foot)|leap|catwalk|limbo|handstand|somersault)\b/i,
  paper: /\b(write|writes|writing|written|draw|drawing|drew|paper|pen|pens|pencil|sketch|doodle|napkin note|notepad|marker)\b/i,
  phone:
    /\b(your (own )?phone|phone's|selfies?|camera|screenshot|voice (memo|note)|your (contacts|gallery|camera roll|playlist|apps?|home screen|lock screen|notifications)|text message|take a (photo|picture|video)|record (a|yourself))\b/i,
  'other-player':
    /\b(another player|other players?|a player|the player|volunteer|someone here|anyone here|each player|every player|the person (to|on) your (left|right)|player (to|on) your (left|right)|your partner|the group|everyone)\b/i,
  outdoors: /\b(outside|outdoors|garden|yard|street|balcony|porch|front door|sidewalk|pavement)\b/i,
};
/** What only doing needs: a truth is said, so it touches nobody, stays seated, writes nothing and stays in. */
const DARE_ONLY = new Set(['touch', 'physical', 'paper', 'other-player', 'outdoors']);

/** Every tag one of the list and given once, and, in English, every tag an item's words call for. */
export function tagFindings(categories: QualityCategory[], language: LanguageRules = ENGLISH): string[] {
  const findings: string[] = [];
  for (const c of categories) {
    for (const kind of KINDS) {
      c[kind].forEach((item, i) => {
        const at = `${c.name} ${kind}[${i}]`;
        const tags = writtenTags(item);
        if (!Array.isArray(tags) || tags.some((tag) => !(TAGS as readonly unknown[]).includes(tag))) {
          findings.push(`${at}: tags must be from ${TAGS.join(', ')}: ${JSON.stringify(tags)}`);
        } else if (new Set(tags).size !== tags.length) {
          findings.push(`${at}: a tag is given twice: ${JSON.stringify(tags)}`);
        }
        if (!language.english) return;
        for (const [tag, calls] of Object.entries(NEEDS)) {
          if (kind === 'truths' && DARE_ONLY.has(tag)) continue;
          const called = calls.exec(itemText(item));
          if (called && !tagsOf(item).includes(tag)) findings.push(`${at}: "${called[0]}" needs the tag ${tag}: "${itemText(item)}"`);
        }
      });
    }
  }
  return findings;
}

const US_ONLY =
  /\b(recess|prom|dollars?|cents|bucks|quarters?|homecoming|sophomore|freshman|senior year|high school|middle school|grade school|elementary school|homeroom|thanksgiving|fourth of july|super bowl|soccer mom|mall|yearbook|sat score|fraternity|sorority|college)\b/i;
const ASSUMES =
  /\b(boyfriend|girlfriend|husband|wife|sibling|siblings|brother|sister|mom|mum|dad|mother|father|parents?|grandparents?|grandma|grandpa|granny|aunt|uncle|cousin|your (school|teacher|class|classmates?|homework|boss|job|kids?|children|son|daughter|car|house|bedroom)|teacher|classmates?|beer|wine|vodka|tequila|cocktail|shots?|drunk|tipsy|hangover|drinking game|buy|salary|paycheck|bank account|he|she|him|her|his|hers)\b/i;
const PARTNER = /\b(partner|partners)\b/i;
const ROUND = /\brounds?\b/i;
const YES_NO_START = /^(have|has|had|did|do|does|are|is|was|were|would|could|can|will|should|shall|am)\b/i;
const FOLLOW_UP = /\b(or|what|why|how|who|which|when|where|whose|whom)\b/i;
const SAID_NOT_DONE = /^(tell|share|confess|admit|reveal|describe|explain|answer|talk about|recount|list)\b/i;
const ASKS =
  /\b(ask|asks|if they agree|if they say yes|who agrees|volunteer|if they're up for it|if they want|with their okay|with their ok|if they are happy to|if they are up for it|if they nod|offers?)\b/i;
const FALLBACK =
  /\b(if not|if no one|if nobody|otherwise|if they decline|if they say no|if they pass|or, alone|alone instead|on your own instead|solo)\b/i;
const WHOLE_GROUP = /\b(everyone|the group|each player|every player)\b/i;
const SEATED = /\b(seated|sitting|from your seat|in your seat|sit down|sat down|while you sit|sit)\b/i;
const PHOTO = /\b(photo|selfie|picture|video|record|recording|screenshot)\b/i;

/**
 * Wording for a table anywhere and fair to everyone at it: no US-only terms, nothing assumed
 * about a player, "turn" rather than "round"; truths that do not stop at yes or no; dares that
 * are done rather than told, that ask before touching or bringing in another player and say
 * what to do alone if the answer is no, that give a seated way to anything physical, and that
 * say a photo or recording is deleted and not posted.
 */
export function wordingFindings(categories: QualityCategory[], language: LanguageRules = ENGLISH): string[] {
  const findings: string[] = [];
  for (const c of categories) {
    const partnerOk = /couple/i.test(c.name);
    // the office deck may talk about work
    const workOk = /break room/i.test(c.name);
    for (const { at, kind, text, tags } of itemsOf(c)) {
      const q = `"${text}"`;
      if (/\s{2}/.test(text)) findings.push(`${at}: stray spaces: ${q}`);
      // the rest reads English words: in another language its writers keep the rules item by item
      if (!language.english) continue;
      const us = US_ONLY.exec(text);
      if (us) findings.push(`${at}: US-only term "${us[0]}": ${q}`);
      const assumed = ASSUMES.exec(text);
      if (assumed && !(workOk && /^your (boss|job)$/i.test(assumed[0]))) {
        findings.push(`${at}: assumes something about the player ("${assumed[0]}"): ${q}`);
      }
      if (!partnerOk && PARTNER.test(text)) findings.push(`${at}: "partner" only in a couples deck: ${q}`);
      if (ROUND.test(text)) findings.push(`${at}: say "turn", not "round": ${q}`);
      if (kind === 'truths') {
        if (YES_NO_START.test(text) && !FOLLOW_UP.test(text.replace(YES_NO_START, ''))) {
          findings.push(`${at}: a yes/no truth needs its follow-up ("..., and what happened?"): ${q}`);
        }
        continue;
      }
      if (SAID_NOT_DONE.test(text)) findings.push(`${at}: a dare is something to do, not to say: ${q}`);
      const asksFirst = ASKS.test(text) && FALLBACK.test(text);
      if ((tags.includes('touch') || tags.includes('other-player')) && !asksFirst && !WHOLE_GROUP.test(text)) {
        findings.push(`${at}: a dare with another player or a touch asks first and has a solo fallback ("..., or if not, ..."): ${q}`);
      }
      if (tags.includes('touch') && !asksFirst) findings.push(`${at}: a touch dare asks first and has a solo fallback: ${q}`);
      if (tags.includes('physical') && !SEATED.test(text))
        findings.push(`${at}: a physical dare gives a seated way ("..., or seated, ..."): ${q}`);
      if (PHOTO.test(text) && !(/\bdelet/i.test(text) && /\bpost/i.test(text))) {
        findings.push(`${at}: a photo or recording is deleted and not posted, in the text: ${q}`);
      }
    }
  }
  return findings;
}

/** A category that does not lean on one way of opening, nor on one prop. */
export function varietyFindings(categories: QualityCategory[], { props: PROPS }: LanguageRules = ENGLISH): string[] {
  const findings: string[] = [];
  for (const c of categories) {
    const all = itemsOf(c);
    const openings = new Map<string, number>();
    const props = new Map<string, number>();
    for (const { kind, text } of all) {
      const opening = words(text).slice(0, 3).join(' ');
      openings.set(opening, (openings.get(opening) ?? 0) + 1);
      if (kind === 'dares') for (const word of wordSet(text)) if (PROPS.has(word)) props.set(word, (props.get(word) ?? 0) + 1);
    }
    for (const [opening, n] of openings) {
      if (n > MAX_OPENING_SHARE * all.length) {
        findings.push(
          `${c.name}: ${n} of ${all.length} items open with "${opening}" (at most ${Math.floor(MAX_OPENING_SHARE * all.length)})`,
        );
      }
    }
    for (const [prop, n] of props) {
      if (n > MAX_DARES_PER_PROP) findings.push(`${c.name}: the prop "${prop}" is in ${n} dares (at most ${MAX_DARES_PER_PROP})`);
    }
  }
  return findings;
}

const ABOUT_PRESENT =
  /\b(here|this room|this group|at this table|of us|in the room|tonight|playing|players?|the group|around you|your partner|next to you|to your (left|right)|everyone)\b/i;

const percent = (share: number) => `${Math.round(share * 100)} %`;

/** The tension a group plays for: truths about the people at the table, dares with another player. */
export function shareFindings(categories: QualityCategory[], language: LanguageRules = ENGLISH): string[] {
  const findings: string[] = [];
  for (const c of categories) {
    const present = c.truths.filter((item) => ABOUT_PRESENT.test(itemText(item))).length;
    const withOthers = c.dares.filter((item) => tagsOf(item).includes('other-player')).length;
    // who a truth is about is read from English words; the tag says who a dare brings in, in any language
    if (language.english && present < MIN_PRESENT_TRUTHS * c.truths.length) {
      findings.push(
        `${c.name}: ${present} of ${c.truths.length} truths are about the people present (here, this room, of us, ...), at least ${percent(MIN_PRESENT_TRUTHS)} wanted`,
      );
    }
    if (withOthers < MIN_OTHER_PLAYER_DARES * c.dares.length) {
      findings.push(
        `${c.name}: ${withOthers} of ${c.dares.length} dares involve another player (tag other-player), at least ${percent(MIN_OTHER_PLAYER_DARES)} wanted`,
      );
    }
  }
  return findings;
}

/** A name drawn whole on the category screen, as players see it, and a description for the host. */
export function nameFindings(categories: QualityCategory[]): string[] {
  const findings: string[] = [];
  for (const c of categories) {
    const shown = isRating(c.rating) ? shownName(c.name, c.rating) : c.name;
    if ([...shown].length > MAX_SHOWN_NAME) findings.push(`${c.name}: shown name "${shown}" is over ${MAX_SHOWN_NAME} characters`);
    const length = typeof c.description === 'string' ? [...c.description].length : 0;
    if (length < MIN_DESCRIPTION || length > MAX_DESCRIPTION) {
      findings.push(
        `${c.name}: a description of ${MIN_DESCRIPTION}-${MAX_DESCRIPTION} characters wanted, got ${JSON.stringify(c.description ?? null)}`,
      );
    }
  }
  return findings;
}

/** Every finding for categories of one language, held to that language's rules. */
export function allFindings(categories: QualityCategory[], rules: QualityRules, language: LanguageRules = ENGLISH): string[] {
  const deck = rules.deck
    ? [
        ...tagFindings(categories, language),
        ...wordingFindings(categories, language),
        ...varietyFindings(categories, language),
        ...shareFindings(categories, language),
        ...nameFindings(categories),
      ]
    : [];
  return [
    ...repeatFindings(categories, rules.nearRepeat),
    ...textFindings(categories, language),
    ...categoryFindings(categories),
    ...sizeFindings(categories, rules, language),
    ...deck,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const rules = args.includes('--deck') ? DECK_RULES : SEED_RULES;
  const at = args.indexOf('--language');
  const given = at >= 0 ? args[at + 1] : undefined;
  const files = args.filter((arg, i) => arg !== '--deck' && (at < 0 || (i !== at && i !== at + 1)));
  if (files.length === 0 || (at >= 0 && given === undefined)) {
    console.error('usage: node --import tsx server/test/packQuality.ts [--deck] [--language TAG] PACK.json [MORE.json ...]');
    process.exit(2);
  }
  let categories: QualityCategory[];
  try {
    categories = files.flatMap(readCategories).map((c) => (c.language === undefined && given ? { ...c, language: given } : c));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  // a pack of several languages is checked a language at a time, each to its own rules
  const findings = byLanguage(categories).flatMap(([language, part]) => allFindings(part, rules, languageRules(language)));
  for (const line of findings) console.log(line);
  const count = (kind: 'truths' | 'dares') => categories.reduce((n, c) => n + c[kind].length, 0);
  console.log(`${categories.length} categories, ${count('truths')} truths, ${count('dares')} dares: ${findings.length} findings`);
  process.exitCode = findings.length > 0 ? 1 : 0;
}
