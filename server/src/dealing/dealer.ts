import type { QuestionList } from '../db/store.ts';
import type { Kind } from '../kinds.ts';
import { dealFrom } from './deck.ts';

/** Where a client stands in one list: a position in one cycle of its own shuffled order. */
export interface Cursor {
  /** with the cycle, fixes the order; one per list, so a client's truths and dares differ */
  seed: number;
  /** the list's version when the first cycle began; another version starts afresh */
  version: number;
  cycle: number;
  position: number;
  /** the item the previous cycle closed on, kept off the front of this one; -1 in a first cycle */
  avoid: number;
}

/** a client's cursors, by kind and category id */
type Client = Record<Kind, Map<bigint, Cursor>>;

export interface Dealer {
  readonly shared: false;
  /**
   * The next min(count, n) distinct items of the list for this client, from its place in
   * its own shuffled order of that list, which then moves on by one: a client is shown every
   * item once before any comes again.
   */
  deal<Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Q[];
  /** how many clients it remembers */
  readonly clients: number;
}

export interface DealerOptions {
  /** past this, the least recently seen client is forgotten */
  maxClients: number;
  /** the seed of a client's order through a list it has not seen yet, a 32-bit integer */
  newSeed?: () => number;
}

export const randomSeed = () => (Math.random() * 2 ** 32) >>> 0;

/** The indices dealt from where the cursor stands, which then moves on by one. */
export function advance(cursor: Cursor, n: number, count: number): number[] {
  const dealt = dealFrom(n, cursor.seed, cursor.cycle, cursor.position, cursor.avoid, count);
  if (++cursor.position === n) {
    cursor.position = 0;
    cursor.cycle++;
    cursor.avoid = dealt[0]!;
  }
  return dealt;
}

export function createDealer({ maxClients, newSeed = randomSeed }: DealerOptions): Dealer {
  if (!(maxClients >= 1)) throw new RangeError('a dealer remembers at least one client');
  // a Map iterates in insertion order: re-inserting on each visit keeps the least recent first
  const clients = new Map<string, Client>();

  const visit = (key: string): Client => {
    let client = clients.get(key);
    if (client) {
      clients.delete(key);
    } else {
      client = { truth: new Map(), dare: new Map() };
      if (clients.size >= maxClients) clients.delete(clients.keys().next().value!);
    }
    clients.set(key, client);
    return client;
  };

  return {
    shared: false,
    get clients() {
      return clients.size;
    },
    deal(key, kind, list, count) {
      const n = list.count;
      if (n === 0) return [];
      const cursors = visit(key)[kind];
      let cursor = cursors.get(list.category.id);
      if (!cursor) {
        cursor = { seed: newSeed(), version: list.version, cycle: 0, position: 0, avoid: -1 };
        cursors.set(list.category.id, cursor);
      } else if (cursor.version !== list.version) {
        Object.assign(cursor, { version: list.version, cycle: 0, position: 0, avoid: -1 });
      }
      return list.pick(advance(cursor, n, count));
    },
  };
}
