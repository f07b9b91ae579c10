import pg from 'pg';
import type { Mode, Plan, Query, Result, Row } from '../sql.ts';
import { StoreUnavailableError, UNREACHABLE } from '../store.ts';

const INT8 = 20;

/** bigint columns as bigints, as better-sqlite3 gives them with safeIntegers. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (text: string) => BigInt(text) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** A pool on the database at url, its sessions set as given; every integer column comes back as a bigint. */
export function createPool(url: string, max = 10, settings: Record<string, string> = {}): pg.Pool {
  const options = Object.entries(settings)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
  // idle connections alone do not keep a process alive (the CLI's, or a test's)
  const pool = new pg.Pool({ connectionString: url, types, max, allowExitOnIdle: true, ...(options ? { options } : {}) });
  // an idle connection the database drops must not take the process with it; the next query reports it
  pool.on('error', () => {});
  return pool;
}

/** Key of the advisory lock every writing plan takes first: content writers go one at a time, as SQLite's do. */
export const CONTENT_LOCK = 0x486f7453;

/** `?` placeholders as `$1`, `$2`, …; the shared SQL has no question mark in a literal. */
export function numbered(sql: string, from = 1): string {
  let n = from - 1;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** PostgreSQL takes at most 65 535 parameters a statement. */
const MAX_PARAMS = 60_000;

/** A batch as multi-row INSERTs: one round trip for thousands of rows rather than one each. */
async function insertBatch(client: pg.ClientBase | pg.Pool, sql: string, batch: readonly (readonly unknown[])[]): Promise<number> {
  const at = sql.lastIndexOf('VALUES');
  const head = sql.slice(0, at + 'VALUES'.length);
  const tuple = sql.slice(at + 'VALUES'.length).trim();
  const width = tuple.split('?').length - 1;
  const rowsPerStatement = Math.max(1, Math.floor(MAX_PARAMS / width));
  let changes = 0;
  for (let start = 0; start < batch.length; start += rowsPerStatement) {
    const rows = batch.slice(start, start + rowsPerStatement);
    const values = rows.map((_, i) => numbered(tuple, i * width + 1)).join(', ');
    changes += (await client.query(`${head} ${values}`, rows.flat())).rowCount ?? 0;
  }
  return changes;
}

/** One statement, on a connection or on whichever connection of a pool is free. */
export async function queryPg(client: pg.ClientBase | pg.Pool, { sql, params, batch }: Query): Promise<Result> {
  if (batch) return { rows: [], changes: await insertBatch(client, sql, batch) };
  const result = await client.query<Row>(numbered(sql), params as unknown[]);
  return { rows: result.rows, changes: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0) };
}

/** Runs a plan's statements on a connection, inside whatever transaction the caller has opened. */
export async function drivePg<T>(client: pg.ClientBase, plan: Plan<T>): Promise<T> {
  let step = plan.next();
  while (!step.done) step = plan.next(await queryPg(client, step.value));
  return step.value;
}

/** System and PostgreSQL codes of a database that cannot be reached, or has gone away mid-way. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  // a unix socket that is not there: the server is stopped
  'ENOENT',
  // shut down by an administrator, crashed, starting up or shutting down
  '57P01',
  '57P02',
  '57P03',
]);

/** Whether a driver's error says the database could not be reached (rather than refused what was asked). */
export function isUnreachable(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && /^Connection terminated|timeout exceeded when trying to connect/.test(message);
}

/** The error a caller sees: in our words when the database cannot be reached, the driver's as its cause. */
const asStoreError = (err: unknown) => (isUnreachable(err) ? new StoreUnavailableError(UNREACHABLE, { cause: err }) : err);

/**
 * Runs a plan in one transaction on a connection of its own: a snapshot for reading, or
 * behind the content's write lock, so that no other writer, on any machine, slips in between
 * a plan's checks and its writes. A database out of reach is a StoreUnavailableError.
 */
export async function runPg<T>(pool: pg.Pool, plan: Plan<T>, mode: Mode): Promise<T> {
  // whatever keeps a connection from being made (refused, or the database closed to connections)
  const client = await pool.connect().catch((err: unknown) => {
    throw new StoreUnavailableError(UNREACHABLE, { cause: err });
  });
  let broken: Error | undefined;
  // A connection the database drops while it is out of the pool fails its query and also
  // emits 'error', which the pool listens for only while it is idle: unheard, it would end
  // the process.
  const dropped = (err: Error) => (broken = err);
  client.on('error', dropped);
  try {
    if (mode === 'write') {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [CONTENT_LOCK]);
    } else {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    }
    const result = await drivePg(client, plan);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
    throw asStoreError(err);
  } finally {
    client.off('error', dropped);
    client.release(broken);
  }
}
