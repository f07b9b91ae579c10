import type { Category, ContentStore } from './db/store.ts';
import { KINDS } from './kinds.ts';
import { allows, type Rating } from './ratings.ts';

// Phones are offered a category only when a player who picks it gets a question whichever
// of Truth or Dare they choose: its rating is served, and it has something of each kind to
// deal once the switched-off tags are left out.

/** The categories phones are offered, in listing order. */
export function offeredCategories(store: Pick<ContentStore<unknown>, 'categories' | 'count'>, maxRating: Rating): Category[] {
  return store.categories().filter((c) => allows(maxRating, c.rating) && KINDS.every((kind) => (store.count(kind, c.id) ?? 0) > 0));
}
