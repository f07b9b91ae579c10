import type { Database } from 'better-sqlite3';
import { KINDS, type Kind } from '../../kinds.ts';
import type { Tag } from '../../tags.ts';
import { rateCategory } from '../content.ts';
import { EMPTY_PRINT, withText } from '../fingerprint.ts';
import { List, listsOf, rerate, settle, type Lists } from '../lists.ts';
import { isServed, servedOrdinals } from '../served.ts';
import { runSqlite } from '../sql.ts';
import {
  ContentReadOnlyError,
  SAMPLE_SIZE,
  silent,
  StoreUnavailableError,
  WARM_STEP,
  RETRY_MS,
  type Category,
  type ContentStore,
  type Question,
  type StoreOptions,
} from '../store.ts';
import { switchedOffTags } from '../tagged.ts';

/** The store over a SQLite file, which can be moved to another file. */
export interface SqliteStore<Q = Question> extends ContentStore<Q> {
  /** Serves from another connection from now on (the file was replaced), or from none, for the reason given. */
  replaceDatabase(db: Database | null, reason?: string): void;
}

type ReadDirectly<Q> = (id: bigint, kind: Kind, ordinals: number[]) => Q[];

/** One version of the content: the category list and, per category and kind, its questions. */
interface Generation<Q> {
  version: bigint;
  categories: Category[];
  lists: Lists<Q>;
  /** the tags whose questions this version leaves out */
  off: Tag[];
  /**
   * A read transaction holds this version's snapshot until every list is in memory, so that
   * what is read from the database meanwhile belongs to the same version as the list.
   */
  pinned: boolean;
}

function statements(db: Database) {
  return {
    dataVersion: db.prepare('PRAGMA data_version').pluck().safeIntegers(true),
    categories: db.prepare('SELECT id, name, rating, language FROM categories ORDER BY position').safeIntegers(true),
    // ordinals are dense, so the largest is the count: one index lookup, not a walk
    count: db.prepare('SELECT max(ordinal) FROM questions WHERE category_id = ? AND kind = ?').pluck().safeIntegers(false),
    at: db.prepare('SELECT id, question FROM questions WHERE category_id = ? AND kind = ? AND ordinal = ?').safeIntegers(true),
    chunk: db
      .prepare(
        'SELECT ordinal, id, question, tags FROM questions WHERE category_id = ? AND kind = ? AND ordinal > ? ORDER BY ordinal LIMIT ?',
      )
      .raw()
      .safeIntegers(true),
    // through the index of tagged questions, which are few
    tagged: db
      .prepare("SELECT ordinal, tags FROM questions WHERE category_id = ? AND kind = ? AND tags <> '' ORDER BY ordinal")
      .raw()
      .safeIntegers(false),
    probe: db.prepare('SELECT count(*) FROM categories').pluck(),
  };
}

/** What a client is told; the log has the driver's message. */
const UNREADABLE = 'the content database cannot be read';
const NOT_OPEN = 'the content database is not open';

/**
 * Serves the content from memory, so a request is an O(k) draw by ordinal whatever the size
 * of the category. Each version is read in the background, in steps of warmStep rows; until
 * a list is in memory its questions are read from the database by ordinal, inside the
 * snapshot of the category list, so an answer is always wholly of one version. refresh()
 * (on a timer) asks PRAGMA data_version whether another connection has committed and, if so,
 * moves every request to the new version at once.
 */
