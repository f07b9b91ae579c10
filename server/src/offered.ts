import type { Category, ContentStore } from './db/store.ts';
import { KINDS, type Kind } from './kinds.ts';
import { allows, type Rating } from './ratings.ts';

// Phones are offered a category only when a player who picks it gets a question whichever
// of Truth or Dare they choose: its rating is served, and it has something of each kind to
// deal once the switched-off tags are left out.

/** The categories phones are offered, in listing order. */
export function offeredCategories(store: Pick<ContentStore<unknown>, 'categories' | 'count'>, maxRating: Rating): Category[] {
  return store.categories().filter((c) => allows(maxRating, c.rating) && KINDS.every((kind) => (store.count(kind, c.id) ?? 0) > 0));
}

/** How many questions of each kind a category holds, and how many of those are dealt. */
export interface KindCounts {
  held: Record<Kind, number>;
  served: Record<Kind, number>;
}

/** Why a category is not offered though its rating is served, in the host's words; empty when it is offered. */
export function notOfferedReasons({ held, served }: KindCounts): string[] {
  return KINDS.flatMap((kind) => {
    if (held[kind] === 0) return [`no ${kind}s yet`];
    if (served[kind] === 0) return [`every ${kind} has a switched-off tag`];
    return [];
  });
}
