import { ContentReadOnlyError, type ContentStore } from './db/store.ts';
import { switchOffTags } from './db/tagged.ts';
import type { Tag } from './tags.ts';

/** The variable that tells a cluster worker the start-up tags were set by an earlier one, so a restart leaves the host's choice. */
export const TAGS_SET_VARIABLE = 'HOT_SEAT_TAGS_SET';

/**
 * Sets the switched-off tags the server was started with (`--without`, WITHOUT_TAGS). They
 * are kept in the database, where every server on it reads them, and the host page changes
 * them from then on.
 */
export async function switchOffAtStart(store: Pick<ContentStore<unknown>, 'write'>, off: readonly Tag[]): Promise<void> {
  try {
    await store.write(switchOffTags(off));
  } catch (err) {
    if (!(err instanceof ContentReadOnlyError)) throw err;
    throw new Error(
      'cannot switch tags off as asked (--without or WITHOUT_TAGS): the content database is read-only for the server. Start it with write access to the file and its folder, or without the option',
      { cause: err },
    );
  }
}
