import { readFileSync, statSync } from 'node:fs';
import { describeCharacter, findHiddenCharacter, hasControlCharacter } from './hiddenCharacters.ts';
import { isOutOfMemory } from './outOfMemory.ts';
import { lineFinder, parseJson, stringifyJson, type JsonObject, type JsonPlaces, type JsonValue } from './json.ts';
import { KINDS, PACK_MEMBER } from './kinds.ts';
import { isRating, PACK_DEFAULT_RATING, RATINGS, ratingProblem, type Rating } from './ratings.ts';
import { canonicalLanguage, DEFAULT_LANGUAGE, languageProblem } from './languages.ts';
import { isTag, unknownTagProblem, type Tag } from './tags.ts';

/** A question that needs something the host may switch off for the party. */
export interface TaggedQuestion {
  text: string;
  tags: Tag[];
}

/** A truth or dare as a pack holds it: its text alone, or its text and its tags. */
export type PackQuestion = string | TaggedQuestion;

export const questionText = (q: PackQuestion): string => (typeof q === 'string' ? q : q.text);
export const questionTags = (q: PackQuestion): readonly Tag[] => (typeof q === 'string' ? [] : q.tags);

export interface PackCategory {
  id: bigint;
  name: string;
  /** absent means PACK_DEFAULT_RATING */
  rating?: Rating;
  /** a short sentence for the host: who and what the category is for */
  description?: string;
  /** a BCP 47 tag in canonical form; absent means DEFAULT_LANGUAGE */
  language?: string;
  truths: PackQuestion[];
  dares: PackQuestion[];
}

export interface ContentPack {
  categories: PackCategory[];
}

export const MAX_ID = 2n ** 63n - 1n;
export const MAX_NAME_LENGTH = 40;
export const MAX_QUESTION_LENGTH = 280;
export const MAX_DESCRIPTION_LENGTH = 100;
/** Some 2.5 million questions; past this, reading and checking a pack needs more memory than a small host has. */
export const MAX_PACK_BYTES = 256 * 1024 * 1024;

export class PackError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'PackError';
  }
}

const isObject = (v: JsonValue): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
/** The form in which two names or questions count as the same: case and spacing aside. */
export const sameText = (s: string) => s.toLowerCase().replace(/\s+/g, ' ');

function codePoints(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff) n--;
  }
  return n;
}

/**
 * Finds repeats within one list by a hash of the compared form, so that a list of a million
 * questions costs a number per question rather than a second copy of every text.
 */
function repeatFinder(textAt: (index: number) => string) {
  const byHash = new Map<number, number | number[]>();
  const hash = (text: string) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    return h | 0;
  };
  /** The index of an earlier item with the same text, or undefined; remembers this one. */
  return (index: number): number | undefined => {
    const key = sameText(textAt(index));
    const h = hash(key);
    const earlier = byHash.get(h);
    if (earlier === undefined) {
      byHash.set(h, index);
      return undefined;
    }
    const candidates = typeof earlier === 'number' ? [earlier] : earlier;
    const same = candidates.find((i) => sameText(textAt(i)) === key);
    if (same === undefined) byHash.set(h, [...candidates, index]);
    return same;
  };
}

/** Problem with a text shown to players, or null when it is fine. */
function textProblem(value: JsonValue, what: string, maxLength: number): string | null {
  if (typeof value !== 'string' || value.trim() === '') return `${what} must be a non-empty string`;
  if (!value.isWellFormed()) return `${what} must be valid Unicode text`;
  if (hasControlCharacter(value)) return `${what} must be one line without control characters`;
  const hidden = findHiddenCharacter(value);
  if (hidden) {
    return `${what} must not contain ${describeCharacter(hidden.code)}, found at character ${hidden.at}: it does not show, or turns the text around`;
  }
  if (value !== value.trim()) return `${what} must not start or end with spaces`;
  if (codePoints(value) > maxLength) return `${what} must be at most ${maxLength} characters`;
  return null;
}

