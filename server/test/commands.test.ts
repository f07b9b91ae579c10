import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { runContentCommand } from '../src/commands.ts';
import { formatPack, type ContentPack } from '../src/pack.ts';
import { readSeed, SEED_FILE } from '../src/seed.ts';
import { fixturePack, openTestDb, tempDir } from './helpers.ts';

/** The CLI run in-process, from a scratch working directory, against one database file. */
function cli(t: TestContext, dbFile: string) {
  const cwd = tempDir(t);
  const run = (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    let stdout = '';
    const code = runContentCommand(args, {
      env: { CONTENT_DB: dbFile, INIT_CWD: cwd },
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      stdout: (text) => (stdout += text),
    });
    return { code, out, err, stdout };
  };
  const file = (name: string, text?: string) => {
    const path = join(cwd, name);
    if (text !== undefined) writeFileSync(path, text);
    return path;
  };
  return { run, file };
}

/** Every row as stored, ids and ordinals included. */
function rows(dbFile: string) {
  const db = new Database(dbFile, { readonly: true });
  db.defaultSafeIntegers(true);
  try {
    return {
      categories: db.prepare('SELECT * FROM categories ORDER BY position').all(),
      questions: db.prepare('SELECT * FROM questions ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

/** Every rating, and one category that has none and so is teen. */
const ratedPack: ContentPack = {
  categories: [
    { id: 1n, name: 'All Ages', rating: 'family', truths: ['Best pet?'], dares: ['Bark.'] },
    { id: 2n, name: 'After Dark', rating: 'adult', truths: ['Worst date?'], dares: [] },
    { id: 3n, name: 'Unrated', truths: ['Why not rated?'], dares: [] },
    { id: 4n, name: 'Teens', rating: 'teen', truths: ['Last text?'], dares: [] },
  ],
};

function closedDb(t: TestContext) {
  const { db, file } = openTestDb(t);
  db.close();
  return file;
}

describe('content packs from the command line', () => {
  test('export then import reproduces the same content, row for row', (t) => {
    const dbFile = closedDb(t);
    const { run, file } = cli(t, dbFile);
    const before = rows(dbFile);
    assert.equal(run('export', 'pack.json').code, 0);
    const exported = readFileSync(file('pack.json'), 'utf8');
    assert.equal(exported, formatPack(fixturePack));

    // change everything, then bring the export back
    assert.equal(run('import', file('seed.json', readFileSync(SEED_FILE, 'utf8'))).code, 0);
    assert.notDeepEqual(rows(dbFile), before);
    const back = run('import', 'pack.json');
    assert.equal(back.code, 0, back.err.join('\n'));
    assert.deepEqual(rows(dbFile), before);
    assert.equal(run('export', '-').stdout, exported);
  });

  test('ratings survive import and export, and a pack without them comes back as teen', (t) => {
    const dbFile = closedDb(t);
    const { run, file } = cli(t, dbFile);
    const imported = run('import', file('rated.json', formatPack(ratedPack).replace(/\n\s*"rating": "teen",/, '')));
    assert.equal(imported.code, 0, imported.err.join('\n'));
    assert.deepEqual(imported.out.slice(0, 4), [
      '  1/4 All Ages (family): 1 truths, 1 dares',
      '  2/4 After Dark (adult): 1 truths, 0 dares',
      '  3/4 Unrated (teen): 1 truths, 0 dares',
      '  4/4 Teens (teen): 1 truths, 0 dares',
    ]);
    const exported = run('export', '-').stdout;
    assert.deepEqual(
      [...exported.matchAll(/"rating": "(\w+)"/g)].map((m) => m[1]),
      ['family', 'adult', 'teen', 'teen'],
    );
    const before = rows(dbFile);
    assert.equal(run('import', file('again.json', exported)).code, 0);
    assert.deepEqual(rows(dbFile), before);
    assert.equal(run('export', '-').stdout, exported);
  });

  test('the seed pack survives a round trip byte for byte', (t) => {
    const dbFile = closedDb(t);
    const { run } = cli(t, dbFile);
    assert.equal(run('import', SEED_FILE).code, 0);
    assert.equal(run('export', '-').stdout, readFileSync(SEED_FILE, 'utf8'));
  });

  test('a broken pack changes nothing and names the item at fault', (t) => {
    const dbFile = closedDb(t);
    const { run, file } = cli(t, dbFile);
    const before = rows(dbFile);
    const good = readSeed();
    const broken = formatPack(good).replace(JSON.stringify(good.categories[2]!.truths[5]), '""');
    const result = run('import', file('broken.json', broken));
    assert.equal(result.code, 1);
    assert.deepEqual(result.err, ['categories[2].truths[5]: question must be a non-empty string', 'nothing was changed']);
    assert.deepEqual(rows(dbFile), before);
  });

  test('validate reports a summary or every problem, and touches no database', (t) => {
    const dbFile = join(tempDir(t), 'never.db');
    const { run, file } = cli(t, dbFile);
    assert.equal(run('validate', SEED_FILE).code, 0);
    const rated = file('rated.json', formatPack(ratedPack));
    assert.deepEqual(run('validate', rated).out, [`${rated}: valid pack with 4 categories (1 family, 2 teen, 1 adult), 4 truths, 1 dares`]);
    const many = { categories: Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: '', truths: [], dares: [] })) };
    const result = run('validate', file('many.json', JSON.stringify(many)));
    assert.equal(result.code, 1);
    assert.equal(result.err.length, 21);
    assert.equal(result.err[0], 'categories[0].name: name must be a non-empty string');
    assert.equal(result.err[20], '... and 5 more problems');
    assert.throws(() => readFileSync(dbFile));
  });

  test('usage errors and a missing database are reported, not thrown', (t) => {
    const { run } = cli(t, join(tempDir(t), 'absent.db'));
    for (const args of [[], ['import'], ['frobnicate', 'x.json'], ['export', 'a.json', 'b.json']]) {
      const result = run(...args);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.err[0]!, /^usage: content /);
    }
    const missing = run('export', '-');
    assert.equal(missing.code, 1);
    assert.match(missing.err[0]!, /^export failed: no database at .*absent\.db/);
  });

  test('relative file names are taken from where the command was typed', (t) => {
    const dbFile = closedDb(t);
    const { run, file } = cli(t, dbFile);
    file('mine.json', formatPack({ categories: [{ id: 42n, name: 'Mine', truths: ['Mine?'], dares: [] }] }));
    assert.equal(run('import', 'mine.json').code, 0);
    assert.match(run('export', '-').stdout, /"id": 42,\n\s+"name": "Mine"/);
  });
});
