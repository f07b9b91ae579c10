import type { Tag } from '../tags.ts';
import { tagsOfColumn } from './tagged.ts';

// The lists the store serves leave out every question that carries a switched-off tag, so
// the dealer and the sampler see ordinary lists: positions 0…n-1 of what is dealt.

/** Whether a question, by its tags column, is dealt while the tags in `off` are switched off. */
export const isServed = (column: string, off: ReadonlySet<Tag>): boolean =>
  column === '' || off.size === 0 || !tagsOfColumn(column).some((tag) => off.has(tag));
