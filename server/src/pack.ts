import { readFileSync, statSync } from 'node:fs';
import { describeCharacter, findHiddenCharacter, hasControlCharacter } from './hiddenCharacters.ts';
import { isOutOfMemory } from './outOfMemory.ts';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from './json.ts';
import { KINDS, PACK_MEMBER } from './kinds.ts';
import { isRating, PACK_DEFAULT_RATING, RATINGS, ratingProblem, type Rating } from './ratings.ts';

export interface PackCategory {
  id: bigint;
  name: string;
  /** absent means PACK_DEFAULT_RATING */
  rating?: Rating;
  truths: string[];
  dares: string[];
}

export interface ContentPack {
  categories: PackCategory[];
}

export const MAX_ID = 2n ** 63n - 1n;
export const MAX_NAME_LENGTH = 40;
export const MAX_QUESTION_LENGTH = 280;
/** Some 2.5 million questions; past this, reading and checking a pack needs more memory than a small host has. */
export const MAX_PACK_BYTES = 256 * 1024 * 1024;

export class PackError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'PackError';
  }
}

const isObject = (v: JsonValue): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const sameText = (s: string) => s.toLowerCase().replace(/\s+/g, ' ');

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
function repeatFinder(list: readonly JsonValue[]) {
  const byHash = new Map<number, number | number[]>();
  const hash = (text: string) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    return h | 0;
  };
  /** The index of an earlier item with the same text, or undefined; remembers this one. */
  return (index: number): number | undefined => {
    const key = sameText(list[index] as string);
    const h = hash(key);
    const earlier = byHash.get(h);
    if (earlier === undefined) {
      byHash.set(h, index);
      return undefined;
    }
    const candidates = typeof earlier === 'number' ? [earlier] : earlier;
    const same = candidates.find((i) => sameText(list[i] as string) === key);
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
      if (!['id', 'name', 'rating', 'truths', 'dares'].includes(key)) problems.push(`${at}: unknown member "${key}"`);
    }
    const { id, name, rating = PACK_DEFAULT_RATING } = item;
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
    } else if (names.has(sameText(name as string))) {
      problems.push(`${at}.name: "${name}" is already used by categories[${names.get(sameText(name as string))}]`);
    } else {
      names.set(sameText(name as string), i);
    }
    if (!isRating(rating)) problems.push(`${at}.rating: ${ratingProblem(rating)}`);
    const lists = { truths: [] as string[], dares: [] as string[] };
    for (const kind of KINDS) {
      const member = PACK_MEMBER[kind];
      const list = item[member];
      if (!Array.isArray(list)) {
        problems.push(`${at}.${member}: must be an array of questions`);
        continue;
      }
      const repeatOf = repeatFinder(list);
      list.forEach((q, j) => {
        const problem = textProblem(q, 'question', MAX_QUESTION_LENGTH);
        if (problem) {
          problems.push(`${at}.${member}[${j}]: ${problem}`);
          return;
        }
        const earlier = repeatOf(j);
        if (earlier !== undefined) problems.push(`${at}.${member}[${j}]: same question as ${member}[${earlier}]`);
        lists[member].push(q as string);
      });
    }
    categories.push({ id: id as bigint, name: name as string, rating: rating as Rating, ...lists });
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

/** Exact integers, then validated; `read` gives the text, `source` names it in the problems. */
function parsePack(read: () => string, source: string): ContentPack {
  let json: JsonValue;
  try {
    json = parseJson(read());
  } catch (err) {
    if (err instanceof PackError) throw err;
    if (isOutOfMemory(err)) throw new PackError([`${source}: not enough memory to read it`]);
    throw new PackError([`${source}: ${(err as Error).message}`]);
  }
  return validatePack(json);
}

/** Reads a pack file: strict UTF-8, exact integers, then validated. */
export function readPackFile(file: string): ContentPack {
  return parsePack(() => readText(file), file);
}

/** A pack from its bytes (an upload), read as a pack file is; `source` names it in the problems. */
export function decodePack(bytes: Uint8Array, source: string): ContentPack {
  return parsePack(() => decodeText(bytes, source), source);
}

export function formatPack(pack: ContentPack): string {
  const json = {
    categories: pack.categories.map(({ id, name, rating = PACK_DEFAULT_RATING, truths, dares }) => ({ id, name, rating, truths, dares })),
  };
  return stringifyJson(json, 2) + '\n';
}

export function packTotals(pack: ContentPack) {
  const sum = (member: 'truths' | 'dares') => pack.categories.reduce((n, c) => n + c[member].length, 0);
  const rated = (r: Rating) => pack.categories.filter((c) => (c.rating ?? PACK_DEFAULT_RATING) === r).length;
  const ratings = Object.fromEntries(RATINGS.map((r) => [r, rated(r)])) as Record<Rating, number>;
  return { categories: pack.categories.length, ratings, truths: sum('truths'), dares: sum('dares') };
}
