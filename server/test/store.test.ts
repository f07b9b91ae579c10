import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { exportPack, importPack, replaceContent } from '../src/db/content.ts';
import { loadMigrations, migrate } from '../src/db/migrate.ts';
import { openContentDb } from '../src/db/open.ts';
import { createPool, runPg } from '../src/db/postgres/driver.ts';
import { migratePostgres, openPostgres, POSTGRES_MIGRATIONS, type PostgresOptions } from '../src/db/postgres/open.ts';
import { createPostgresStore } from '../src/db/postgres/store.ts';
import { addCategory, addQuestion, updateCategory } from '../src/db/edits.ts';
import { createStore } from '../src/db/sqlite/store.ts';
import { ContentReadOnlyError, StoreUnavailableError } from '../src/db/store.ts';
import { PackError, type ContentPack } from '../src/pack.ts';
import { eachBackend, openStore, POSTGRES } from './backends.ts';
import { fixturePack, openTestDb, tempDir } from './helpers.ts';
import { postgresAdmin, postgresDatabase } from './postgres.ts';

const onlyPack = (name: string): ContentPack => ({ categories: [{ id: 1n, name, truths: [`${name}?`], dares: [] }] });

const question = (q: { question: string }) => q.question;

eachBackend('question store', (backend) => {
  const open = (t: TestContext, options: { pack?: ContentPack; warmStep?: number } = {}) =>
    openStore(t, backend, { item: question, ...options });

  test('an import by another connection shows at the next look, lists and questions together', async (t) => {
    const { store, importElsewhere } = await open(t, { pack: onlyPack('Before') });
    await store.warmed();
    assert.deepEqual(store.sample('truth', 1n), ['Before?']);

    await importElsewhere(onlyPack('After'));
    assert.deepEqual(store.sample('truth', 1n), ['Before?']);
    assert.equal(store.categories()[0]!.name, 'Before');
    await store.refresh();
    assert.deepEqual(store.sample('truth', 1n), ['After?']);
    assert.equal(store.categories()[0]!.name, 'After');
  });

  test('an answer is wholly of one version, even for a list not yet in memory', async (t) => {
    const before: ContentPack = { categories: [{ id: 1n, name: 'Old', truths: ['Old one?', 'Old two?'], dares: [] }] };
    const after: ContentPack = {
      categories: [
        { id: 2n, name: 'New', truths: ['New one?'], dares: [] },
        { id: 1n, name: 'Old made new', truths: ['Changed one?', 'Changed two?', 'Changed three?'], dares: [] },
      ],
    };
    const { store, importElsewhere } = await open(t, { pack: before });
    assert.equal(store.isWarm(), !backend.lazy);
    assert.deepEqual(
      store.categories().map((c) => c.name),
      ['Old'],
    );
    await importElsewhere(after);
    // the list was read before the import, so the questions must be of that time too
    assert.deepEqual(
      store.categories().map((c) => c.name),
      ['Old'],
    );
    for (let i = 0; i < 5; i++) assert.deepEqual([...store.sample('truth', 1n)!].sort(), ['Old one?', 'Old two?']);
    assert.equal(store.sample('truth', 2n), null);
  });

  test('lists read in small steps come into memory whole and in order', async (t) => {
    const { store } = await open(t, { warmStep: 4 });
    await store.warmed();
    for (const category of fixturePack.categories) {
      for (const [kind, texts] of [
        ['truth', category.truths],
        ['dare', category.dares],
      ] as const) {
        const list = store.questions(kind, category.id)!;
        assert.deepEqual(list.pick(texts.map((_, i) => i)), texts, `${category.name} ${kind}`);
        assert.equal(list.count, texts.length);
      }
    }
  });

  test('unknown categories are null, known ones without questions are empty', async (t) => {
    const { store } = await open(t);
    assert.equal(store.sample('truth', 999n), null);
    assert.deepEqual(store.sample('dare', fixturePack.categories[1]!.id), []);
  });

  test('a re-rating shows at once, while the content is read into memory and after', async (t) => {
    for (const warm of [false, true]) {
      const { store } = await open(t, { warmStep: 4 });
      if (warm) await store.warmed();
      assert.equal(store.categories()[0]!.rating, 'family');
      const { print } = store.questions('truth', 3n)!;
      assert.equal(await store.setRating(3n, 'adult'), true);
      assert.equal(store.categories()[0]!.rating, 'adult', `warm: ${warm}`);
      assert.equal(store.questions('truth', 3n)!.category.rating, 'adult');
      assert.equal(await store.setRating(999n, 'adult'), false);
      await store.warmed();
      assert.equal(store.categories()[0]!.rating, 'adult');
      if (warm) assert.equal(store.questions('truth', 3n)!.print, print, 'the questions are as they were');
    }
  });

  test('a re-rating during the warm-up after another connection imported moves to the import whole', async (t) => {
    const { store, importElsewhere } = await open(t, { pack: onlyPack('Before') });
    assert.deepEqual(store.sample('truth', 1n), ['Before?']);
    await importElsewhere({
      categories: [
        { id: 1n, name: 'After', truths: ['After?'], dares: [] },
        { id: 2n, name: 'Two', truths: [], dares: [] },
      ],
    });
    assert.equal(await store.setRating(2n, 'family'), true);
    assert.deepEqual(
      store.categories().map((c) => [c.name, c.rating]),
      [
        ['After', 'teen'],
        ['Two', 'family'],
      ],
    );
    assert.deepEqual(store.questions('truth', 1n)!.pick([0]), ['After?']);
    await store.warmed();
    assert.deepEqual(store.sample('truth', 1n), ['After?']);
  });

  test('a change written through the store is served from the next request, while warming and after', async (t) => {
    for (const warm of [false, true]) {
      const { store } = await open(t, { warmStep: 4 });
      if (warm) await store.warmed();
      const truths = store.questions('truth', 3n)!.print;
      const dares = store.questions('dare', 3n)!.print;
      await store.write(addQuestion(3n, 'dare', 'A new dare?'));
      const changed = store.questions('dare', 3n)!;
      assert.equal(changed.count, 6, `warm: ${warm}`);
      assert.deepEqual(changed.pick([5]), ['A new dare?']);
      await store.write(addCategory('Fresh', 'family'));
      assert.equal(store.categories().at(-1)!.name, 'Fresh');
      await store.warmed();
      assert.deepEqual(store.sample('dare', 3n)!.toSorted(), [...fixturePack.categories[0]!.dares, 'A new dare?'].toSorted());
      if (warm) {
        assert.notEqual(store.questions('dare', 3n)!.print, dares, 'deals through the changed list start afresh');
        assert.equal(store.questions('truth', 3n)!.print, truths, 'an untouched list keeps its deals');
      }
    }
  });

  test('every category keeps its language through import, the host’s changes and export', async (t) => {
    const pack: ContentPack = {
      categories: [
        { id: 1n, name: 'Mix', truths: ['Why?'], dares: [] },
        { id: 101n, name: 'Mix', language: 'es', truths: ['¿Por qué?'], dares: [] },
      ],
    };
    const { store } = await open(t, { pack });
    const languages = () => store.categories().map((c) => [c.id, c.language]);
    assert.deepEqual(languages(), [
      [1n, 'en'],
      [101n, 'es'],
    ]);
    await store.write(updateCategory(1n, { name: 'Mix', rating: 'teen', language: 'pt-br' }));
    await store.write(addCategory('Neu', 'family', '', 'de'));
    // a form that does not send a language leaves the category's as it was
    await store.write(updateCategory(101n, { name: 'Mezcla', rating: 'teen' }));
    assert.deepEqual(languages(), [
      [1n, 'pt-BR'],
      [101n, 'es'],
      [102n, 'de'],
    ]);
    await assert.rejects(store.write(updateCategory(1n, { name: 'Mix', rating: 'teen', language: 'pt_BR' })), PackError);
    await assert.rejects(store.write(addCategory('Mezcla', 'teen', '', 'es')), /"Mezcla" is already used/);
    const exported = await store.read(exportPack());
    assert.deepEqual(
      exported.categories.map((c) => [c.name, c.language]),
      [
        ['Mix', 'pt-BR'],
        ['Mezcla', 'es'],
        ['Neu', 'de'],
      ],
    );
  });

  test('a change refused by the pack rules leaves the content as it was', async (t) => {
    const { store } = await open(t, { warmStep: 4 });
    await assert.rejects(store.write(addQuestion(3n, 'dare', 'Two\nlines')), PackError);
    assert.equal(store.questions('dare', 3n)!.count, 5);
    await store.warmed();
    assert.equal(store.questions('dare', 3n)!.count, 5);
    assert.deepEqual((await store.read(exportPack())).categories[0]!.dares, fixturePack.categories[0]!.dares);
  });

  test('the same question object is handed out for every sample', async (t) => {
    const { store } = await openStore(t, backend);
    await store.warmed();
    const first = new Map(store.sample('dare', 3n)!.map((q) => [q.id, q]));
    for (const q of store.sample('dare', 3n)!) assert.equal(first.get(q.id), q);
  });
});

