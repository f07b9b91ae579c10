import { openContentDb } from './open.ts';
import { runPg } from './postgres/driver.ts';
import { openPostgres, shownUrl } from './postgres/open.ts';
import { runSqlite, type Mode, type Plan } from './sql.ts';

/** Where the content is, for a connection of one's own: a SQLite file, or a PostgreSQL database. */
export type Target = { file: string } | { url: string };

export const nameOf = (target: Target) => ('file' in target ? target.file : shownUrl(target.url));

/**
 * Runs a plan in one transaction on a connection of its own to the content database, closed
 * after: the content CLI's way in, and the host page's import thread's.
 */
export async function runOnTarget<T>(target: Target, mode: Mode, plan: Plan<T>): Promise<T> {
  if ('url' in target) {
    const content = await openPostgres(target.url);
    try {
      return await runPg(content.pool, plan, mode);
    } finally {
      await content.pool.end();
    }
  }
  const db = openContentDb(target.file, { forWriting: mode === 'write' });
  try {
    return runSqlite(db, plan, mode);
  } finally {
    db.close();
  }
}
