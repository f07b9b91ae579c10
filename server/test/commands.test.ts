import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { runContentCommand } from '../src/commands.ts';
import { describeDbFailure } from '../src/db/failure.ts';
import { loadMigrations } from '../src/db/migrate.ts';
import { PostgresContent } from '../src/db/postgres/open.ts';
import { formatPack, type ContentPack } from '../src/pack.ts';
import { readSeed, SEED_FILE } from '../src/seed.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { eachBackend, POSTGRES, type Backend } from './backends.ts';
import { fixturePack, openTestDb, tempDir } from './helpers.ts';

/** The CLI run in-process, from a scratch working directory, against one database. */
function cli(t: TestContext, target: string | Record<string, string>) {
  const database = typeof target === 'string' ? { CONTENT_DB: target } : target;
  const cwd = tempDir(t);
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    let stdout = '';
    const code = await runContentCommand(args, {
      env: { ...database, INIT_CWD: cwd },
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
function fileRows(dbFile: string) {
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

/** A database holding the fixture pack, for the CLI, and its rows. */
async function target(t: TestContext, backend: Backend) {
  const { db, env } = await backend.database(t);
  if (!(db instanceof PostgresContent)) return { env, rows: async () => fileRows(env.CONTENT_DB!) };
  const all = async (sql: string) => (await db.pool.query(sql)).rows;
  return {
    env,
    rows: async () => ({
      categories: await all('SELECT * FROM categories ORDER BY position'),
      questions: await all('SELECT * FROM questions ORDER BY id'),
    }),
  };
}

function closedDb(t: TestContext) {
  const { db, file } = openTestDb(t);
  db.close();
  return file;
}

eachBackend('content packs from the command line', (backend) => {
  test('export then import reproduces the same content, row for row', async (t) => {
    const { env, rows } = await target(t, backend);
    const { run, file } = cli(t, env);
    const before = await rows();
    assert.equal((await run('export', 'pack.json')).code, 0);
    const exported = readFileSync(file('pack.json'), 'utf8');
    assert.equal(exported, formatPack(fixturePack));

    // change everything, then bring the export back
    assert.equal((await run('import', file('seed.json', readFileSync(SEED_FILE, 'utf8')))).code, 0);
    assert.notDeepEqual(await rows(), before);
    const back = await run('import', 'pack.json');
    assert.equal(back.code, 0, back.err.join('\n'));
    assert.deepEqual(await rows(), before);
    assert.equal((await run('export', '-')).stdout, exported);
  });

  test('ratings survive import and export, and a pack without them comes back as teen', async (t) => {
    const { env, rows } = await target(t, backend);
    const { run, file } = cli(t, env);
    const imported = await run('import', file('rated.json', formatPack(ratedPack).replace(/\n\s*"rating": "teen",/, '')));
    assert.equal(imported.code, 0, imported.err.join('\n'));
    assert.deepEqual(imported.out.slice(0, 4), [
      '  1/4 All Ages (family): 1 truths, 1 dares',
      '  2/4 After Dark (adult): 1 truths, 0 dares',
      '  3/4 Unrated (teen): 1 truths, 0 dares',
      '  4/4 Teens (teen): 1 truths, 0 dares',
    ]);
    const exported = (await run('export', '-')).stdout;
    assert.deepEqual(
      [...exported.matchAll(/"rating": "(\w+)"/g)].map((m) => m[1]),
      ['family', 'adult', 'teen', 'teen'],
    );
    const before = await rows();
    assert.equal((await run('import', file('again.json', exported))).code, 0);
    assert.deepEqual(await rows(), before);
    assert.equal((await run('export', '-')).stdout, exported);
  });

  test('the seed pack survives a round trip byte for byte', async (t) => {
    const { env } = await target(t, backend);
    const { run } = cli(t, env);
    assert.equal((await run('import', SEED_FILE)).code, 0);
    assert.equal((await run('export', '-')).stdout, readFileSync(SEED_FILE, 'utf8'));
  });

  test('a broken pack changes nothing and names the item at fault', async (t) => {
    const { env, rows } = await target(t, backend);
    const { run, file } = cli(t, env);
    const before = await rows();
    const good = readSeed();
    const broken = formatPack(good).replace(JSON.stringify(good.categories[2]!.truths[5]), '""');
    const result = await run('import', file('broken.json', broken));
    assert.equal(result.code, 1);
    const line = broken.split('\n').findIndex((l) => /^\s*"",?$/.test(l)) + 1;
    assert.deepEqual(result.err, [`categories[2].truths[5]: question must be a non-empty string (line ${line})`, 'nothing was changed']);
    assert.deepEqual(await rows(), before);
  });

  test('packs of several languages import at once, checked together first, and a bad one changes nothing', async (t) => {
    const { env, rows } = await target(t, backend);
    const { run, file } = cli(t, env);
    const inLanguage = (language: string, id: bigint, name: string): ContentPack => ({
      categories: [{ id, name, rating: 'family', language, truths: [`${name}?`], dares: [`${name}.`] }],
    });
    const en = file('en.json', formatPack(inLanguage('en', 1n, 'Party')));
    const de = file('de.json', formatPack(inLanguage('de', 301n, 'Party')));
    const es = file('es.json', formatPack(inLanguage('es', 101n, 'Fiesta')));
    const imported = await run('import', en, 'de.json', es);
    assert.equal(imported.code, 0, imported.err.join('\n'));
    assert.match(
      imported.out.at(-1)!,
      /^imported 3 categories .* in 3 languages: en \(English\) 1, de \(German\) 1, es \(Spanish\) 1 into /,
    );
    const exported = (await run('export', '-')).stdout;
    assert.deepEqual(
      [...exported.matchAll(/"language": "(\w+)"/g)].map((m) => m[1]),
      ['en', 'de', 'es'],
    );

    // every file is read before anything is written: a problem in one, or between two, keeps the content
    const before = await rows();
    const broken = file('broken.json', formatPack(inLanguage('fr', 201n, 'Fête')).replace('"fr"', '"fr_FR"'));
    const clash = file('clash.json', formatPack(inLanguage('de', 1n, 'party')));
    const refused = await run('import', en, broken, de, clash);
    assert.equal(refused.code, 1);
    assert.deepEqual(refused.err, [
      `${broken}: categories[0].language: must be a BCP 47 language tag such as en, es, fr, de, pt-BR, got "fr_FR" (line 7)`,
      `${clash}: categories[0].id: 1 is already used by ${en}: categories[0]`,
      `${clash}: categories[0].name: "party" is already used by ${de}: categories[0]`,
      'nothing was changed',
    ]);
    assert.deepEqual(await rows(), before);
  });

  test('relative file names are taken from where the command was typed', async (t) => {
    const { env } = await target(t, backend);
    const { run, file } = cli(t, env);
    file('mine.json', formatPack({ categories: [{ id: 42n, name: 'Mine', truths: ['Mine?'], dares: [] }] }));
    assert.equal((await run('import', 'mine.json')).code, 0);
    assert.match((await run('export', '-')).stdout, /"id": 42,\n\s+"name": "Mine"/);
  });
});

describe('content commands without a database', () => {
  test('validate reports a summary or every problem, and touches no database', async (t) => {
    const dbFile = join(tempDir(t), 'never.db');
    const { run, file } = cli(t, dbFile);
    assert.equal((await run('validate', SEED_FILE)).code, 0);
    const rated = file('rated.json', formatPack(ratedPack));
    assert.deepEqual((await run('validate', rated)).out, [
      `${rated}: valid pack with 4 categories (1 family, 2 teen, 1 adult), 4 truths, 1 dares`,
      '  category        rating  truths  dares  touch  physical  paper  phone  other-player  outdoors',
      '  All Ages        family       1      1      0         0      0      0             0         0',
      '  After Dark      adult        1      0      0         0      0      0             0         0',
      '  Unrated         teen         1      0      0         0      0      0             0         0',
      '  Teens           teen         1      0      0         0      0      0             0         0',
      '  all family (1)  family       1      1      0         0      0      0             0         0',
      '  all teen (2)    teen         2      0      0         0      0      0             0         0',
      '  all adult (1)   adult        1      0      0         0      0      0             0         0',
    ]);
    const tagged: ContentPack = {
      categories: [
        {
          id: 1n,
          name: 'Out and About',
          description: 'Dares for a garden party.',
          truths: ['Who here walks fastest?', { text: 'Whose phone has the most photos?', tags: ['phone'] }],
          dares: [
            { text: 'Walk to the gate and back, or, seated, wave.', tags: ['physical', 'outdoors'] },
            { text: 'Ask a player for a high five; if they pass, clap.', tags: ['touch', 'other-player'] },
            { text: 'Hop outside once, or, seated, stamp.', tags: ['outdoors', 'physical'] },
          ],
        },
        { id: 2n, name: 'Café', rating: 'family', truths: [{ text: 'What would you draw?', tags: ['paper'] }], dares: ['Hum.'] },
      ],
    };
    assert.deepEqual((await run('validate', file('tagged.json', formatPack(tagged)))).out.slice(1), [
      '  category        rating  truths  dares  touch  physical  paper  phone  other-player  outdoors',
      '  Out and About   teen         2      3      1         2      0      1             1         2',
      '  Café            family       1      1      0         0      1      0             0         0',
      '  all family (1)  family       1      1      0         0      1      0             0         0',
      '  all teen (1)    teen         2      3      1         2      0      1             1         2',
    ]);
    const many = { categories: Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: '', truths: [], dares: [] })) };
    const result = await run('validate', file('many.json', JSON.stringify(many)));
    assert.equal(result.code, 1);
    assert.equal(result.err.length, 21);
    assert.equal(result.err[0], 'categories[0].name: name must be a non-empty string (line 1)');
    assert.equal(result.err[20], '... and 5 more problems');
    assert.throws(() => readFileSync(dbFile));
  });

  test('validate reports each language on its own, with its totals and its table', async (t) => {
    const { run, file } = cli(t, join(tempDir(t), 'never.db'));
    const pack = (language: string, categories: [bigint, string, 'family' | 'adult'][]): string =>
      formatPack({
        categories: categories.map(([id, name, rating]) => ({ id, name, rating, language, truths: ['Why?'], dares: ['Hum.'] })),
      });
    file(
      'de.json',
      pack('de', [
        [301n, 'Spieleabend', 'family'],
        [308n, 'Prickelnd', 'adult'],
      ]),
    );
    const es = file('es.json', pack('es', [[101n, 'Noche en familia', 'family']]));
    const result = await run('validate', 'de.json', 'es.json');
    assert.equal(result.code, 0, result.err.join('\n'));
    assert.deepEqual(result.out, [
      'de.json, es.json: valid packs with 3 categories (2 family, 0 teen, 1 adult), 3 truths, 3 dares in 2 languages: de (German) 2, es (Spanish) 1',
      '  de (German): 2 categories (1 family, 0 teen, 1 adult), 2 truths, 2 dares',
      '    category        rating  truths  dares  touch  physical  paper  phone  other-player  outdoors',
      '    Spieleabend     family       1      1      0         0      0      0             0         0',
      '    Prickelnd       adult        1      1      0         0      0      0             0         0',
      '    all family (1)  family       1      1      0         0      0      0             0         0',
      '    all adult (1)   adult        1      1      0         0      0      0             0         0',
      '  es (Spanish): 1 categories (1 family, 0 teen, 0 adult), 1 truths, 1 dares',
      '    category          rating  truths  dares  touch  physical  paper  phone  other-player  outdoors',
      '    Noche en familia  family       1      1      0         0      0      0             0         0',
      '    all family (1)    family       1      1      0         0      0      0             0         0',
    ]);
    // one file in one language other than English says which
    assert.match((await run('validate', es)).out[0]!, / in one language: es \(Spanish\) 1$/);
  });

  test('usage errors and a missing database are reported, not thrown', async (t) => {
    const { run } = cli(t, join(tempDir(t), 'absent.db'));
    for (const args of [[], ['import'], ['frobnicate', 'x.json'], ['export', 'a.json', 'b.json']]) {
      const result = await run(...args);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.err[0]!, /^usage: content /);
    }
    const missing = await run('export', '-');
    assert.equal(missing.code, 1);
    assert.match(missing.err[0]!, /^export failed: no database at .*absent\.db/);
  });
});

