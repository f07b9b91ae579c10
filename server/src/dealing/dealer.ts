import type { QuestionList } from '../db/store.ts';
import type { Kind } from '../kinds.ts';
import { addressDeals } from './addressDeals.ts';
import { dealIn, newDeal, randomSeed } from './deal.ts';
import { dealCookies } from './dealCookie.ts';

/** Who asks, as dealing knows a client: the value of its `hotseat` cookie, if it sent one, and its address. */
export interface Asker {
  cookie: string | undefined;
  address: string;
}

/** An answer's questions, and the cookie value that carries the client's deal on; null when it keeps none. */
export interface Dealt<Q> {
  questions: Q[];
  cookie: string | null;
}

export interface Dealer {
  /**
   * The next min(count, n) distinct items of the list for this client, from its place in its
   * own shuffled order of that list, which then moves on by one: a client is shown every item
   * once before any comes again.
   */
  deal<Q>(asker: Asker, kind: Kind, list: QuestionList<Q>, count: number): Dealt<Q>;
  /** A cookie value that starts a deal, for a client that sent none of ours; null for one that did. */
  offer(cookie: string | undefined): string | null;
  /** how many clients without cookies it remembers */
  readonly clients: number;
}

export interface DealerOptions {
  /** signs the deal cookies: every server given the same key carries on the others' deals */
  key: Buffer | string;
  /** clients without cookies remembered by address */
  maxClients: number;
  /** the seed of a new deal, a 32-bit integer */
  newSeed?: () => number;
}

/**
 * Deals each client its own order of every list. A client's deal travels in its cookie, so
 * any process on any machine goes on with it and none keeps it; a cookie that is not ours
 * (tampered with, signed with another key, too long) starts a new deal, never an error. A
 * client that sends no cookie (an app that keeps none) is dealt by its address, from this
 * process's memory.
 */
export function createDealer({ key, maxClients, newSeed = randomSeed }: DealerOptions): Dealer {
  const cookies = dealCookies(key);
  const byAddress = addressDeals({ maxClients, newSeed });
  return {
    get clients() {
      return byAddress.clients;
    },
    deal(asker, kind, list, count) {
      const carried = asker.cookie !== undefined;
      const deal = carried ? (cookies.read(asker.cookie!) ?? newDeal(newSeed())) : byAddress.dealOf(asker.address);
      const questions = list.count === 0 ? [] : list.pick(dealIn(deal, kind, list.category.id, list.count, list.print, count));
      return { questions, cookie: carried ? cookies.write(deal) : null };
    },
    offer: (cookie) => (cookie !== undefined && cookies.read(cookie) ? null : cookies.write(newDeal(newSeed()))),
  };
}
