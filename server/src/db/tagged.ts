import { inTagOrder, isTag, type Tag } from '../tags.ts';
import { all, run, type Plan } from './sql.ts';

// How tags are kept: a question's as one text column, "touch,physical" ('' for none), and the
// party's switched-off set as rows of switched_off_tags.

export const tagsColumn = (tags: readonly Tag[]): string => tags.join(',');

/** A question's tags from its column; a word this server does not know is passed over. */
export const tagsOfColumn = (column: string): Tag[] => (column === '' ? [] : column.split(',').filter(isTag));

/** The tags switched off for the party, in the order of TAGS. */
export function* switchedOffTags(): Plan<Tag[]> {
  const rows = yield* all<{ tag: string }>('SELECT tag FROM switched_off_tags');
  return inTagOrder(rows.map((r) => r.tag).filter(isTag));
}

/**
 * Switches these tags off for the party and every other one on; false when that is how they
 * were, and then nothing is written, so no server reads the content again for it.
 */
export function* switchOffTags(off: readonly Tag[]): Plan<boolean> {
  const wanted = inTagOrder(off);
  const before = yield* switchedOffTags();
  if (before.join() === wanted.join()) return false;
  yield* run('DELETE FROM switched_off_tags');
  for (const tag of wanted) yield* run('INSERT INTO switched_off_tags (tag) VALUES (?)', tag);
  return true;
}

/** Switches one tag on or off for the party, in one statement; false when it already was. */
export function* switchTag(tag: Tag, on: boolean): Plan<boolean> {
  const changed = on
    ? yield* run('DELETE FROM switched_off_tags WHERE tag = ?', tag)
    : yield* run('INSERT INTO switched_off_tags (tag) VALUES (?) ON CONFLICT (tag) DO NOTHING', tag);
  return changed > 0;
}

/** What a plan reads, and the switched-off tags, in one transaction. */
export function* withTagsOff<T>(plan: Plan<T>): Plan<[T, Tag[]]> {
  return [yield* plan, yield* switchedOffTags()];
}
