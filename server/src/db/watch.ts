import { statSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import type { SqliteStore } from './sqlite/store.ts';

export interface WatchLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface WatchOptions {
  open: (file: string) => Database;
  log: WatchLog;
  /** The store serves a copy read into memory, so a change in place must be noticed too. */
  copied: boolean;
}

/**
 * Which file a path names. Inode numbers are reused, so the birth time is part of it; a copy
 * in memory goes stale when the file is written in place, so size and mtime are too.
 */
function identity(file: string, copied: boolean): string | null {
  const s = statSync(file, { throwIfNoEntry: false, bigint: true });
  if (!s) return null;
  const parts = [s.dev, s.ino, s.birthtimeNs];
  if (copied) parts.push(s.size, s.mtimeNs);
  return parts.join(':');
}

/**
 * Returns a check, run every few hundred milliseconds, that notices when the database file was
 * deleted or replaced under the server (SQLite would go on reading the old inode for good)
 * and moves the store to the new file, or to 503 answers with the reason while there is none.
 */
export function watchDatabaseFile(file: string, store: SqliteStore<unknown>, { open, log, ...options }: WatchOptions): () => void {
  let copied = options.copied;
  let known = identity(file, copied);
  let missing = false;
  return () => {
    const now = identity(file, copied);
    if (now === known) return;
    known = now;
    if (now === null) {
      missing = true;
      log.error({ db: file }, 'content database deleted; answering 503 until a new one is there');
      store.replaceDatabase(null, 'the content database file is missing');
      return;
    }
    log.warn({ db: file }, missing ? 'content database is back' : 'content database replaced; serving the new file');
    missing = false;
    // The old connection goes first: closing it removes the -wal and -shm files it kept at
    // this path, which the new file must not be read through.
    store.replaceDatabase(null, 'the content database is being reopened');
    try {
      const db = open(file);
      copied = db.memory;
      known = identity(file, copied);
      store.replaceDatabase(db);
    } catch (err) {
      log.error({ db: file, err }, 'cannot open the new content database');
      store.replaceDatabase(null, 'the content database cannot be opened');
    }
  };
}
