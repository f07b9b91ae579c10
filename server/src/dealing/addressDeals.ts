import { newDeal, randomSeed, type Deal } from './deal.ts';

/** A client known by its address, linked to its neighbours in the order of their last visits. */
class Visitor {
  newer: Visitor | null = null;
  older: Visitor | null = null;

  constructor(
    readonly address: string,
    readonly deal: Deal,
  ) {}
}

export interface AddressDeals {
  /** The deal of the client at this address, a new one the first time; it is now the most recently seen. */
  dealOf(address: string): Deal;
  /** how many clients it remembers */
  readonly clients: number;
}

/**
 * The deals of clients that keep no cookies, by address, in this process's memory, for the
 * most recently seen maxClients of them; past that the least recently seen is forgotten and
 * starts afresh if it comes back. Kept in order by links through the clients themselves: a
 * visit moves two links rather than deleting and inserting the key again, which hashed it
 * twice more.
 */
export function addressDeals({ maxClients, newSeed = randomSeed }: { maxClients: number; newSeed?: () => number }): AddressDeals {
  if (!(maxClients >= 1)) throw new RangeError('a dealer remembers at least one client');
  const visitors = new Map<string, Visitor>();
  let newest: Visitor | null = null;
  let oldest: Visitor | null = null;

  const unlink = (v: Visitor) => {
    if (v.newer) v.newer.older = v.older;
    else newest = v.older;
    if (v.older) v.older.newer = v.newer;
    else oldest = v.newer;
    v.newer = v.older = null;
  };

  return {
    get clients() {
      return visitors.size;
    },
    dealOf(address) {
      let v = visitors.get(address);
      if (v) {
        if (v === newest) return v.deal;
        unlink(v);
      } else {
        if (visitors.size >= maxClients) {
          visitors.delete(oldest!.address);
          unlink(oldest!);
        }
        v = new Visitor(address, newDeal(newSeed()));
        visitors.set(address, v);
      }
      v.older = newest;
      if (newest) newest.newer = v;
      else oldest = v;
      newest = v;
      return v.deal;
    },
  };
}
