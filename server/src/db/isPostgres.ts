import type { Database } from 'better-sqlite3';
import type { PostgresContent } from './postgres/open.ts';

/** Whether the content is in PostgreSQL; told without loading the driver, which a SQLite server never needs. */
export const isPostgres = (db: Database | PostgresContent): db is PostgresContent => 'pool' in db;
