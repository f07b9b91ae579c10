import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { ContentPack } from '../pack.ts';
import { replaceContent } from './content.ts';
import { migrate } from './migrate.ts';

export interface OpenOptions {
  /** Content for a database that is being created; read only when it is needed. */
  seed?: () => ContentPack;
}

/** Opens the content database, creating, migrating and seeding it as one step on first use. */
export function openContentDb(file: string, options: OpenOptions = {}): Database.Database {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.defaultSafeIntegers(true);
    // IMMEDIATE: two processes starting on a new file must not both migrate and seed it
    db.transaction(() => {
      const from = migrate(db);
      if (from === 0 && options.seed) replaceContent(db, options.seed());
    }).immediate();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
