import Database from 'better-sqlite3';
import type { PostgresContent } from '../db/postgres/open.ts';
import { queryPg, runPg } from '../db/postgres/driver.ts';
import { querySqlite, run } from '../db/sql.ts';
import { CURSOR_TABLE, type Execute } from './sharedDealer.ts';

/**
 * The cursor table in the content's PostgreSQL database, made by whichever server comes first,
 * on connections of its own that do not wait for a deal to reach the disk: a cursor lost to a
 * crash costs a repeat at most, and every deal is a commit.
 */
export async function postgresCursors(content: PostgresContent): Promise<{ execute: Execute; close: () => Promise<void> }> {
  const pool = content.otherPool(10, { synchronous_commit: 'off' });
  try {
    // behind the content's write lock, so that servers starting together do not race to make it
    await runPg(pool, run(CURSOR_TABLE), 'write');
  } catch (err) {
    await pool.end();
    throw err;
  }
  return { execute: (query) => queryPg(pool, query), close: () => pool.end() };
}

/** The file beside a SQLite content database that the processes serving it keep their cursors in. */
export const cursorFile = (contentDb: string) => `${contentDb}.deals`;

/**
 * The cursor table for processes that share one SQLite content file. It has a file of its
 * own: a write to the content file would look like an import to every other process.
 */
export function sqliteCursors(contentDb: string): { execute: Execute; close: () => void } {
  const db = new Database(cursorFile(contentDb));
  try {
    // first: processes starting together take turns at making the file WAL and its table
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // a cursor lost to a power cut costs a repeat at most
    db.pragma('synchronous = OFF');
    db.exec(CURSOR_TABLE);
  } catch (err) {
    db.close();
    throw err;
  }
  return { execute: async (query) => querySqlite(db, query), close: () => db.close() };
}
