import type { QuestionList } from '../db/store.ts';
import type { Kind } from '../kinds.ts';
import { createCursors, type CursorsOptions } from './cursors.ts';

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

export type DealerOptions = CursorsOptions;

/** Deals from cursors in this process's memory, by the list's version in this process. */
export function createDealer(options: DealerOptions): Dealer {
  const cursors = createCursors(options);
  return {
    shared: false,
    get clients() {
      return cursors.clients;
    },
    deal(client, kind, list, count) {
      // nothing to read, not even a list that is not in memory yet
      if (list.count === 0) return [];
      return list.pick(cursors.deal(client, kind, list.category.id, list.count, list.version, count));
    },
  };
}
