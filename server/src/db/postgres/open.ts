import type pg from 'pg';
import type { ContentPack } from '../../pack.ts';
import { importPack } from '../content.ts';
import { loadMigrations, POSTGRES_MIGRATIONS, type Migration } from '../migrate.ts';
import { ContentDbError } from '../open.ts';
import { createPool, drivePg } from './driver.ts';

export { POSTGRES_MIGRATIONS };

/** Key of the advisory lock that lets one process at a time migrate and seed. */
const MIGRATE_LOCK = 0x486f744d;

/** The content in a PostgreSQL database, shared by any number of servers. */
export class PostgresContent {
  /** the address as given, password and all: for more connections, never for a message */
  readonly #url: string;

  constructor(
    readonly pool: pg.Pool,
    url: string,
    /** the address without its password, for messages and logs */
    readonly name = shownUrl(url),
  ) {
    this.#url = url;
  }

  /** The address, password and all, for a connection another thread opens (the host page's import); never for a message. */
  get address(): string {
    return this.#url;
  }

  /** Another pool on the same database, its sessions set as given. */
  otherPool(max: number, settings: Record<string, string>): pg.Pool {
    return createPool(this.#url, max, settings);
  }
}

/** A DATABASE_URL fit for a message: the password is never shown. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database (DATABASE_URL is not a valid address)';
  }
}

/**
 * Brings the schema up to date inside the caller's transaction; returns the version found.
 * The version lives in a table of its own, as SQLite keeps it in user_version.
 */
export async function migratePostgres(
  client: pg.ClientBase,
  migrations: Migration[] = loadMigrations(POSTGRES_MIGRATIONS),
): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const found = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
  const from = found?.version ?? 0;
  const latest = migrations.length;
  if (from > latest) throw new Error(`database schema version ${from} is newer than this server (${latest})`);
  for (const m of migrations.slice(from)) await client.query(m.sql);
  if (!found) await client.query('INSERT INTO schema_version (version) VALUES ($1)', [latest]);
  else if (from !== latest) await client.query('UPDATE schema_version SET version = $1', [latest]);
  return from;
}

export interface PostgresOptions {
  /** content for a database that is being created; read only when it is needed */
  seed?: () => ContentPack;
  /** connections the pool may open */
  connections?: number;
}

/**
 * Connects to the content database at url, creating the schema and seeding it on first use:
 * one process at a time, so servers starting together on a new database do it once.
 * Every error names the database, without its password.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<PostgresContent> {
  const name = shownUrl(url);
  const pool = createPool(url, options.connections);
  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATE_LOCK]);
      const from = await migratePostgres(client);
      if (from === 0 && options.seed) await drivePg(client, importPack(options.seed()));
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
    return new PostgresContent(pool, url, name);
  } catch (err) {
    await pool.end().catch(() => {});
    throw ContentDbError.from(name, err);
  }
}