describe('content commands when things go wrong', () => {
  test('export refuses to write onto the database it reads, by any name', async (t) => {
    const dbFile = closedDb(t);
    const { run } = cli(t, dbFile);
    const before = fileRows(dbFile);
    const dir = join(dbFile, '..');
    symlinkSync(dbFile, join(dir, 'alias.db'));
    for (const target of [dbFile, join(dir, 'alias.db'), `${dbFile}-wal`]) {
      const result = await run('export', target);
      assert.equal(result.code, 1, target);
      assert.deepEqual(result.err, [`export failed: ${target} is the content database itself; write the pack to another file`]);
    }
    assert.deepEqual(fileRows(dbFile), before);
  });

  test('every failure names the database file it concerns', async (t) => {
    const dir = tempDir(t);
    const notDb = join(dir, 'notes.db');
    writeFileSync(notDb, 'shopping list: milk, eggs, and a great deal more than a database header holds\n'.repeat(20));
    const newer = closedDb(t);
    const db = new Database(newer);
    db.pragma('user_version = 99');
    db.close();
    const cases: [string, RegExp][] = [
      [notDb, /: file is not a database$/],
      [dir, /: unable to open database file$/],
      [newer, new RegExp(`: database schema version 99 is newer than this server \\(${loadMigrations().length}\\)$`)],
    ];
    for (const [dbFile, reason] of cases) {
      const { run, file } = cli(t, dbFile);
      const pack = file('pack.json', formatPack(fixturePack));
      for (const args of [
        ['import', pack],
        ['export', '-'],
      ]) {
        const result = await run(...args);
        assert.equal(result.code, 1, `${args[0]} ${dbFile}`);
        assert.ok(result.err[0]!.startsWith(`${args[0]} failed: ${dbFile}: `), result.err[0]);
        assert.match(result.err[0]!, reason);
      }
    }
  });

  test('database failures are told in words a person can act on', () => {
    const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });
    const cases: [unknown, string][] = [
      [sqlite('SQLITE_FULL', 'database or disk is full'), '/d/c.db: the disk is full (SQLITE_FULL); free some space and try again'],
      [sqlite('SQLITE_NOMEM', 'out of memory'), '/d/c.db: out of memory (SQLITE_NOMEM); close other programs or import a smaller pack'],
      [
        new RangeError('Array buffer allocation failed'),
        '/d/c.db: out of memory (Array buffer allocation failed); close other programs or import a smaller pack',
      ],
      [sqlite('SQLITE_READONLY', 'attempt to write a readonly database'), '/d/c.db: is read-only for this user (SQLITE_READONLY)'],
      [sqlite('SQLITE_CORRUPT', 'database disk image is malformed'), '/d/c.db: database disk image is malformed'],
    ];
    for (const [err, message] of cases) assert.equal(describeDbFailure('/d/c.db', err), message);
  });

  test('an import onto a full disk says so, and leaves the previous content', { skip: !canMountTmpfs() }, async (t) => {
    const dir = tempDir(t);
    const small = join(dir, 'small');
    mkdirSync(small);
    const dbFile = join(small, 'content.db');
    const packFile = join(dir, 'big.json');
    const big = {
      categories: [
        {
          id: 1n,
          name: 'Big',
          truths: Array.from({ length: 5000 }, (_, i) => `Question ${i} that takes a good deal of room on a small disk?`),
          dares: [],
        },
      ],
    };
    writeFileSync(packFile, formatPack(big));
    writeFileSync(join(dir, 'seed.json'), formatPack(fixturePack));
    // a 192 KiB disk of its own, in a mount namespace: room for the seed, not for the pack
    const script = [
      `mount -t tmpfs -o size=192k tmpfs ${small}`,
      `"$0" --import tsx src/cli.ts import ${join(dir, 'seed.json')} >/dev/null`,
      `"$0" --import tsx src/cli.ts import ${packFile}`,
      `echo "exit $?"`,
      `"$0" --import tsx src/cli.ts export -`,
    ].join('; ');
    const result = spawnSync('unshare', ['-m', 'sh', '-c', script, process.execPath], {
      cwd: SERVER_DIR,
      env: { ...process.env, CONTENT_DB: dbFile },
      encoding: 'utf8',
    });
    assert.match(result.stdout, /exit 1\n/);
    assert.equal(
      result.stderr,
      `import failed: ${dbFile}: the disk is full (SQLITE_FULL); free some space and try again\nnothing was changed\n`,
    );
    assert.equal(result.stdout.slice(result.stdout.indexOf('exit 1\n') + 7), formatPack(fixturePack));
  });

  test('export to a pipe that closes early ends quietly', async (t) => {
    const { db, file: dbFile } = openTestDb(t, {
      categories: [
        {
          id: 1n,
          name: 'Long',
          truths: Array.from({ length: 4000 }, (_, i) => `A question long enough to fill a pipe, number ${i}?`),
          dares: [],
        },
      ],
    });
    db.close();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'export', '-'], {
      cwd: SERVER_DIR,
      env: { ...process.env, CONTENT_DB: dbFile },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // like `| head -1`: take the first chunk and hang up
    await once(child.stdout, 'data');
    child.stdout.destroy();
    const [code] = await once(child, 'exit');
    assert.equal(stderr, '');
    assert.equal(code, 0);
  });
});

function canMountTmpfs(): boolean {
  if (process.getuid?.() !== 0) return false;
  return spawnSync('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], { stdio: 'ignore' }).status === 0;
}

eachBackend(
  'content commands',
  (backend) => {
    test('a failure names the database it concerns, never with its password', async (t) => {
      const { env } = await target(t, backend);
      const url = new URL(env.DATABASE_URL!);
      url.password = 'hunter2';
      url.pathname = '/no_such_database';
      const { run, file } = cli(t, { DATABASE_URL: url.toString() });
      const pack = file('pack.json', formatPack(fixturePack));
      for (const args of [
        ['import', pack],
        ['export', '-'],
      ]) {
        const result = await run(...args);
        assert.equal(result.code, 1);
        url.password = '***';
        assert.equal(result.err[0], `${args[0]} failed: ${url.toString()}: database "no_such_database" does not exist`);
        assert.ok(!result.err.join('\n').includes('hunter2'));
      }
    });
  },
  POSTGRES,
);
