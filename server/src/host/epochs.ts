import Database from 'better-sqlite3';
import type { Log } from '../log.ts';
import { isPostgres } from '../db/isPostgres.ts';
import type { PostgresContent } from '../db/postgres/open.ts';
import { run, runSqlite, value, type Plan } from '../db/sql.ts';

/**
 * The host sessions' epoch: a session opened in an earlier one is over. Signing out moves it
 * on, and so does a start with another HOST_TOKEN, so every session of every server ends.
 */
export interface Epochs {
  /** Takes up the epoch at start: moved on if the token (its print) is not the one of the last start. */
  start(tokenPrint: string): Promise<void>;
  current(): Promise<number>;
  /** Moves the epoch on, ending every session opened before. */
  next(): Promise<void>;
  close(): Promise<void>;
}

const TABLE = 'CREATE TABLE IF NOT EXISTS host_sessions (id INTEGER PRIMARY KEY, epoch BIGINT NOT NULL, token_print TEXT NOT NULL)';

function* started(print: string): Plan<void> {
  yield* run(TABLE);
  yield* run('INSERT INTO host_sessions (id, epoch, token_print) VALUES (1, 0, ?) ON CONFLICT (id) DO NOTHING', print);
  // one statement: of servers starting together with a new token, one moves the epoch on
  yield* run('UPDATE host_sessions SET epoch = epoch + 1, token_print = ? WHERE id = 1 AND token_print <> ?', print, print);
}

const read = (): Plan<bigint | null> => value<bigint>('SELECT epoch FROM host_sessions WHERE id = 1');

function* moved(): Plan<void> {
  yield* run('UPDATE host_sessions SET epoch = epoch + 1 WHERE id = 1');
}

/** One process's own epoch, for a database that cannot keep one. */
export function memoryEpochs(): Epochs {
  let epoch = 0;
  return {
    start: async () => {},
    current: async () => epoch,
    next: async () => void epoch++,
    close: async () => {},
  };
}

/** The file beside a SQLite content database that keeps the epoch: a write to the content file would look like an import to every process. */
export const epochFile = (contentDb: string) => `${contentDb}.sessions`;

function sqliteEpochs(file: string): Epochs {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.defaultSafeIntegers(true);
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    start: async (print) => runSqlite(db, started(print), 'write'),
    current: async () => Number(runSqlite(db, read(), 'read')),
    next: async () => runSqlite(db, moved(), 'write'),
    close: async () => void db.close(),
  };
}

function postgresEpochs(content: PostgresContent): Epochs {
  const pool = content.otherPool(2, {});
  // the driver's module only where there is PostgreSQL: a SQLite server never loads it
  const driver = import('../db/postgres/driver.ts');
  const runPg: typeof import('../db/postgres/driver.ts').runPg = async (...args) => (await driver).runPg(...args);
  let last: number | null = null;
  return {
    // behind the content's write lock, so that servers starting together do not race to make the table
    start: (print) => runPg(pool, started(print), 'write'),
    async current() {
      try {
        return (last = Number(await runPg(pool, read(), 'read')));
      } catch (err) {
        // Out of reach, the database can neither be read nor changed, nor its epoch moved on
        // meanwhile by this server, so the last one seen lets a form through to say so and
        // keep what was typed.
        if (last === null) throw err;
        return last;
      }
    },
    next: () => runPg(pool, moved(), 'write'),
    close: () => pool.end(),
  };
}

/** SQLite's epoch, or this process's own once the file beside the database cannot be written. */
function orMemory(file: string, log: Log): Epochs {
  let epochs: Epochs | null = null;
  const fallBack = (err: unknown) => {
    log.warn({ err, file }, 'cannot keep host sessions beside the content database; signing out ends them in this process only');
    return memoryEpochs();
  };
  return {
    async start(print) {
      try {
        epochs = sqliteEpochs(file);
        await epochs.start(print);
      } catch (err) {
        await epochs?.close().catch(() => {});
        epochs = fallBack(err);
      }
    },
    current: () => epochs!.current(),
    next: () => epochs!.next(),
    close: async () => epochs?.close(),
  };
}

/**
 * The epoch where every process serving the content sees it: in PostgreSQL, or in a file
 * beside the SQLite one; in this process alone when that cannot be written.
 */
export function sessionEpochs(db: Database.Database | PostgresContent, dbFile: string, log: Log): Epochs {
  return isPostgres(db) ? postgresEpochs(db) : orMemory(epochFile(dbFile), log);
}
