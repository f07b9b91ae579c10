import type { Kind } from '../kinds.ts';
import { dealFrom } from './deck.ts';
import { mix32 } from './permutation.ts';

/** The print of a list whose questions are not known yet (a SQLite list still being read). */
export const UNKNOWN = -1;

/** Where a client stands in one list: a position in one cycle of its own shuffled order. */
export interface Place {
  kind: Kind;
  id: bigint;
  /** the list's print (the hash of its questions) when its first cycle began; another print starts afresh */
  print: number;
  /** the list's length then: another length starts afresh too */
  size: number;
  cycle: number;
  position: number;
  /** the item the previous cycle closed on, kept off the front of this one; -1 in a first cycle */
  avoid: number;
}

/** A client's deal: a seed, which fixes its order through every list, and its places, least recently played first. */
export interface Deal {
  seed: number;
  places: Place[];
}

export const randomSeed = () => (Math.random() * 2 ** 32) >>> 0;

export const newDeal = (seed = randomSeed()): Deal => ({ seed, places: [] });

/** The seed of a client's order through one list: one per list, so that its truths and dares differ. */
export function listSeed(seed: number, kind: Kind, id: bigint): number {
  const low = Number(BigInt.asUintN(32, id));
  const high = Number(BigInt.asUintN(32, id >> 32n));
  return mix32(seed ^ mix32(low ^ mix32(high + (kind === 'truth' ? 0x85ebca6b : 0x9e3779b9))));
}

/**
 * Whether a place was made for this list of n with this print: the same size and print, or
 * the same size while either print is not known, as a list still being read carries on the
 * deal it had.
 */
const sameList = (place: Place, n: number, print: number) =>
  place.size === n && (place.print === print || print === UNKNOWN || place.print === UNKNOWN);

/**
 * The next min(count, n) distinct indices into a list of n, from the client's place in its own
 * shuffled order of that list, which then moves on by one (so every item is dealt once before
 * any comes again) and becomes its most recently played. A list with other questions starts
 * a first cycle afresh.
 */
export function dealIn(deal: Deal, kind: Kind, id: bigint, n: number, print: number | undefined, count: number): number[] {
  if (n === 0) return [];
  const known = print ?? UNKNOWN;
  const { places } = deal;
  let at = places.length - 1;
  while (at >= 0 && (places[at]!.kind !== kind || places[at]!.id !== id)) at--;
  let place = at >= 0 ? places[at]! : null;
  if (place && sameList(place, n, known)) {
    if (known !== UNKNOWN) place.print = known;
  } else {
    place = { kind, id, print: known, size: n, cycle: 0, position: 0, avoid: -1 };
  }
  // the most recent last: the oldest are the first to go from a full cookie
  if (at >= 0) places.splice(at, 1);
  places.push(place);
  const dealt = dealFrom(n, listSeed(deal.seed, kind, id), place.cycle, place.position, place.avoid, count);
  if (++place.position === n) {
    place.position = 0;
    place.cycle++;
    place.avoid = dealt[0]!;
  }
  return dealt;
}