/** A question's text and tags, or the problems with it; `at` names it. */
function readQuestion(value: JsonValue, at: string, problems: string[]): PackQuestion | null {
  if (!isObject(value)) {
    const problem = textProblem(value, 'question', MAX_QUESTION_LENGTH);
    if (problem) problems.push(`${at}: ${problem}`);
    return problem ? null : (value as string);
  }
  const before = problems.length;
  for (const key of Object.keys(value)) {
    if (key !== 'text' && key !== 'tags') problems.push(`${at}: unknown member "${key}"; a tagged question has "text" and "tags"`);
  }
  const { text = null, tags } = value;
  const problem = textProblem(text, 'question', MAX_QUESTION_LENGTH);
  if (problem) problems.push(`${at}: ${problem}`);
  if (!Array.isArray(tags) || tags.length === 0) {
    problems.push(`${at}: tags must be a non-empty list (write a question without tags as a plain string)`);
  } else {
    tags.forEach((tag, k) => {
      if (!isTag(tag)) problems.push(`${at}: ${unknownTagProblem(tag)}`);
      else if (tags.indexOf(tag) < k) problems.push(`${at}: tag "${tag}" is given twice`);
    });
  }
  return problems.length === before ? { text: text as string, tags: [...(tags as Tag[])] } : null;
}

