import type { Database } from 'better-sqlite3';
import type { Kind } from '../kinds.ts';
import type { Rating } from '../ratings.ts';
import { setCategoryRating } from './content.ts';
import { fingerprint } from './fingerprint.ts';
import { pickOrdinals, type Random } from './sampling.ts';

export const SAMPLE_SIZE = 20;

export interface Category {
  id: bigint;
  name: string;
  rating: Rating;
}

export interface Question {
  id: bigint;
  categoryId: bigint;
  question: string;
}

/** The questions of one category and kind. */
export interface QuestionList<Q> {
  readonly category: Category;
  /** by ordinal: index = ordinal - 1 */
  readonly items: readonly Q[];
  /** the same for the same questions in the same order, whatever else an import changed */
  readonly version: number;
}

export interface ContentStore<Q = Question> {
  /** Every category, whatever its rating, in listing order. */
  categories(): readonly Category[];
  /** Up to SAMPLE_SIZE distinct questions in random order, or null for an unknown category. */
  sample(kind: Kind, categoryId: bigint): Q[] | null;
  /** null for an unknown category */
  questions(kind: Kind, categoryId: bigint): QuestionList<Q> | null;
  /** Re-rates a category in the database; false when there is no such category. */
  setRating(categoryId: bigint, rating: Rating): boolean;
  /** Takes up what this connection has written: data_version only moves for other connections' commits. */
  refresh(): void;
}

export interface StoreOptions<Q> {
  /** What sample() hands out for each question, made once per question and kept. */
  item: (question: Question) => Q;
  random?: Random;
  /** How long reads may go on without asking SQLite whether the content has changed. */
  recheckMs?: number;
  now?: () => number;
}

export const RECHECK_MS = 200;

interface Snapshot<Q> {
  version: bigint;
  categories: Category[];
  /** per category and kind, read on first use */
  items: Map<bigint, { category: Category } & Partial<Record<Kind, Drawn<Q>>>>;
}

interface Drawn<Q> extends QuestionList<Q> {
  /** the ordinal the last sample began with, so the next turn opens on another question */
  lastFirst: number;
}

/**
 * Reads through an in-memory copy, so a request is an O(k) draw by ordinal whatever the
 * size of the category. A (category, kind) is read from SQLite, by its ordinal index, the
 * first time it is asked for. PRAGMA data_version moves whenever another connection (the
 * content CLI) commits; it costs a lock round trip, so it is asked at most every recheckMs.
 */
export function createStore(db: Database): ContentStore<Question>;
export function createStore<Q>(db: Database, options: StoreOptions<Q>): ContentStore<Q>;
export function createStore<Q>(
  db: Database,
  {
    item,
    random = Math.random,
    recheckMs = RECHECK_MS,
    now = performance.now.bind(performance),
  }: StoreOptions<Q> = { item: (q: Question) => q as Q },
): ContentStore<Q> {
  const dataVersion = db.prepare('PRAGMA data_version').pluck().safeIntegers(true);
  const listCategories = db.prepare('SELECT id, name, rating FROM categories ORDER BY position').safeIntegers(true);
  const listQuestions = db
    .prepare('SELECT id, question FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal')
    .safeIntegers(true);

  let snapshot: Snapshot<Q> | null = null;
  let checkedAt = -Infinity;
  const current = (): Snapshot<Q> => {
    const time = now();
    if (snapshot && time - checkedAt < recheckMs) return snapshot;
    checkedAt = time;
    const version = dataVersion.get() as bigint;
    if (snapshot?.version !== version) {
      const categories = listCategories.all() as Category[];
      snapshot = { version, categories, items: new Map(categories.map((category) => [category.id, { category }])) };
    }
    return snapshot;
  };

  const readList = (category: Category, kind: Kind): Drawn<Q> => {
    const rows = listQuestions.all(category.id, kind) as Omit<Question, 'categoryId'>[];
    return {
      category,
      items: rows.map(({ id, question }) => item({ id, categoryId: category.id, question })),
      version: fingerprint(rows.map((r) => r.question)),
      lastFirst: 0,
    };
  };
  const drawnList = (kind: Kind, categoryId: bigint): Drawn<Q> | null => {
    const lists = current().items.get(categoryId);
    return lists ? (lists[kind] ??= readList(lists.category, kind)) : null;
  };

  return {
    categories: () => current().categories,
    questions: drawnList,
    setRating(categoryId, rating) {
      const changed = setCategoryRating(db, categoryId, rating);
      // data_version only moves for other connections' commits
      if (changed) snapshot = null;
      return changed;
    },
    refresh() {
      snapshot = null;
    },
    sample(kind, categoryId) {
      const drawn = drawnList(kind, categoryId);
      if (!drawn) return null;
      const ordinals = pickOrdinals(drawn.items.length, SAMPLE_SIZE, random, drawn.lastFirst);
      drawn.lastFirst = ordinals[0] ?? 0;
      return ordinals.map((ordinal) => drawn.items[ordinal - 1]!);
    },
  };
}
