import { KINDS, type Kind } from '../kinds.ts';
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

/** A cursor and the size of the list it was made for. */
export interface Place extends Cursor {
  size: number;
}

/** The version of a list whose questions are not known yet (a SQLite list still being read). */
export const UNKNOWN = -1;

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

/**
 * Whether a place was made for this list of n with this version: the same size and version,
 * or the same size while either version is not known, as a list still being read carries on
 * the deal it had.
 */
export const sameList = (place: Place, n: number, version: number) =>
  place.size === n && (place.version === version || version === UNKNOWN || place.version === UNKNOWN);

/** The start of a first cycle through a list of `size` with this version. */
export const firstCycle = (seed: number, version: number, size: number): Place => ({
  seed,
  version,
  size,
  cycle: 0,
  position: 0,
  avoid: -1,
});

/** The place in a list, and the one in the list it replaced, for a process that has not seen the change yet. */
export interface Kept {
  now: Place;
  left: Place | null;
}

/** A client's places, by kind and category id, and its neighbours in the order of their last visits. */
class Client {
  truth = new Map<bigint, Kept>();
  dare = new Map<bigint, Kept>();
  newer: Client | null = null;
  older: Client | null = null;

  constructor(readonly key: string) {}
}

/** A client's places as they move from one process to another: by kind, [category id in decimal, place]. */
export type ClientPlaces = Record<Kind, [string, Kept][]>;

export interface Cursors {
  /**
   * The next min(count, n) distinct indices into a list of n, from the client's place in its
   * own shuffled order of that list, which then moves on by one.
   */
  deal(client: string, kind: Kind, id: bigint, n: number, version: number, count: number): number[];
  /** how many clients it remembers */
  readonly clients: number;
  /** Whether it remembers the client; not a visit, so the client is as recent as it was. */
  has(client: string): boolean;
  /** Forgets the client and gives its places, to be carried on elsewhere; null when it is not remembered. */
  take(client: string): ClientPlaces | null;
  /** A copy of the client's places as they stand, leaving it remembered and as recent as it was; null when it is not remembered. */
  places(client: string): ClientPlaces | null;
  /** Remembers the client, as the most recent, with the places taken elsewhere, or with none. */
  adopt(client: string, places: ClientPlaces | null): void;
}

export interface CursorsOptions {
  /** past this, the least recently seen client is forgotten */
  maxClients: number;
  /** the seed of a client's order through a list it has not seen yet, a 32-bit integer */
  newSeed?: () => number;
}

/**
 * Every client's places in the lists it has played, in memory, for the most recently seen
 * maxClients clients. A list of another version starts afresh with the same seed; a request
 * for the version a place has just left (from a process that has not yet seen an import)
 * carries on that version's deal rather than turning the client's place back.
 */
export function createCursors({ maxClients, newSeed = randomSeed }: CursorsOptions): Cursors {
  if (!(maxClients >= 1)) throw new RangeError('a dealer remembers at least one client');
  // Least recently seen first, as a list through the clients themselves: a visit moves two
  // links rather than deleting and inserting the key again, which hashed it twice more.
  const clients = new Map<string, Client>();
  let newest: Client | null = null;
  let oldest: Client | null = null;

  const unlink = (client: Client) => {
    if (client.newer) client.newer.older = client.older;
    else newest = client.older;
    if (client.older) client.older.newer = client.newer;
    else oldest = client.newer;
    client.newer = client.older = null;
  };
  const linkNewest = (client: Client) => {
    client.older = newest;
    if (newest) newest.newer = client;
    else oldest = client;
    newest = client;
  };

  const visit = (key: string): Client => {
    let client = clients.get(key);
    if (client) {
      if (client === newest) return client;
      unlink(client);
    } else {
      if (clients.size >= maxClients) {
        clients.delete(oldest!.key);
        unlink(oldest!);
      }
      client = new Client(key);
      clients.set(key, client);
    }
    linkNewest(client);
    return client;
  };

  /** Where a deal through this list of n starts. */
  const placeIn = (places: Map<bigint, Kept>, id: bigint, n: number, version: number): Place => {
    const kept = places.get(id);
    if (!kept) {
      const now = firstCycle(newSeed(), version, n);
      places.set(id, { now, left: null });
      return now;
    }
    const { now, left } = kept;
    if (sameList(now, n, version)) {
      if (version !== UNKNOWN) now.version = version;
      return now;
    }
    if (left && version !== UNKNOWN && left.version === version && left.size === n) return left;
    kept.left = now;
    kept.now = firstCycle(now.seed, version, n);
    return kept.now;
  };

  const placesOf = (key: string): ClientPlaces | null => {
    const client = clients.get(key);
    if (!client) return null;
    const copies = (places: Map<bigint, Kept>) =>
      [...places].map(([id, { now, left }]): [string, Kept] => [String(id), { now: { ...now }, left: left && { ...left } }]);
    return { truth: copies(client.truth), dare: copies(client.dare) };
  };

  return {
    get clients() {
      return clients.size;
    },
    deal(client, kind, id, n, version, count) {
      if (n === 0) return [];
      return advance(placeIn(visit(client)[kind], id, n, version), n, count);
    },
    has: (client) => clients.has(client),
    take(key) {
      const places = placesOf(key);
      if (places) {
        unlink(clients.get(key)!);
        clients.delete(key);
      }
      return places;
    },
    places: placesOf,
    adopt(key, places) {
      const client = visit(key);
      if (!places) return;
      for (const kind of KINDS) client[kind] = new Map(places[kind].map(([id, kept]) => [BigInt(id), kept]));
    },
  };
}