/** Checks a parsed pack; every problem names the item it is about. */
export function validatePack(json: JsonValue): ContentPack {
  const problems: string[] = [];
  if (!isObject(json) || !Array.isArray(json.categories)) {
    throw new PackError(['pack: must be an object with a "categories" array']);
  }
  for (const key of Object.keys(json)) {
    if (key !== 'categories') problems.push(`pack: unknown member "${key}"`);
  }
  const ids = new Map<bigint, number>();
  const names = new Map<string, number>();
  const categories: PackCategory[] = [];
  json.categories.forEach((item, i) => {
    const at = `categories[${i}]`;
    if (!isObject(item)) {
      problems.push(`${at}: must be an object`);
      return;
    }
    for (const key of Object.keys(item)) {
      if (!['id', 'name', 'rating', 'description', 'language', 'truths', 'dares'].includes(key))
        problems.push(`${at}: unknown member "${key}"`);
    }
    const { id, name, rating = PACK_DEFAULT_RATING, description, language: written = DEFAULT_LANGUAGE } = item;
    const language = canonicalLanguage(written);
    if (language === null) problems.push(`${at}.language: ${languageProblem(written)}`);
    if (typeof id !== 'bigint' || id < 1n || id > MAX_ID) {
      problems.push(`${at}.id: must be an integer from 1 to ${MAX_ID}`);
    } else if (ids.has(id)) {
      problems.push(`${at}.id: ${id} is already used by categories[${ids.get(id)}]`);
    } else {
      ids.set(id, i);
    }
    const nameProblem = textProblem(name ?? null, 'name', MAX_NAME_LENGTH);
    if (nameProblem) {
      problems.push(`${at}.name: ${nameProblem}`);
    } else if (language !== null) {
      // phones see the categories of one language at a time, so a name need only be unique within its own
      const key = `${language} ${sameText(name as string)}`;
      if (names.has(key)) problems.push(`${at}.name: "${name}" is already used by categories[${names.get(key)}]`);
      else names.set(key, i);
    }
    if (!isRating(rating)) problems.push(`${at}.rating: ${ratingProblem(rating)}`);
    const descriptionProblem = description === undefined ? null : textProblem(description, 'description', MAX_DESCRIPTION_LENGTH);
    if (descriptionProblem) problems.push(`${at}.description: ${descriptionProblem}`);
    const lists = { truths: [] as PackQuestion[], dares: [] as PackQuestion[] };
    for (const kind of KINDS) {
      const member = PACK_MEMBER[kind];
      const list = item[member];
      if (!Array.isArray(list)) {
        problems.push(`${at}.${member}: must be an array of questions`);
        continue;
      }
      const read = lists[member];
      const repeatOf = repeatFinder((index) => questionText(read[index]!));
      list.forEach((value, j) => {
        const question = readQuestion(value, `${at}.${member}[${j}]`, problems);
        // a refused item keeps its place, so the repeat finder's indexes are the list's
        read.push(question ?? '');
        if (question === null) return;
        const earlier = repeatOf(j);
        if (earlier !== undefined) problems.push(`${at}.${member}[${j}]: same question as ${member}[${earlier}]`);
      });
    }
    const category: PackCategory = { id: id as bigint, name: name as string, rating: rating as Rating, language: language!, ...lists };
    if (description !== undefined) category.description = description as string;
    categories.push(category);
  });
  if (problems.length > 0) throw new PackError(problems);
  return { categories };
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** The bytes as strict UTF-8; `source` names them in the problems. */
function decodeText(bytes: Uint8Array, source: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (err) {
    if (isOutOfMemory(err)) throw new PackError([`${source}: not enough memory to read it`]);
    throw new PackError([`${source}: is not valid UTF-8`]);
  }
}

/** The file's text; the bytes are let go as soon as they are decoded. */
function readText(file: string): string {
  let bytes: Buffer;
  try {
    const { size } = statSync(file);
    if (size > MAX_PACK_BYTES) throw new PackError([`${file}: is ${megabytes(size)}; a pack may be at most ${megabytes(MAX_PACK_BYTES)}`]);
    bytes = readFileSync(file);
  } catch (err) {
    if (err instanceof PackError) throw err;
    if (isOutOfMemory(err)) throw new PackError([`${file}: not enough memory to read it`]);
    throw new PackError([`${file}: cannot be read (${(err as Error).message})`]);
  }
  return decodeText(bytes, file);
}

/**
 * Past this, finding lines means holding the place of every item of a very large pack, more
 * memory than the problems are worth: they still name each item by its place in the pack.
 */
const MAX_LINED_TEXT = 64 * 1024 * 1024;
const PROBLEM_PATH = /^categories\[(\d+)\](?:\.(\w+)(?:\[(\d+)\])?)?: /;

/** Each problem about an item, with the line of the text the item starts on. */
function withLines(problems: readonly string[], text: string): string[] {
  if (text.length > MAX_LINED_TEXT) return [...problems];
  const places: JsonPlaces = new WeakMap();
  const json = parseJson(text, places);
  const lineOf = lineFinder(text);
  return problems.map((problem) => {
    const path = PROBLEM_PATH.exec(problem);
    if (!path) return problem;
    let value: JsonValue | undefined = json;
    let offset: number | undefined;
    // as deep as the pack goes: a member that is missing is reported at its category
    for (const step of ['categories', ...path.slice(1).filter((s) => s !== undefined)]) {
      const found = value !== null && typeof value === 'object' ? places.get(value)?.get(step) : undefined;
      if (found === undefined) break;
      offset = found;
      value = (value as Record<string, JsonValue>)[step];
    }
    return offset === undefined ? problem : `${problem} (line ${lineOf(offset)})`;
  });
}

/** Exact integers, then validated; `read` gives the text, `source` names it in the problems. */
function parsePack(read: () => string, source: string): ContentPack {
  let text: string;
  let json: JsonValue | null;
  try {
    text = read();
    json = parseJson(text);
  } catch (err) {
    if (err instanceof PackError) throw err;
    if (isOutOfMemory(err)) throw new PackError([`${source}: not enough memory to read it`]);
    throw new PackError([`${source}: ${(err as Error).message}`]);
  }
  try {
    return validatePack(json);
  } catch (err) {
    if (!(err instanceof PackError)) throw err;
    json = null; // the text is read again, with places
    throw new PackError(withLines(err.problems, text));
  }
}

/** Reads a pack file: strict UTF-8, exact integers, then validated. */
export function readPackFile(file: string): ContentPack {
  return parsePack(() => readText(file), file);
}

/** A pack from its bytes (an upload), read as a pack file is; `source` names it in the problems. */
export function decodePack(bytes: Uint8Array, source: string): ContentPack {
  return parsePack(() => decodeText(bytes, source), source);
}

/** A question as a pack file writes it: a plain string unless it has tags. */
const questionJson = (q: PackQuestion): JsonValue =>
  questionTags(q).length === 0 ? questionText(q) : { text: questionText(q), tags: [...questionTags(q)] };

export function formatPack(pack: ContentPack): string {
  const json = {
    categories: pack.categories.map(
      ({ id, name, rating = PACK_DEFAULT_RATING, description, language = DEFAULT_LANGUAGE, truths, dares }) => ({
        id,
        name,
        rating,
        language,
        ...(description === undefined ? {} : { description }),
        truths: truths.map(questionJson),
        dares: dares.map(questionJson),
      }),
    ),
  };
  return stringifyJson(json, 2) + '\n';
}

export function packTotals(pack: ContentPack) {
  const sum = (member: 'truths' | 'dares') => pack.categories.reduce((n, c) => n + c[member].length, 0);
  const rated = (r: Rating) => pack.categories.filter((c) => (c.rating ?? PACK_DEFAULT_RATING) === r).length;
  const ratings = Object.fromEntries(RATINGS.map((r) => [r, rated(r)])) as Record<Rating, number>;
  return { categories: pack.categories.length, ratings, truths: sum('truths'), dares: sum('dares') };
}
