import type { Database, Statement } from 'better-sqlite3';

/**
 * One statement, written with `?` placeholders in SQL that SQLite and PostgreSQL both read.
 * With `batch`, it is an `INSERT … VALUES (?, …)` run once per row of parameters.
 */
export interface Query {
  sql: string;
  params: readonly unknown[];
  batch?: readonly (readonly unknown[])[];
}

/** Integers come back as bigints, whichever database answered. */
export type Row = Record<string, unknown>;

export interface Result {
  rows: Row[];
  /** rows written */
  changes: number;
}

/**
 * A transaction's work as a generator that yields its statements and is handed each result,
 * so that one piece of logic runs on the synchronous SQLite driver and the asynchronous
 * PostgreSQL one alike.
 */
export type Plan<T> = Generator<Query, T, Result>;

/** Reads only, or writes: a writing plan holds the content's write lock from its first statement. */
export type Mode = 'read' | 'write';

export function* all<R = Row>(sql: string, ...params: unknown[]): Generator<Query, R[], Result> {
  return (yield { sql, params }).rows as R[];
}

export function* one<R = Row>(sql: string, ...params: unknown[]): Generator<Query, R | undefined, Result> {
  return (yield { sql, params }).rows[0] as R | undefined;
}

/** The first column of the first row, or null when there is no row. */
export function* value<V>(sql: string, ...params: unknown[]): Generator<Query, V | null, Result> {
  const row = (yield { sql, params }).rows[0];
  return row ? (Object.values(row)[0] as V) : null;
}

/** Runs a statement that writes; returns how many rows it changed. */
export function* run(sql: string, ...params: unknown[]): Generator<Query, number, Result> {
  return (yield { sql, params }).changes;
}

export function* runBatch(sql: string, batch: readonly (readonly unknown[])[]): Generator<Query, void, Result> {
  if (batch.length > 0) yield { sql, params: [], batch };
}

/** Statements prepared once per connection: the warm-up and imports run the same few again and again. */
const prepared = new WeakMap<Database, Map<string, Statement>>();

function statement(db: Database, sql: string): Statement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql).safeIntegers(true)));
  return stmt;
}

/** One statement on SQLite, synchronously. */
export function querySqlite(db: Database, { sql, params, batch }: Query): Result {
  const stmt = statement(db, sql);
  if (batch) {
    let changes = 0;
    for (const row of batch) changes += stmt.run(...row).changes;
    return { rows: [], changes };
  }
  if (stmt.reader) return { rows: stmt.all(...params) as Row[], changes: 0 };
  return { rows: [], changes: stmt.run(...params).changes };
}

/** Runs a plan on SQLite in one transaction: IMMEDIATE for a write, so no other writer slips in between its reads and writes. */
export function runSqlite<T>(db: Database, plan: Plan<T>, mode: Mode): T {
  const body = db.transaction(() => {
    let step = plan.next();
    while (!step.done) step = plan.next(querySqlite(db, step.value));
    return step.value;
  });
  return mode === 'write' ? body.immediate() : body();
}
