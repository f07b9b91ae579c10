import Database from 'better-sqlite3';
import type pg from 'pg';
import { queryPg, runPg } from '../db/postgres/driver.ts';
import { querySqlite, run } from '../db/sql.ts';
import { CURSOR_TABLE, type Execute } from './sharedDealer.ts';

/** The cursor table in the content's PostgreSQL database, made by whichever server comes first. */
export async function postgresCursors(pool: pg.Pool): Promise<Execute> {
  // behind the content's write lock, so that servers starting together do not race to make it
  await runPg(pool, run(CURSOR_TABLE), 'write');
  return (query) => queryPg(pool, query);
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