export function createStore(db: Database): SqliteStore<Question>;
export function createStore<Q>(db: Database, options: StoreOptions<Q>): SqliteStore<Q>;
export function createStore<Q>(
  firstDb: Database,
  { item, random = Math.random, warmStep = WARM_STEP, log = silent }: StoreOptions<Q> = { item: (q: Question) => q as Q },
): SqliteStore<Q> {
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
    problem = UNREADABLE;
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
    let print = EMPTY_PRINT;
    let questions = 0;
    const off = new Set(gen.off);
    const step = () => {
      if (gen !== current) return; // a newer version took over
      try {
        let budget = warmStep;
        while (job < jobs.length && budget > 0) {
          const { id, kind } = jobs[job]!;
          const rows = sql.chunk.all(id, kind, after, budget) as [bigint, bigint, string, string][];
          for (const [, questionId, question, tags] of rows) {
            if (!isServed(tags, off)) continue;
            building.push(item({ id: questionId, categoryId: id, question }));
            print = withText(print, question);
          }
          if (rows.length === budget) {
            after = Number(rows[rows.length - 1]![0]);
            break;
          }
          settle(gen.lists.get(id)![kind], building, print);
          questions += building.length;
          budget -= rows.length + 1;
          building = [];
          print = EMPTY_PRINT;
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

  const readDirectly: ReadDirectly<Q> = (id, kind, ordinals) =>
    noting(() =>
      ordinals.flatMap((ordinal) => {
        const row = sql.at.get(id, kind, ordinal) as { id: bigint; question: string } | undefined;
        return row ? [item({ id: row.id, categoryId: id, question: row.question })] : [];
      }),
    );

  const start = () => {
    if (!db) return;
    release(current);
    let gen: Generation<Q>;
    try {
      db.exec('BEGIN');
      // the first read opens the snapshot that this version is read from to the end
      const version = sql.dataVersion.get() as bigint;
      const categories = sql.categories.all() as Category[];
      const off = runSqlite(db, switchedOffTags(), 'read');
      gen = { version, categories, lists: listsOf(categories, readDirectly), off, pinned: true };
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
    if (!current) throw new StoreUnavailableError(unavailable || problem || NOT_OPEN);
    return current;
  };

  /** A read on the request path; a failure is also what the health check reports. */
  function noting<T>(read: () => T): T {
    try {
      return read();
    } catch (err) {
      problem = UNREADABLE;
      throw err;
    }
  }

  /** The list with its count known: of the questions served, when some carry a switched-off tag. */
  const counted = (gen: Generation<Q>, list: List<Q>) => {
    if (list.count >= 0) return list;
    const { id } = list.category;
    const total = noting(() => sql.count.get(id, list.kind) as number | null) ?? 0;
    if (gen.off.length > 0)
      list.served = servedOrdinals(
        total,
        noting(() => sql.tagged.all(id, list.kind) as [number, string][]),
        gen.off,
      );
    list.count = list.served?.count ?? total;
    return list;
  };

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

  const connection = () => {
    if (!db) throw new StoreUnavailableError(unavailable || NOT_OPEN);
    return db;
  };

  start();

  return {
    categories: () => live().categories,
    sample(kind, categoryId) {
      const gen = live();
      const lists = gen.lists.get(categoryId);
      if (!lists) return null;
      return counted(gen, lists[kind]).sample(SAMPLE_SIZE, random);
    },
    questions(kind, categoryId) {
      const gen = live();
      const lists = gen.lists.get(categoryId);
      if (!lists) return null;
      return counted(gen, lists[kind]);
    },
    count(kind, categoryId) {
      const gen = live();
      const lists = gen.lists.get(categoryId);
      return lists ? counted(gen, lists[kind]).count : null;
    },
    switchedOff: () => current?.off ?? [],
    async setRating(categoryId, rating) {
      const gen = live();
      const conn = db!;
      // a write inside the warm-up's read transaction would hold the write lock until it ends
      const pinned = gen.pinned && conn.inTransaction;
      if (pinned) conn.exec('COMMIT');
      let changed = false;
      try {
        changed = runSqlite(conn, rateCategory(categoryId, rating), 'write');
      } finally {
        if (pinned) conn.exec('BEGIN');
        // Own commits leave data_version alone, so the same value means no other connection
        // committed meanwhile and the version in memory differs only by this rating. When
        // pinned, this read opens the snapshot the rest of the warm-up reads from.
        if (sql.dataVersion.get() !== gen.version) start();
        else if (changed) gen.categories = rerate(gen.categories, gen.lists, categoryId, rating);
      }
      return changed;
    },
    async refresh() {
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
        log.error({ err }, 'cannot read the content database');
        return UNREADABLE;
      }
      return problem;
    },
    async read(plan) {
      return runSqlite(connection(), plan, 'read');
    },
    async write(plan) {
      const conn = connection();
      if (conn.readonly) throw new ContentReadOnlyError();
      // the change needs its own write transaction, not a savepoint inside the warm-up's read
      const released = current?.pinned === true && conn.inTransaction;
      if (released) conn.exec('COMMIT');
      let changed = false;
      try {
        const result = runSqlite(conn, plan, 'write');
        changed = true;
        return result;
      } finally {
        // Own commits leave data_version alone, so refresh() would never see this one: a new
        // version starts now, its lists read from the database until they are in memory.
        if (changed || released) start();
      }
    },
    async close() {
      closeDb();
    },
  };
}
