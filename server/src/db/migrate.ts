import { readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Database } from 'better-sqlite3';
import { SERVER_DIR } from '../settings.ts';

// From the package's folder rather than this module's: the compiled server is one file in dist/.
export const MIGRATIONS_DIR = new URL('src/db/migrations/', pathToFileURL(SERVER_DIR));
export const POSTGRES_MIGRATIONS = new URL('postgres/', MIGRATIONS_DIR);

export interface Migration {
  version: number;
  sql: string;
}

/** The numbered `NNNN-name.sql` files, in order; a gap or a repeated number is a packaging fault. */
export function loadMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return files.map((file, i) => {
    const version = Number(/^(\d+)-/.exec(file)?.[1]);
    if (version !== i + 1) throw new Error(`migration ${file} is out of sequence (expected number ${i + 1})`);
    return { version, sql: readFileSync(new URL(file, dir), 'utf8') };
  });
}

/**
 * Brings the schema up to date; the caller runs this inside a transaction so that a
 * failed step leaves the previous version. Returns the version found before migrating.
 */
export function migrate(db: Database, migrations: Migration[] = loadMigrations()): number {
  const from = Number(db.pragma('user_version', { simple: true }));
  const latest = migrations.length;
  if (from > latest) throw new Error(`database schema version ${from} is newer than this server (${latest})`);
  for (const m of migrations.slice(from)) {
    db.exec(m.sql);
    db.pragma(`user_version = ${m.version}`);
  }
  return from;
}
