import { readFileSync } from 'node:fs';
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

export class PackError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'PackError';
  }
}

const isObject = (v: JsonValue): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const sameText = (s: string) => s.toLowerCase().replace(/\s+/g, ' ');

/** Problem with a text shown to players, or null when it is fine. */
function textProblem(value: JsonValue, what: string, maxLength: number): string | null {
  if (typeof value !== 'string' || value.trim() === '') return `${what} must be a non-empty string`;
  if (!value.isWellFormed()) return `${what} must be valid Unicode text`;
  if (/[\u0000-\u001f\u007f]/.test(value)) return `${what} must be one line without control characters`;
  if (value !== value.trim()) return `${what} must not start or end with spaces`;
  if ([...value].length > maxLength) return `${what} must be at most ${maxLength} characters`;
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
      const seen = new Map<string, number>();
      list.forEach((q, j) => {
        const problem = textProblem(q, 'question', MAX_QUESTION_LENGTH);
        if (problem) {
          problems.push(`${at}.${member}[${j}]: ${problem}`);
          return;
        }
        const key = sameText(q as string);
        if (seen.has(key)) problems.push(`${at}.${member}[${j}]: same question as ${member}[${seen.get(key)}]`);
        else seen.set(key, j);
        lists[member].push(q as string);
      });
    }
    categories.push({ id: id as bigint, name: name as string, rating: rating as Rating, ...lists });
  });
  if (problems.length > 0) throw new PackError(problems);
  return { categories };
}

/** Reads a pack file: strict UTF-8, exact integers, then validated. */
export function readPackFile(file: string): ContentPack {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (err) {
    throw new PackError([`${file}: cannot be read (${(err as Error).message})`]);
  }
  return decodePack(bytes, file);
}

/** A pack from its bytes (a file, an upload); `source` names it in the problems. */
export function decodePack(bytes: Uint8Array, source: string): ContentPack {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new PackError([`${source}: is not valid UTF-8`]);
  }
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch (err) {
    throw new PackError([`${source}: ${(err as Error).message}`]);
  }
  return validatePack(json);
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
