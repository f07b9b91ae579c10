import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { questionJson } from '../routes/content.ts';
import { switchOffAtStart } from '../startTags.ts';
import type { Tag } from '../tags.ts';
import { isPostgres } from './isPostgres.ts';
import { openContentDb } from './open.ts';
import type { PostgresContent } from './postgres/open.ts';
import { createStore } from './sqlite/store.ts';
import type { ContentStore, StoreLog } from './store.ts';
import { watchDatabaseFile, type WatchLog } from './watch.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** the content being served: each question as its JSON in ASCII (see questionJson) */
    store: ContentStore<string>;
  }
}

export { isPostgres };

export interface StorePluginOptions {
  /** the store takes it over, and closes it when the file is replaced or the app closes */
  db: Database | PostgresContent;
  /** the file to watch for imports and replacement; db.name unless the database was copied into memory */
  dbFile?: string;
  /** how often to look for an import or a replaced file */
  checkMs: number;
  /** rows read into memory per step of the warm-up */
  warmStep?: number | undefined;
  log: StoreLog & WatchLog;
  /** tags to switch off once the content is open, every other one on; absent leaves them as the database has them */
  switchOff?: readonly Tag[] | undefined;
}

/**
 * The content store, from a SQLite file or a PostgreSQL database, as `app.store`; it looks
 * for changes made elsewhere every checkMs. With PostgreSQL nothing is read on the request
 * path, so the app is ready once the content is in memory.
 */
export const storePlugin = fp(
  async function store(app: FastifyInstance, { db, dbFile = db.name, checkMs, warmStep, log, switchOff }: StorePluginOptions) {
    const options = { item: questionJson, warmStep, log };
    let watch = () => {};
    if (isPostgres(db)) {
      const { createPostgresStore } = await import('./postgres/store.ts');
      const shared = createPostgresStore(db, options);
      app.addHook('onReady', () => shared.firstLoad);
      app.decorate('store', shared);
    } else {
      const local = createStore(db, options);
      watch = watchDatabaseFile(dbFile, local, { open: (file) => openContentDb(file), log, copied: db.memory });
      app.decorate('store', local);
    }
    if (switchOff) app.addHook('onReady', () => switchOffAtStart(app.store, switchOff));
    const upkeep = setInterval(() => {
      watch();
      void app.store.refresh();
    }, checkMs);
    upkeep.unref();
    app.addHook('onClose', async () => {
      clearInterval(upkeep);
      await app.store.close();
    });
  },
  { name: 'store' },
);
