import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Database } from 'better-sqlite3';
import { importPack } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { createPool, runPg } from '../src/db/postgres/driver.ts';
import { openPostgres, PostgresContent } from '../src/db/postgres/open.ts';
import { createPostgresStore } from '../src/db/postgres/store.ts';
import { runSqlite, type Plan } from '../src/db/sql.ts';
import { createStore } from '../src/db/sqlite/store.ts';
import type { ContentStore, Question } from '../src/db/store.ts';
import type { ContentPack } from '../src/pack.ts';
import { fixturePack, openTestDb } from './helpers.ts';
import { postgresDatabase, postgresMissing } from './postgres.ts';

/** A content database holding a pack, and a way to change it from outside, as the CLI or another server would. */
export interface TestDatabase {
  db: Database | PostgresContent;
  /** DATABASE_URL, or CONTENT_DB */
  env: Record<string, string>;
  importElsewhere(pack: ContentPack): Promise<void>;
  /** Any change, made from outside as importElsewhere is. */
  writeElsewhere<T>(plan: Plan<T>): Promise<T>;
}

export interface Backend {
  name: 'SQLite' | 'PostgreSQL';
  /** why it cannot run here, if it cannot */
  missing: string | null;
  /** answers from the database while the content is read into memory (else it serves only what is in memory) */
  lazy: boolean;
  database(t: TestContext, pack?: ContentPack): Promise<TestDatabase>;
}

const sqlite: Backend = {
  name: 'SQLite',
  missing: null,
  lazy: true,
  async database(t, pack = fixturePack) {
    const { db, file } = openTestDb(t, pack);
    async function writeElsewhere<T>(plan: Plan<T>) {
      const cli = openContentDb(file);
      try {
        return runSqlite(cli, plan, 'write');
      } finally {
        cli.close();
      }
    }
    return { db, env: { CONTENT_DB: file }, importElsewhere: (next) => writeElsewhere(importPack(next)), writeElsewhere };
  },
};

const postgres: Backend = {
  name: 'PostgreSQL',
  missing: postgresMissing,
  lazy: false,
  async database(t, pack = fixturePack) {
    const url = await postgresDatabase();
    const content = await openPostgres(url);
    await runPg(content.pool, importPack(pack), 'write');
    const other = createPool(url, 1);
    t.after(() => other.end());
    const writeElsewhere = <T>(plan: Plan<T>) => runPg(other, plan, 'write');
    return { db: content, env: { DATABASE_URL: url }, importElsewhere: (next) => writeElsewhere(importPack(next)), writeElsewhere };
  },
};

export const BACKENDS = [sqlite, postgres];
export const POSTGRES = [postgres];

/** A store on a new database holding the pack; a PostgreSQL one has read it into memory, a SQLite one is still reading. */
export async function openStore<Q = Question>(
  t: TestContext,
  backend: Backend,
  { pack, item = (q: Question) => q as Q, warmStep }: { pack?: ContentPack; item?: (q: Question) => Q; warmStep?: number } = {},
): Promise<TestDatabase & { store: ContentStore<Q> }> {
  const database = await backend.database(t, pack);
  const { db } = database;
  const options = { item, ...(warmStep ? { warmStep } : {}) };
  if (!(db instanceof PostgresContent)) return { ...database, store: createStore(db, options) };
  const store = createPostgresStore(db, options);
  t.after(() => store.close());
  await store.firstLoad;
  return { ...database, store };
}

/**
 * The same tests for each back-end. Without PostgreSQL its tests fail under CI, where it must
 * be there, and are skipped elsewhere, saying why.
 */
export function eachBackend(title: string, body: (backend: Backend) => void, backends = BACKENDS): void {
  for (const backend of backends) {
    const name = `${title} on ${backend.name}`;
    if (!backend.missing) describe(name, () => body(backend));
    else if (process.env.CI === 'true') test(name, () => assert.fail(backend.missing!));
    else describe(name, { skip: backend.missing }, () => body(backend));
  }
}
