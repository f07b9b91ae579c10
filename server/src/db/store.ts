import type { Database } from 'better-sqlite3';
import { KINDS, type Kind } from '../kinds.ts';
import { pickOrdinals, type Random } from './sampling.ts';

export const SAMPLE_SIZE = 20;
/** Rows read into memory per step of the warm-up: a few milliseconds, between which requests are served. */
export const WARM_STEP = 2000;
/** A warm-up that failed (an unreadable page, say) is tried again from a fresh snapshot this often. */
export const RETRY_MS = 5000;

export interface Category {
  id: bigint;
  name: string;
}

export interface Question {
  id: bigint;
  categoryId: bigint;
  question: string;
}

/** The content cannot be served at all (the database is gone); answered with 503 and the reason. */
export class ContentUnavailableError extends Error {
  readonly statusCode = 503;
}

export interface StoreLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface ContentStore<Q = Question> {
  categories(): readonly Category[];
  /** Up to SAMPLE_SIZE distinct questions in random order, or null for an unknown category. */
  sample(kind: Kind, categoryId: bigint): Q[] | null;
  /** Takes up what another connection (the content CLI) has committed since the last look. Cheap. */
  refresh(): void;
  /** Serves from another connection from now on (the file was replaced), or from none, for the reason given. */
  replaceDatabase(db: Database | null, reason?: string): void;
  /** Every list of the content being served is in memory. */
  isWarm(): boolean;
  /** Resolves once the content being served is all in memory. */
  warmed(): Promise<void>;
  /** Why content cannot be served as it should, or null; reads the database to find out. */
  problem(): string | null;
  /** Closes the connection the store serves from. */
  close(): void;
}

export interface StoreOptions<Q> {
  /** What sample() hands out for each question, made once per question and kept. */
  item: (question: Question) => Q;
  random?: Random;
  warmStep?: number;
  log?: StoreLog;
}

interface List<Q> {
  /** by ordinal: index = ordinal - 1; null until read in full */
  items: Q[] | null;
  /** number of questions, -1 until read from the index */
  count: number;
  /** the ordinal the last sample began with, so the next turn opens on another question */
  lastFirst: number;
}

/** One version of the content: the category list and, per category and kind, its questions. */
interface Generation<Q> {
  version: bigint;
  categories: Category[];
  lists: Map<bigint, Record<Kind, List<Q>>>;
  /**
   * A read transaction holds this version's snapshot until every list is in memory, so that
   * what is read from the database meanwhile belongs to the same version as the list.
   */
  pinned: boolean;
}

function statements(db: Database) {
  return {
    dataVersion: db.prepare('PRAGMA data_version').pluck().safeIntegers(true),
    categories: db.prepare('SELECT id, name FROM categories ORDER BY position').safeIntegers(true),
    // ordinals are dense, so the largest is the count: one index lookup, not a walk
    count: db.prepare('SELECT max(ordinal) FROM questions WHERE category_id = ? AND kind = ?').pluck().safeIntegers(false),
    at: db.prepare('SELECT id, question FROM questions WHERE category_id = ? AND kind = ? AND ordinal = ?').safeIntegers(true),
    chunk: db
      .prepare('SELECT ordinal, id, question FROM questions WHERE category_id = ? AND kind = ? AND ordinal > ? ORDER BY ordinal LIMIT ?')
      .raw()
      .safeIntegers(true),
    probe: db.prepare('SELECT count(*) FROM categories').pluck(),
  };
}

const silent: StoreLog = { info() {}, error() {} };
const newList = <Q>(): List<Q> => ({ items: null, count: -1, lastFirst: 0 });
const reasonOf = (err: unknown) => `content database unreadable: ${(err as Error).message}`;

/**
 * Serves the content from memory, so a request is an O(k) draw by ordinal whatever the size
 * of the category. Each version is read in the background, in steps of warmStep rows; until
 * a list is in memory its questions are read from the database by ordinal, inside the
 * snapshot of the category list, so an answer is always wholly of one version. refresh()
 * (on a timer) asks PRAGMA data_version whether another connection has committed and, if so,
 * moves every request to the new version at once.
 */
