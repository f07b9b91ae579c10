import { randomInt } from 'node:crypto';
import type { QuestionList } from '../db/store.ts';
import type { Query, Result } from '../db/sql.ts';
import type { Kind } from '../kinds.ts';
import { advance, firstCycle, randomSeed, sameList, UNKNOWN, type Place } from './cursors.ts';

/** Runs one statement on the database the cursors live in. */
export type Execute = (query: Query) => Promise<Result>;

/** Portable SQL: SQLite and PostgreSQL both take it as it is. */
export const CURSOR_TABLE = `CREATE TABLE IF NOT EXISTS deal_cursors (
  client TEXT NOT NULL,
  kind TEXT NOT NULL,
  category_id BIGINT NOT NULL,
  seed BIGINT NOT NULL,
  version BIGINT NOT NULL,
  size BIGINT NOT NULL,
  cycle BIGINT NOT NULL,
  position BIGINT NOT NULL,
  avoid BIGINT NOT NULL,
  stamp BIGINT NOT NULL,
  seen_at BIGINT NOT NULL,
  PRIMARY KEY (client, kind, category_id)
)`;

/** A cursor as stored: the list it was made for (its hash and size) and the stamp of its last write. */
interface Stored extends Place {
  stamp: number;
}

/** Tries at one deal before it is answered without being saved: more only when one client's requests race. */
const TRIES = 5;
export const PRUNE_MS = 60_000;

export interface SharedDealer {
  readonly shared: true;
  /**
   * As Dealer.deal, answered once the client's place has been moved on where every process
   * deals from (a database, the cluster primary), so that any of them can deal next.
   */
  deal<Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Promise<Q[]>;
  /**
   * The same deal at once, for a client this process may deal without asking anyone (one a
   * cluster worker holds); null, with nothing moved or asked, for any other. Absent where every
   * deal waits.
   */
  dealHeld?<Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Q[] | null;
}

export interface SharedDealerOptions {
  maxClients: number;
  execute: Execute;
  newSeed?: () => number;
  /** how often a new cursor also prunes the table */
  pruneMs?: number;
  now?: () => number;
  log?: { warn(details: object, message: string): void };
}

/** The database could not be reached for dealing; answered with 503 and the reason. */
export class DealingUnavailableError extends Error {
  readonly statusCode = 503;
}

const newStamp = () => randomInt(2 ** 48 - 1);

/**
 * Deals as the in-memory dealer does, with each client's cursors in a table that any number
 * of servers share. Each process caches the cursors it last wrote: a deal computes the next
 * cursor from the cached one and writes it only if the row still carries the cached stamp
 * (a compare-and-swap); when another process dealt meanwhile, the row is read again and the
 * deal retried. A cursor's version is its list's hash, which every process computes alike.
 */
export function createSharedDealer({
  maxClients,
  execute,
  newSeed = randomSeed,
  pruneMs = PRUNE_MS,
  now = Date.now,
  log,
}: SharedDealerOptions): SharedDealer {
  if (!(maxClients >= 1)) throw new RangeError('a dealer remembers at least one client');
  // by cursor, least recently used first; at most maxClients cursors
  const cache = new Map<string, Stored>();
  let prunedAt = now();

  const run = async (sql: string, ...params: unknown[]) => {
    try {
      return await execute({ sql, params });
    } catch (err) {
      throw new DealingUnavailableError(`dealing cannot reach the database: ${(err as Error).message}`);
    }
  };

  const read = async (client: string, kind: Kind, id: bigint): Promise<Stored | undefined> => {
    const [row] = (
      await run(
        'SELECT seed, version, size, cycle, position, avoid, stamp FROM deal_cursors WHERE client = ? AND kind = ? AND category_id = ?',
        client,
        kind,
        id,
      )
    ).rows;
    return row && (Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as unknown as Stored);
  };

  const remember = (key: string, stored: Stored) => {
    cache.delete(key);
    if (cache.size >= maxClients) cache.delete(cache.keys().next().value!);
    cache.set(key, stored);
  };

  /** Where the next deal starts: the stored cursor if it was made for this list, else a first cycle. */
  const from = (stored: Stored | undefined, n: number, print: number): Stored => {
    if (!stored) return { ...firstCycle(newSeed(), print, n), stamp: 0 };
    if (sameList(stored, n, print)) return { ...stored, version: print === UNKNOWN ? stored.version : print };
    return { ...firstCycle(stored.seed, print, n), stamp: stored.stamp };
  };

  const write = async (client: string, kind: Kind, id: bigint, next: Stored, expected: number | null): Promise<boolean> => {
    const values = [next.seed, next.version, next.size, next.cycle, next.position, next.avoid, next.stamp, now()];
    const { changes } =
      expected === null
        ? await run(
            `INSERT INTO deal_cursors (seed, version, size, cycle, position, avoid, stamp, seen_at, client, kind, category_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
            ...values,
            client,
            kind,
            id,
          )
        : await run(
            `UPDATE deal_cursors SET seed = ?, version = ?, size = ?, cycle = ?, position = ?, avoid = ?, stamp = ?, seen_at = ?
             WHERE client = ? AND kind = ? AND category_id = ? AND stamp = ?`,
            ...values,
            client,
            kind,
            id,
            expected,
          );
    return changes > 0;
  };

  /** Forgets the clients beyond the maxClients most recently seen; says how many cursors went. */
  const prune = async () =>
    (
      await run(
        `DELETE FROM deal_cursors WHERE client IN (
           SELECT client FROM deal_cursors GROUP BY client
           HAVING max(seen_at) < (SELECT m FROM (SELECT max(seen_at) AS m FROM deal_cursors GROUP BY client ORDER BY m DESC LIMIT 1 OFFSET ?) AS cut))`,
        maxClients - 1,
      )
    ).changes;

  return {
    shared: true,
    async deal(client, kind, list, count) {
      const n = list.count;
      if (n === 0) return [];
      const id = list.category.id;
      const print = list.print ?? UNKNOWN;
      const key = `${kind}:${id}:${client}`;
      let stored = cache.get(key) ?? (await read(client, kind, id));
      let next = from(stored, n, print);
      for (let tries = 1; ; tries++) {
        next.stamp = newStamp();
        // picked now, while the list is the one the cursor is for
        const answer = list.pick(advance(next, n, count));
        if (await write(client, kind, id, next, stored ? stored.stamp : null)) {
          remember(key, next);
          if (!stored && now() - prunedAt >= pruneMs) {
            prunedAt = now();
            await prune();
          }
          return answer;
        }
        if (tries === TRIES) {
          log?.warn({ client, kind, category: String(id) }, 'dealing raced past its retries; answered without saving');
          return answer;
        }
        stored = await read(client, kind, id);
        next = from(stored, n, print);
      }
    },
  };
}
