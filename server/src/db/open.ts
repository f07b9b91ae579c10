import { accessSync, constants, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { ContentPack } from '../pack.ts';
import { replaceContent } from './content.ts';
import { loadMigrations, migrate } from './migrate.ts';

export interface OpenOptions {
  /** Content for a database that is being created; read only when it is needed. */
  seed?: () => ContentPack;
  /** Refuse a file this process may not write (an import), rather than open it read-only. */
  forWriting?: boolean;
}

/** A failure about the content database, its message led by the file's path; `code` is SQLite's or the system's. */
export class ContentDbError extends Error {
  readonly code: string | undefined;
  constructor(
    readonly file: string,
    message: string,
    code?: string,
  ) {
    super(`${file}: ${message}`);
    this.name = 'ContentDbError';
    this.code = code;
  }

  static from(file: string, err: unknown): ContentDbError {
    if (err instanceof ContentDbError) return err;
    const e = err as { message?: string; code?: string };
    return new ContentDbError(file, e.message ?? String(err), e.code);
  }
}

// WAL needs the -wal and -shm files beside the database, so a folder we cannot write makes
// the database read-only too.
function canWrite(file: string): boolean {
  try {
    accessSync(file, constants.W_OK);
    accessSync(dirname(file), constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

const schemaVersion = (db: Database.Database) => Number(db.pragma('user_version', { simple: true }));

function configure(db: Database.Database): Database.Database {
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.defaultSafeIntegers(true);
  return db;
}

/**
 * A WAL database in a folder we cannot write cannot be opened in place (SQLite would need to
 * create its -shm file there), so it is read into memory as a rollback-journal database.
 */
function copyIntoMemory(file: string): Database.Database {
  const bytes = readFileSync(file);
  // bytes 18 and 19 of the header are 2 in WAL mode and 1 otherwise
  if (bytes[18] === 2 && bytes[19] === 2) bytes[18] = bytes[19] = 1;
  return configure(new Database(bytes, { readonly: true }));
}

function openReadOnly(file: string): Database.Database {
  const db = configure(new Database(file, { readonly: true, fileMustExist: true }));
  try {
    schemaVersion(db);
    return db;
  } catch (err) {
    db.close();
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_READONLY_DIRECTORY' || code === 'SQLITE_CANTOPEN') return copyIntoMemory(file);
    throw err;
  }
}

function checkVersion(db: Database.Database) {
  const found = schemaVersion(db);
  const latest = loadMigrations().length;
  if (found > latest) throw new Error(`database schema version ${found} is newer than this server (${latest})`);
  if (found < latest) {
    throw new Error(`database schema version ${found} needs upgrading to ${latest}, which needs write access to the file and its folder`);
  }
}

function open(file: string, options: OpenOptions): Database.Database {
  const exists = existsSync(file);
  if (exists && !canWrite(file)) {
    if (options.forWriting) throw new Error('is read-only for this user (no write access to the file or its folder)');
    const db = openReadOnly(file);
    try {
      checkVersion(db);
      return db;
    } catch (err) {
      db.close();
      throw err;
    }
  }
  if (!exists) mkdirSync(dirname(file), { recursive: true });
  const db = configure(new Database(file));
  try {
    db.pragma('journal_mode = WAL');
    // A database at the latest version is opened without taking the write lock, so a start
    // never waits on an import that is under way.
    if (!exists || schemaVersion(db) !== loadMigrations().length) {
      // IMMEDIATE: two processes starting on a new file must not both migrate and seed it
      db.transaction(() => {
        const from = migrate(db);
        if (from === 0 && options.seed) replaceContent(db, options.seed());
      }).immediate();
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * Opens the content database, creating, migrating and seeding it as one step on first use.
 * A file this process may not write is opened read-only (`db.readonly`), or copied into
 * memory (`db.memory`) when its folder is read-only too. Every error names the file.
 */
export function openContentDb(file: string, options: OpenOptions = {}): Database.Database {
  try {
    return open(file, options);
  } catch (err) {
    throw ContentDbError.from(file, err);
  }
}
