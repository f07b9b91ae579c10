import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { replaceContent } from '../src/db/content.ts';
import { loadMigrations, migrate } from '../src/db/migrate.ts';
import { openContentDb } from '../src/db/open.ts';
import { createStore } from '../src/db/store.ts';
import type { ContentPack } from '../src/pack.ts';
import { fixturePack, openTestDb, tempDir } from './helpers.ts';

const onlyPack = (name: string): ContentPack => ({ categories: [{ id: 1n, name, truths: [`${name}?`], dares: [] }] });

describe('question store', () => {
  test('an import by another connection shows once the recheck interval has passed', (t) => {
    const { db, file } = openTestDb(t, onlyPack('Before'));
    let clock = 0;
    const store = createStore(db, { item: (q) => q.question, now: () => clock, recheckMs: 200 });
    assert.deepEqual(store.sample('truth', 1n), ['Before?']);

    const cli = openContentDb(file);
    replaceContent(cli, onlyPack('After'));
    cli.close();
    clock = 199;
    assert.deepEqual(store.sample('truth', 1n), ['Before?']);
    clock = 200;
    assert.deepEqual(store.sample('truth', 1n), ['After?']);
    assert.equal(store.categories()[0]!.name, 'After');
  });

  test('unknown categories are null, known ones without questions are empty', (t) => {
    const store = createStore(openTestDb(t).db);
    assert.equal(store.sample('truth', 999n), null);
    assert.deepEqual(store.sample('dare', fixturePack.categories[1]!.id), []);
  });

  test('a re-rating shows at once, without waiting for the recheck', (t) => {
    const store = createStore(openTestDb(t).db, { now: () => 0, item: (q) => q });
    assert.equal(store.categories()[0]!.rating, 'family');
    assert.equal(store.setRating(3n, 'adult'), true);
    assert.equal(store.categories()[0]!.rating, 'adult');
    assert.equal(store.questions('truth', 3n)!.category.rating, 'adult');
    assert.equal(store.setRating(999n, 'adult'), false);
  });

  test('the same question object is handed out for every sample', (t) => {
    const store = createStore(openTestDb(t).db);
    const first = new Map(store.sample('dare', 3n)!.map((q) => [q.id, q]));
    for (const q of store.sample('dare', 3n)!) assert.equal(first.get(q.id), q);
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
    const broken = () => ({ categories: [{ id: 1n, name: 'A', truths: [], dares: [] }, { id: 1n, name: 'B', truths: [], dares: [] }] });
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
    assert.deepEqual(createStore(db).categories(), [{ id: 5n, name: 'Old', rating: 'teen' }]);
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