describe('question store on SQLite', () => {
  test('lists are read into memory in small steps, and answered from the database meanwhile', async (t) => {
    const { db } = openTestDb(t);
    const store = createStore(db, { item: question, warmStep: 4 });
    const truths = new Set(fixturePack.categories[0]!.truths);
    const first = store.sample('truth', 3n)!;
    assert.equal(first.length, 20);
    assert.equal(new Set(first).size, 20);
    for (const q of first) assert.ok(truths.has(q), q);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(store.isWarm(), false, 'one step reads four rows, not the whole store');
    await store.warmed();
    assert.equal(store.isWarm(), true);
    assert.deepEqual([...store.sample('dare', 3n)!].sort(), [...fixturePack.categories[0]!.dares].sort());
  });

  test('a change refused by a read-only database leaves the content as it was', async (t) => {
    const { file } = openTestDb(t);
    const readOnly = new Database(file, { readonly: true });
    readOnly.defaultSafeIntegers(true);
    const served = createStore(readOnly, { item: question });
    t.after(() => served.close());
    await assert.rejects(served.write(addQuestion(3n, 'dare', 'A new dare?')), ContentReadOnlyError);
    await served.warmed();
    assert.equal(served.questions('dare', 3n)!.count, 5);
  });

  test('a list not yet in memory is dealt from the database, and has its print once read', async (t) => {
    const { db } = openTestDb(t);
    const store = createStore(db, { item: question, warmStep: 4 });
    const truths = fixturePack.categories[0]!.truths;
    const cold = store.questions('truth', 3n)!;
    assert.equal(cold.count, truths.length);
    assert.deepEqual(cold.pick([0, truths.length - 1, 5]), [truths[0], truths.at(-1), truths[5]]);
    assert.equal(cold.print, undefined, 'whether it changed is not known yet');
    await store.warmed();
    const warm = store.questions('truth', 3n)!;
    assert.deepEqual(warm.pick([0, truths.length - 1, 5]), [truths[0], truths.at(-1), truths[5]]);
    assert.equal(typeof warm.print, 'number');
    assert.equal(store.questions('dare', 999n), null);
  });

  test('without a database it answers unavailable, with the reason', (t) => {
    const store = createStore(openTestDb(t).db);
    store.replaceDatabase(null, 'the content database file is missing');
    assert.throws(
      () => store.categories(),
      (err) => err instanceof StoreUnavailableError && err.message === 'the content database file is missing',
    );
    assert.throws(() => store.sample('truth', 3n), StoreUnavailableError);
    assert.equal(store.problem(), 'the content database file is missing');
  });
});

