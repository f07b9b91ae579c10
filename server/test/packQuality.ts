// Editorial checks on a content pack, beyond what import validates: texts that repeat each
// other in other words, texts that do not fit a phone card, truths that are not questions,
// categories without a rating, and a pack too thin for a long evening. Also runnable on
// several files at once, read as one pack (say, two halves before they are merged):
//   node --import tsx server/test/packQuality.ts a.json b.json
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseJson } from '../src/json.ts';

export interface QualityCategory {
  id: unknown;
  name: string;
  rating?: unknown;
  truths: string[];
  dares: string[];
}

const RATINGS = ['family', 'teen', 'adult'];
const MIN_LENGTH = 15;
const MAX_LENGTH = 140;
const NEAR_DUPLICATE = 0.6;
const MIN_CATEGORIES = 12;
const MIN_PER_KIND = 60;

const KINDS = ['truths', 'dares'] as const;

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((q) => typeof q === 'string');

/**
 * The categories of a pack file. Read without the import validator, so that members it does
 * not know yet (a rating) still come through; only the shape the checks rely on is required.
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
    if (typeof c?.name !== 'string' || !isTextList(c.truths) || !isTextList(c.dares)) {
      throw new Error(`${file}: categories[${i}] needs a "name" and "truths" and "dares" arrays of texts`);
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
}

const items = (categories: QualityCategory[]): Item[] =>
  categories.flatMap((c) => KINDS.flatMap((kind) => c[kind].map((text, i) => ({ at: `${c.name} ${kind}[${i}]`, kind, text }))));

/** Every pair of texts, in any categories and kinds, that repeat each other or share most of their words. */
export function repeatFindings(categories: QualityCategory[]): string[] {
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
      if (similarity >= NEAR_DUPLICATE) {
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
export function textFindings(categories: QualityCategory[]): string[] {
  const findings: string[] = [];
  for (const { at, kind, text } of items(categories)) {
    const length = [...text].length;
    if (length < MIN_LENGTH || length > MAX_LENGTH) findings.push(`${at}: ${length} characters: "${text}"`);
    if (kind === 'truths' && !text.endsWith('?')) findings.push(`${at}: a truth must end with "?": "${text}"`);
    if (kind === 'dares' && text.endsWith('?')) findings.push(`${at}: a dare is an action, not a question: "${text}"`);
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
export function sizeFindings(categories: QualityCategory[]): string[] {
  const findings = categories.length < MIN_CATEGORIES ? [`${categories.length} categories, at least ${MIN_CATEGORIES} wanted`] : [];
  for (const c of categories) {
    for (const kind of KINDS) {
      const n = c[kind].length;
      if (n < MIN_PER_KIND) findings.push(`${c.name}: ${n} ${kind}, at least ${MIN_PER_KIND} wanted`);
    }
  }
  return findings;
}

export function allFindings(categories: QualityCategory[]): string[] {
  return [...repeatFindings(categories), ...textFindings(categories), ...categoryFindings(categories), ...sizeFindings(categories)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = process.argv.slice(2);
  if (files.length === 0) {
    console.error('usage: node --import tsx server/test/packQuality.ts PACK.json [MORE.json ...]');
    process.exit(2);
  }
  let categories: QualityCategory[];
  try {
    categories = files.flatMap(readCategories);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const findings = allFindings(categories);
  for (const line of findings) console.log(line);
  const count = (kind: 'truths' | 'dares') => categories.reduce((n, c) => n + c[kind].length, 0);
  console.log(`${categories.length} categories, ${count('truths')} truths, ${count('dares')} dares: ${findings.length} findings`);
  process.exitCode = findings.length > 0 ? 1 : 0;
}
