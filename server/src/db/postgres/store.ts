import { KINDS } from '../../kinds.ts';
import type { Tag } from '../../tags.ts';
import { rateCategory } from '../content.ts';
import { EMPTY_PRINT, withText } from '../fingerprint.ts';
import { listsOf, settle, type Lists } from '../lists.ts';
import { isServed } from '../served.ts';
import {
  StoreUnavailableError,
  UNREACHABLE,
  RETRY_MS,
  SAMPLE_SIZE,
  silent,
  WARM_STEP,
  type Category,
  type ContentStore,
  type StoreOptions,
} from '../store.ts';
import { switchedOffTags } from '../tagged.ts';
import { drivePg, runPg } from './driver.ts';
import type { PostgresContent } from './open.ts';

/** One version of the content, all in memory. */
interface Generation<Q> {
  version: bigint;
  categories: Category[];
  lists: Lists<Q>;
  /** the tags whose questions this version leaves out */
  off: Tag[];
}

export interface PostgresStore<Q> extends ContentStore<Q> {
  /** Settles when the content has first been read, or the first attempt failed. */
  readonly firstLoad: Promise<void>;
}

const unread = () => {
  throw new Error('a list is served only once it is in memory');
};

/**
 * Serves the content of a PostgreSQL database from memory, as the SQLite store does; but as
 * nothing can be read from the database on the request path, a version is served only once
 * it is all in memory. It is read in one REPEATABLE READ snapshot, warmStep rows a query, and
 * then every request moves to it at once. refresh() (on a timer) polls the version row that
 * every change moves on, so what another server writes is served here within a look or two.
 */
export function createPostgresStore<Q>(
  content: PostgresContent,
  { item, random = Math.random, warmStep = WARM_STEP, log = silent }: StoreOptions<Q>,
): PostgresStore<Q> {
  const { pool } = content;
  let current: Generation<Q> | null = null;
  let problem: string | null = null;
  let failedAt: number | null = null;
  /** the look refresh() is taking, if any */
  let looking: Promise<void> | null = null;
  let closed = false;
  let waiting: (() => void)[] = [];

  /** The log has what the driver said of a database out of reach; the caller gets our words. */
  const noted = (err: unknown): never => {
    if (err instanceof StoreUnavailableError) log.error({ err: err.cause }, 'cannot reach the content database');
    throw err;
  };

  const failed = (err: unknown) => {
    failedAt = performance.now();
    problem = UNREACHABLE;
    log.error({ err }, 'cannot read the content database');
  };

  const load = async (): Promise<void> => {
    const startedAt = performance.now();
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const version = (await client.query<{ version: bigint }>('SELECT version FROM content_version')).rows[0]!.version;
      if (version === current?.version) {
        // the connection goes back to the pool with no transaction open
        await client.query('COMMIT');
        return;
      }
      const categories = (await client.query<Category>('SELECT id, name, rating, language FROM categories ORDER BY position')).rows;
      const lists = listsOf<Q>(categories, unread);
      const off = await drivePg(client, switchedOffTags());
      const offTags = new Set(off);
      let questions = 0;
      for (const category of categories) {
        for (const kind of KINDS) {
          const items: Q[] = [];
          let print = EMPTY_PRINT;
          for (let after = 0n; ;) {
            const { rows } = await client.query<[bigint, bigint, string, string]>({
              text: 'SELECT ordinal, id, question, tags FROM questions WHERE category_id = $1 AND kind = $2 AND ordinal > $3 ORDER BY ordinal LIMIT $4',
              values: [category.id, kind, after, warmStep],
              rowMode: 'array',
            });
            for (const [, id, question, tags] of rows) {
              if (!isServed(tags, offTags)) continue;
              items.push(item({ id, categoryId: category.id, question }));
              print = withText(print, question);
            }
            if (rows.length < warmStep) break;
            after = rows[rows.length - 1]![0];
          }
          settle(lists.get(category.id)![kind], items, print);
          questions += items.length;
        }
      }
      await client.query('COMMIT');
      if (closed) return;
      current = { version, categories, lists, off };
      problem = null;
      failedAt = null;
      log.info({ categories: categories.length, questions, ms: Math.round(performance.now() - startedAt) }, 'content in memory');
      for (const resolve of waiting) resolve();
      waiting = [];
    } catch (err) {
      await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      throw err;
    } finally {
      client.release(broken);
    }
  };

  // Loads run one after another; one asked for while another runs starts after it, so it
  // sees whatever was committed before it was asked for. Asks meanwhile share it.
  let chain: Promise<void> = Promise.resolve();
  let queued: Promise<void> | null = null;
  const reload = (): Promise<void> => {
    if (queued) return queued;
    const next = chain.then(() => {
      queued = null;
      return load();
    });
    queued = next;
    chain = next.catch(failed);
    return next;
  };

  const live = (): Generation<Q> => {
    if (!current) throw new StoreUnavailableError(problem ?? 'the content is still being read into memory');
    return current;
  };

  const firstLoad = reload();
  // a failed first read is retried by refresh(); whoever waits on firstLoad hears of it
  firstLoad.catch(() => {});

  return {
    firstLoad,
    categories: () => live().categories,
    sample(kind, categoryId) {
      const lists = live().lists.get(categoryId);
      return lists ? lists[kind].sample(SAMPLE_SIZE, random) : null;
    },
    questions(kind, categoryId) {
      return live().lists.get(categoryId)?.[kind] ?? null;
    },
    count(kind, categoryId) {
      return live().lists.get(categoryId)?.[kind].count ?? null;
    },
    switchedOff: () => current?.off ?? [],
    setRating(categoryId, rating) {
      return this.write(rateCategory(categoryId, rating));
    },
    refresh() {
      if (closed) return Promise.resolve();
      if (looking) return looking;
      if (failedAt !== null && performance.now() - failedAt < RETRY_MS) return Promise.resolve();
      looking = pool
        .query<{ version: bigint }>('SELECT version FROM content_version')
        .then(({ rows }) => {
          if (rows[0]!.version !== current?.version) return reload();
          problem = null;
          failedAt = null;
          return undefined;
        })
        .catch(failed)
        .finally(() => (looking = null));
      return looking;
    },
    isWarm: () => current !== null,
    warmed: () => (current ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    problem: () => problem,
    read: (plan) => runPg(pool, plan, 'read').catch(noted),
    async write(plan) {
      const result = await runPg(pool, plan, 'write').catch(noted);
      // committed whatever comes: a failure to read it back is the health check's to report,
      // and the next look tries again
      await reload().catch(() => {});
      return result;
    },
    async close() {
      closed = true;
      await chain;
      await pool.end();
    },
  };
}