describe('database file', () => {
  test('a new file is created, migrated and seeded once', (t) => {
    const file = join(tempDir(t), 'nested', 'dir', 'content.db');
    let seeded = 0;
    const seed = () => (seeded++, onlyPack('Seed'));
    openContentDb(file, { seed }).close();
    const db = openContentDb(file, { seed });
    t.after(() => db.close());
    assert.equal(seeded, 1);
    assert.equal(db.pragma('user_version', { simple: true }), BigInt(loadMigrations().length));
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(createStore(db).categories()[0]!.name, 'Seed');
  });

  test('emptied content is not seeded again on the next start', (t) => {
    const file = join(tempDir(t), 'content.db');
    const db = openContentDb(file, { seed: () => onlyPack('Seed') });
    replaceContent(db, { categories: [] });
    db.close();
    const again = openContentDb(file, { seed: () => onlyPack('Seed') });
    t.after(() => again.close());
    assert.deepEqual(createStore(again).categories(), []);
  });

  test('a seed that fails leaves no half-made database behind', (t) => {
    const file = join(tempDir(t), 'content.db');
    const broken = () => ({
      categories: [
        { id: 1n, name: 'A', truths: [], dares: [] },
        { id: 1n, name: 'B', truths: [], dares: [] },
      ],
    });
    assert.throws(() => openContentDb(file, { seed: broken }), /UNIQUE|PRIMARY KEY/);
    const db = openContentDb(file, { seed: () => onlyPack('Good') });
    t.after(() => db.close());
    assert.equal(createStore(db).categories()[0]!.name, 'Good');
  });

  test('a database from before ratings is migrated, its categories read as teen', (t) => {
    const file = join(tempDir(t), 'content.db');
    const old = new Database(file);
    old.transaction(() => migrate(old, loadMigrations().slice(0, 1)))();
    old.prepare("INSERT INTO categories (id, name, position) VALUES (5, 'Old', 0)").run();
    old.close();
    const db = openContentDb(file);
    t.after(() => db.close());
    assert.deepEqual(createStore(db).categories(), [{ id: 5n, name: 'Old', rating: 'teen', language: 'en' }]);
    assert.throws(() => db.prepare("UPDATE categories SET rating = 'spicy'").run(), /CHECK constraint failed/);
  });

  test('a schema newer than this server is refused', (t) => {
    const { db } = openTestDb(t);
    db.pragma('user_version = 99');
    assert.throws(() => migrate(db), /schema version 99 is newer than this server/);
  });

  test('migration files must be numbered without gaps', (t) => {
    const dir = tempDir(t);
    mkdirSync(join(dir, 'm'));
    writeFileSync(join(dir, 'm', '0001-a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, 'm', '0003-c.sql'), 'SELECT 1;');
    assert.throws(() => loadMigrations(new URL(`file://${dir}/m/`)), /0003-c\.sql is out of sequence/);
  });
});

eachBackend(
  'database',
  () => {
    const pack = () => ({ categories: [{ id: 1n, name: 'Seed', truths: ['Seed?'], dares: [] }] });
    const opened = async (t: TestContext, url: string, options: PostgresOptions = {}) => {
      const content = await openPostgres(url, options);
      t.after(() => content.pool.end());
      return content;
    };

    test('a new database is migrated and seeded once, even by servers starting together', async (t) => {
      const url = await postgresDatabase();
      let seeded = 0;
      const seed = () => (seeded++, pack());
      const [first] = await Promise.all([opened(t, url, { seed }), opened(t, url, { seed }), opened(t, url, { seed })]);
      await opened(t, url, { seed });
      assert.equal(seeded, 1);
      assert.deepEqual(await runPg(first!.pool, exportPack(), 'read'), {
        categories: [{ ...pack().categories[0], rating: 'teen', language: 'en' }],
      });
      const version = (await first!.pool.query('SELECT version FROM schema_version')).rows;
      assert.deepEqual(version, [{ version: loadMigrations(POSTGRES_MIGRATIONS).length }]);
    });

    test('emptied content is not seeded again, and a failed seed leaves no schema behind', async (t) => {
      const url = await postgresDatabase();
      const broken = () => ({
        categories: [
          { id: 1n, name: 'A', truths: [], dares: [] },
          { id: 1n, name: 'B', truths: [], dares: [] },
        ],
      });
      await assert.rejects(
        openPostgres(url, { seed: broken }),
        (err: Error) => /duplicate key/.test(err.message) && err.message.startsWith('postgresql://postgres@localhost/'),
      );
      const content = await opened(t, url, { seed: pack });
      await runPg(content.pool, importPack({ categories: [] }), 'write');
      const again = await opened(t, url, { seed: pack });
      assert.deepEqual(await runPg(again.pool, exportPack(), 'read'), { categories: [] });
    });

    /** A new database at an older version of the schema, with what that version's server left in it; its address. */
    const olderDatabase = async (version: number, leftBehind: string) => {
      const url = await postgresDatabase();
      const old = createPool(url, 1);
      const client = await old.connect();
      await migratePostgres(client, loadMigrations(POSTGRES_MIGRATIONS).slice(0, version));
      await client.query(leftBehind);
      client.release();
      await old.end();
      return url;
    };

    test('a database from before ratings is migrated, its categories read as teen', async (t) => {
      const content = await opened(t, await olderDatabase(1, "INSERT INTO categories (id, name, position) VALUES (5, 'Old', 0)"));
      assert.deepEqual((await runPg(content.pool, exportPack(), 'read')).categories, [
        { id: 5n, name: 'Old', rating: 'teen', language: 'en', truths: [], dares: [] },
      ]);
      await assert.rejects(content.pool.query("UPDATE categories SET rating = 'spicy'"), /check constraint/);
    });

    test('the table that kept deals before they went in the cookie is dropped', async (t) => {
      const content = await opened(t, await olderDatabase(3, 'CREATE TABLE deal_cursors (client TEXT PRIMARY KEY)'));
      assert.deepEqual((await content.pool.query("SELECT to_regclass('deal_cursors') AS found")).rows, [{ found: null }]);
    });

    test('a schema newer than this server is refused, naming the database but not its password', async (t) => {
      const url = await postgresDatabase();
      const content = await opened(t, url);
      await content.pool.query('UPDATE schema_version SET version = 99');
      const withPassword = url.replace('postgres@', 'postgres:secret@');
      await assert.rejects(openPostgres(withPassword), (err: Error) => {
        assert.match(err.message, /^postgresql:\/\/postgres:\*\*\*@localhost\/.*: database schema version 99 is newer than this server/);
        return true;
      });
    });

    test('both dialects have the same migrations, step for step', () => {
      const names = (dir?: URL) => readdirSync(dir ?? new URL('../src/db/migrations/', import.meta.url)).filter((f) => f.endsWith('.sql'));
      assert.deepEqual(names(POSTGRES_MIGRATIONS), names());
      assert.equal(loadMigrations(POSTGRES_MIGRATIONS).length, loadMigrations().length);
    });

    test('a load that finds nothing new leaves its connection fit for the next write', async (t) => {
      // one connection, so that whatever a load leaves on it the next write meets
      const url = await postgresDatabase();
      const content = await opened(t, url, { seed: pack, connections: 1 });
      const store = createPostgresStore(content, { item: question });
      await store.firstLoad;
      const other = createPool(url, 1);
      t.after(() => other.end());
      await runPg(other, importPack({ categories: [{ id: 2n, name: 'Elsewhere', truths: [], dares: [] }] }), 'write');
      // the look finds the import and loads; the write gets in before that load, whose
      // result is then the write's too, so the load the write asks for finds nothing new
      const looked = store.refresh();
      const written = store.write(addCategory('Here', 'teen'));
      await Promise.all([looked, written]);
      await store.write(addCategory('Again', 'teen'));
      assert.deepEqual(
        store.categories().map((c) => c.name),
        ['Elsewhere', 'Here', 'Again'],
      );
    });

    test('while the database cannot be reached the content in memory is served, and the problem named', async (t) => {
      const url = await postgresDatabase();
      const content = await opened(t, url, { seed: pack });
      const logged: unknown[] = [];
      const log = { info() {}, error: (details: { err?: unknown }) => logged.push(details.err) };
      const store = createPostgresStore(content, { item: question, log });
      await store.firstLoad;
      const name = new URL(url).pathname.slice(1);
      const admin = postgresAdmin();
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      t.after(() => admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`));
      await store.refresh();
      // the pool's idle connection was cut (told so, or found closed on the next write), or a new one refused
      const refused =
        /terminating connection due to administrator command|write EPIPE|ECONNRESET|Connection terminated|not currently accepting connections/;
      assert.equal(store.problem(), 'the content database cannot be reached');
      assert.deepEqual(store.sample('truth', 1n), ['Seed?']);
      // in our words, with no address and no driver's message; those go to the log
      await assert.rejects(store.write(addCategory('More', 'teen')), (err) => {
        assert.ok(err instanceof StoreUnavailableError);
        assert.equal(err.kind, 'StoreUnavailable');
        assert.equal(err.message, 'the content database cannot be reached');
        return true;
      });
      assert.ok(logged.length >= 2, 'the failed look and the failed write are logged');
      for (const err of logged) assert.match((err as Error).message, refused);
    });
  },
  POSTGRES,
);
