import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { openPostgres } from '../src/db/postgres/open.ts';
import type { QuestionList } from '../src/db/store.ts';
import { postgresCursors, sqliteCursors } from '../src/dealing/cursorTables.ts';
import { createDealer } from '../src/dealing/dealer.ts';
import { createSharedDealer, DealingUnavailableError, type Execute, type SharedDealerOptions } from '../src/dealing/sharedDealer.ts';
import { eachBackend, type Backend } from './backends.ts';
import { numbered, tempDir } from './helpers.ts';
import { postgresDatabase } from './postgres.ts';

const list = (n: number, print: number | undefined = 7): QuestionList<string> => {
  const items = numbered('Q', n);
  return {
    category: { id: 1n, name: 'C', rating: 'teen', language: 'en' },
    count: n,
    version: 1,
    print,
    pick: (positions) => positions.map((p) => items[p]!),
  };
};

/** The cursor table as a server of that back-end has it. */
async function cursorTable(t: TestContext, backend: Backend): Promise<Execute> {
  if (backend.name === 'SQLite') {
    const cursors = sqliteCursors(join(tempDir(t), 'content.db'));
    t.after(cursors.close);
    return cursors.execute;
  }
  const cursors = await postgresCursors(await openPostgres(await postgresDatabase()));
  t.after(cursors.close);
  return cursors.execute;
}

/** Seeds 1, 2, 3, … as lists are first dealt, so that runs can be compared. */
const counting = () => {
  let seed = 0;
  return () => ++seed;
};

const firsts = (answers: string[][]) => answers.map((a) => a[0]!);

eachBackend('dealing shared through the database', (backend) => {
  /** Two servers' dealers on one table, each with a cache of its own. */
  const servers = async (t: TestContext, options: Partial<SharedDealerOptions> = {}) => {
    const execute = await cursorTable(t, backend);
    const newSeed = counting();
    const make = () => createSharedDealer({ maxClients: 100, execute, newSeed, ...options });
    return { execute, one: make(), two: make() };
  };

  test('a client dealt by two servers in turn is dealt as by one: every question once before any again', async (t) => {
    const { one, two } = await servers(t);
    const l = list(30);
    const seen: string[] = [];
    for (let turn = 0; turn < 65; turn++) seen.push((await (turn % 3 === 0 ? one : two).deal('a', 'truth', l, 20))[0]!);
    const alone = createDealer({ maxClients: 1, newSeed: counting() });
    assert.deepEqual(
      seen,
      Array.from({ length: 65 }, () => alone.deal('z', 'truth', l, 20)[0]!),
    );
    assert.equal(new Set(seen.slice(0, 30)).size, 30);
    assert.equal(new Set(seen.slice(30, 60)).size, 30);
  });

  test('requests of one client that race are retried, so no question is dealt twice', async (t) => {
    const { one, two } = await servers(t);
    const l = list(40);
    await one.deal('a', 'truth', l, 20);
    await two.deal('a', 'truth', l, 20);
    const raced = await Promise.all([
      one.deal('a', 'truth', l, 20),
      two.deal('a', 'truth', l, 20),
      one.deal('a', 'truth', l, 20),
      two.deal('a', 'truth', l, 20),
    ]);
    const after = await one.deal('a', 'truth', l, 20);
    assert.equal(new Set([...firsts(raced), after[0]]).size, 5);
  });

  test('a list with other questions starts afresh; one whose hash is not known yet carries on', async (t) => {
    const { one, two } = await servers(t);
    const alone = createDealer({ maxClients: 1, newSeed: counting() });
    const expected = Array.from({ length: 2 }, () => alone.deal('z', 'truth', list(30), 20)[0]!);
    assert.equal((await one.deal('a', 'truth', list(30), 20))[0], expected[0]);
    // a SQLite list still being read has no hash yet: of the same size, its deal goes on
    assert.equal((await two.deal('a', 'truth', list(30, undefined), 20))[0], expected[1]);
    // other questions: the same seed, from the start of a first cycle
    assert.equal((await one.deal('a', 'truth', list(30, 8), 20))[0], expected[0]);
    const longer = createDealer({ maxClients: 1, newSeed: () => 1 }).deal('z', 'truth', list(31), 20)[0];
    assert.equal((await two.deal('a', 'truth', list(31, 8), 20))[0], longer, 'another size starts afresh too');
  });

  test('the table keeps the most recently seen clients, as many as dealing remembers', async (t) => {
    let clock = 0;
    const { one, execute } = await servers(t, { maxClients: 2, pruneMs: 0, now: () => ++clock });
    for (const client of ['a', 'b', 'a', 'c']) {
      await one.deal(client, 'truth', list(5), 20);
      await one.deal(client, 'dare', list(5), 20);
    }
    const clients = await execute({ sql: 'SELECT DISTINCT client FROM deal_cursors ORDER BY client', params: [] });
    assert.deepEqual(
      clients.rows.map((r) => r.client),
      ['a', 'c'],
    );
  });
});

test('a cursor table out of reach is a 503 that says why', async () => {
  const dealer = createSharedDealer({
    maxClients: 10,
    execute: () => Promise.reject(new Error('connect ECONNREFUSED 10.0.0.5:5432')),
  });
  await assert.rejects(dealer.deal('a', 'truth', list(5), 20), (err) => {
    assert.ok(err instanceof DealingUnavailableError);
    assert.equal(err.statusCode, 503);
    assert.equal(err.message, 'dealing cannot reach the database: connect ECONNREFUSED 10.0.0.5:5432');
    return true;
  });
});