export function createStore(db: Database): ContentStore<Question>;
export function createStore<Q>(db: Database, options: StoreOptions<Q>): ContentStore<Q>;
export function createStore<Q>(
  firstDb: Database,
  { item, random = Math.random, warmStep = WARM_STEP, log = silent }: StoreOptions<Q> = { item: (q: Question) => q as Q },
): ContentStore<Q> {
  let db: Database | null = firstDb;
  let sql = statements(firstDb);
  let current: Generation<Q> | null = null;
  let unavailable = '';
  let problem: string | null = null;
  /** when reading a version last failed; null while all is well */
  let failedAt: number | null = null;
  let waiting: (() => void)[] = [];

  const release = (gen: Generation<Q> | null) => {
    if (gen?.pinned && db?.inTransaction) db.exec('COMMIT');
    if (gen) gen.pinned = false;
  };

  const failed = (err: unknown) => {
    failedAt = performance.now();
    problem = reasonOf(err);
    log.error({ err }, 'cannot read the content database');
  };

  const finish = (gen: Generation<Q>, startedAt: number, questions: number) => {
    release(gen);
    problem = null;
    failedAt = null;
    log.info({ categories: gen.categories.length, questions, ms: Math.round(performance.now() - startedAt) }, 'content in memory');
    for (const resolve of waiting) resolve();
    waiting = [];
  };

  /** Reads every list into memory, warmStep rows at a time, yielding to requests in between. */
  const warm = (gen: Generation<Q>) => {
    const jobs = gen.categories.flatMap((c) => KINDS.map((kind) => ({ id: c.id, kind })));
    const startedAt = performance.now();
    let job = 0;
    let after = 0;
    let building: Q[] = [];
    let questions = 0;
    const step = () => {
      if (gen !== current) return; // a newer version took over
      try {
        let budget = warmStep;
        while (job < jobs.length && budget > 0) {
          const { id, kind } = jobs[job]!;
          const rows = sql.chunk.all(id, kind, after, budget) as [bigint, bigint, string][];
          for (const [, questionId, question] of rows) building.push(item({ id: questionId, categoryId: id, question }));
          if (rows.length === budget) {
            after = Number(rows[rows.length - 1]![0]);
            break;
          }
          const list = gen.lists.get(id)![kind];
          list.items = building;
          list.count = building.length;
          questions += building.length;
          budget -= rows.length + 1;
          building = [];
          after = 0;
          job++;
        }
      } catch (err) {
        // the snapshot stays open, so what is read directly still matches the list
        failed(err);
        return;
      }
      if (job < jobs.length) setImmediate(step);
      else finish(gen, startedAt, questions);
    };
    setImmediate(step);
  };

  const start = () => {
    if (!db) return;
    release(current);
    let gen: Generation<Q>;
    try {
      db.exec('BEGIN');
      // the first read opens the snapshot that this version is read from to the end
      const version = sql.dataVersion.get() as bigint;
      const categories = sql.categories.all() as Category[];
      const lists = new Map(categories.map((c) => [c.id, { truth: newList<Q>(), dare: newList<Q>() }]));
      gen = { version, categories, lists, pinned: true };
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      // what is in memory, if anything, goes on being served
      failed(err);
      return;
    }
    current = gen;
    warm(gen);
  };

  const live = (): Generation<Q> => {
    if (!current) throw new ContentUnavailableError(unavailable || problem || 'content database not open');
    return current;
  };

  /** A read on the request path; a failure is also what the health check reports. */
  const noting = <T>(read: () => T): T => {
    try {
      return read();
    } catch (err) {
      problem = reasonOf(err);
      throw err;
    }
  };

  const count = (list: List<Q>, id: bigint, kind: Kind) => {
    if (list.count < 0) list.count = noting(() => sql.count.get(id, kind) as number | null) ?? 0;
    return list.count;
  };

  const readDirectly = (id: bigint, kind: Kind, ordinals: number[]): Q[] =>
    noting(() =>
      ordinals.flatMap((ordinal) => {
        const row = sql.at.get(id, kind, ordinal) as { id: bigint; question: string } | undefined;
        return row ? [item({ id: row.id, categoryId: id, question: row.question })] : [];
      }),
    );

  /** Closing a damaged database can fail too; the store lets go of it all the same. */
  const closeDb = () => {
    try {
      release(current);
      db?.close();
    } catch (err) {
      log.error({ err }, 'cannot close the content database');
    }
    current = null;
    db = null;
  };

  start();

  return {
    categories: () => live().categories,
    sample(kind, categoryId) {
      const lists = live().lists.get(categoryId);
      if (!lists) return null;
      const list = lists[kind];
      const n = list.items ? list.items.length : count(list, categoryId, kind);
      const ordinals = pickOrdinals(n, SAMPLE_SIZE, random, list.lastFirst);
      list.lastFirst = ordinals[0] ?? 0;
      const { items } = list;
      return items ? ordinals.map((ordinal) => items[ordinal - 1]!) : readDirectly(categoryId, kind, ordinals);
    },
    refresh() {
      if (!db) return;
      if (failedAt !== null) {
        if (performance.now() - failedAt >= RETRY_MS) start();
        return;
      }
      // while a version is being read its snapshot hides newer commits; it is looked at after
      if (current?.pinned) return;
      try {
        if (sql.dataVersion.get() !== current?.version) start();
      } catch (err) {
        failed(err);
      }
    },
    replaceDatabase(next, reason = '') {
      closeDb();
      problem = null;
      failedAt = null;
      db = next;
      unavailable = next ? '' : reason;
      if (next) {
        sql = statements(next);
        start();
      }
    },
    isWarm: () => current !== null && !current.pinned,
    warmed: () => (current && !current.pinned ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    problem() {
      if (!db) return unavailable;
      try {
        sql.probe.get();
      } catch (err) {
        return reasonOf(err);
      }
      return problem;
    },
    close: closeDb,
  };
}
