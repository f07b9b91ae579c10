import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { QuestionList } from '../src/db/store.ts';
import { createCursors } from '../src/dealing/cursors.ts';
import { createHolders, type Outbox, type ToWorker } from '../src/dealing/primaryDealing.ts';
import { DealingUnavailableError } from '../src/dealing/sharedDealer.ts';
import { createWorkerDealer, type PrimaryChannel } from '../src/dealing/workerDealer.ts';
import { build, numbered } from './helpers.ts';

const list = (n: number, print: number | undefined = 7): QuestionList<string> => {
  const items = numbered(`Q${print}`, n);
  return {
    category: { id: 3n, name: 'C', rating: 'family' },
    count: n,
    version: 1,
    print,
    pick: (positions) => positions.map((p) => items[p]!),
  };
};

/** What each worker was told, without the empty parts. */
const told = (out: Outbox) =>
  Object.fromEntries(
    [...out].map(([worker, { grants, release }]) => [
      worker,
      {
        ...(grants.length ? { grants: grants.map(([c, places]) => [c, places && 'places']) } : {}),
        ...(release.length ? { release } : {}),
      },
    ]),
  );

describe('the primary: which worker holds each client', () => {
  test('a client goes to the first worker that asks; another that asks gets it once the holder gives it up', () => {
    const holders = createHolders({ maxClients: 10 });
    assert.deepEqual(told(holders.receive(1, { own: ['a'] })), { 1: { grants: [['a', null]] } });
    assert.deepEqual(told(holders.receive(2, { own: ['a'] })), { 1: { release: ['a'] } });
    // asked again meanwhile, and by a third: each waits its turn, once
    assert.deepEqual(told(holders.receive(2, { own: ['a'] })), {});
    assert.deepEqual(told(holders.receive(3, { own: ['a'] })), {});
    const places = createCursors({ maxClients: 1 });
    places.deal('a', 'truth', 3n, 5, 7, 1);
    // the second deals what it has waiting, then gives the client up for the third
    assert.deepEqual(told(holders.receive(1, { released: [['a', places.take('a')]] })), {
      2: { grants: [['a', 'places']], release: ['a'] },
    });
    assert.deepEqual(told(holders.receive(2, { released: [['a', null]] })), { 3: { grants: [['a', null]] } });
    // a worker that asks for one it holds has forgotten it
    assert.deepEqual(told(holders.receive(3, { own: ['a'] })), { 3: { grants: [['a', null]] } });
    // answers to a release nobody asked for, and messages of other shapes, change nothing
    for (const message of [{ released: [['a', null]] }, { own: 'a' }, null, 'x', { seen: [1] }]) {
      assert.deepEqual(told(holders.receive(1, message)), {});
    }
    assert.equal(holders.clients, 1);
  });

  test('a worker that ends: its clients start afresh elsewhere, a handover from it goes on, and none waits for it', () => {
    const holders = createHolders({ maxClients: 10 });
    holders.receive(1, { own: ['a', 'b'] });
    holders.receive(2, { own: ['c'] });
    holders.receive(2, { own: ['a'] }); // 1 is asked to give a up
    holders.receive(3, { own: ['c'] }); // 2 is asked to give c up
    holders.receive(1, { own: ['c'] }); // and 1 waits for it after 3
    assert.deepEqual(told(holders.gone(1)), { 2: { grants: [['a', null]] } });
    assert.deepEqual(told(holders.receive(3, { own: ['b'] })), { 3: { grants: [['b', null]] } });
    assert.deepEqual(told(holders.gone(3)), {});
    // the handover of c had no one left to go to
    assert.deepEqual(told(holders.receive(2, { released: [['c', null]] })), {});
    assert.deepEqual(told(holders.receive(4, { own: ['c'] })), { 4: { grants: [['c', null]] } });
  });

  test('past maxClients the least recently seen client is given up by its holder and forgotten', () => {
    const holders = createHolders({ maxClients: 2 });
    holders.receive(1, { own: ['a'] });
    holders.receive(2, { own: ['b'] });
    // a was dealt since: b is the least recently seen
    holders.receive(1, { seen: ['a'] });
    assert.deepEqual(told(holders.receive(1, { own: ['c'] })), { 1: { grants: [['c', null]] }, 2: { release: ['b'] } });
    assert.equal(holders.clients, 3, 'b until its holder has let it go');
    // one that asks for b meanwhile waits for it
    assert.deepEqual(told(holders.receive(1, { own: ['b'] })), {});
    // its turn comes, and a, now the least recent, goes
    assert.deepEqual(told(holders.receive(2, { released: [['b', null]] })), { 1: { grants: [['b', null]], release: ['a'] } });
  });
});

/** Worker dealers on one primary, over channels that deliver a turn later, as IPC does. */
function cluster(workers: number, { maxClients = 100, silent = false } = {}) {
  const holders = createHolders({ maxClients });
  const listeners = new Map<number, (message: unknown) => void>();
  const deliver = (out: Outbox) => {
    for (const [id, message] of out) setImmediate(() => listeners.get(id)?.(structuredClone(message) as ToWorker));
  };
  const channel = (id: number): PrimaryChannel => ({
    send: (message, callback) =>
      setImmediate(() => {
        if (!silent) deliver(holders.receive(id, structuredClone(message)));
        callback(null);
      }),
    onMessage: (listener) => void listeners.set(id, listener),
    onDisconnect: () => {},
  });
  let seed = 0;
  const dealers = Array.from({ length: workers }, (_, i) =>
    createWorkerDealer({ primary: channel(i + 1), maxClients, newSeed: () => ++seed, waitMs: 40 }),
  );
  return { dealers, gone: (worker: number) => deliver(holders.gone(worker)) };
}

describe('dealing across workers', () => {
  test('a client whose requests land on one worker after another is dealt every question once before any again', async () => {
    const { dealers } = cluster(3);
    const l = list(30);
    const seen: string[] = [];
    // mostly in turn, sometimes twice to one, as the cluster hands out connections
    for (let turn = 0; turn < 60; turn++) seen.push((await dealers[[0, 1, 2, 2, 0, 1, 0][turn % 7]!]!.deal('a', 'truth', l, 20))[0]!);
    assert.equal(new Set(seen.slice(0, 30)).size, 30);
    assert.equal(new Set(seen.slice(30)).size, 30);
    assert.notEqual(seen[30], seen[29], 'the next cycle does not open on the last one');
    const alone = createCursors({ maxClients: 1, newSeed: () => 1 });
    assert.deepEqual(
      seen,
      Array.from({ length: 60 }, () => l.pick(alone.deal('z', 'truth', 3n, 30, 7, 20))[0]),
      'as one process deals it',
    );
  });

  test('requests of one client that race on several workers never get the same question', async () => {
    const { dealers } = cluster(3);
    const l = list(40);
    await dealers[0]!.deal('a', 'truth', l, 20);
    const raced = await Promise.all(Array.from({ length: 24 }, (_, i) => dealers[i % 3]!.deal('a', 'truth', l, 20)));
    const firsts = raced.map((answer) => answer[0]);
    assert.equal(new Set(firsts).size, 24, firsts.join(' | '));
    for (const answer of raced) assert.equal(new Set(answer).size, 20);
  });

  test('a primary that does not hand the client over, or cannot be reached, is a 503 that says why', async (t) => {
    const { dealers } = cluster(2, { silent: true });
    await assert.rejects(dealers[0]!.deal('a', 'truth', list(5), 20), (err) => {
      assert.ok(err instanceof DealingUnavailableError);
      assert.equal(err.statusCode, 503);
      assert.equal(err.message, 'dealing: the cluster primary did not hand the client over within 40 ms');
      return true;
    });

    const unreachable: PrimaryChannel = {
      send: (_message, callback) =>
        setImmediate(() => callback(Object.assign(new Error('Channel closed'), { code: 'ERR_IPC_CHANNEL_CLOSED' }))),
      onMessage: () => {},
      onDisconnect: () => {},
    };
    const app = await build(t, { primary: unreachable });
    const res = await app.inject('/apis/truth/3');
    assert.equal(res.statusCode, 503);
    assert.equal(res.json().error, 'dealing cannot reach the cluster primary: Channel closed');
  });
});

test('a list changed by an import that one process has seen and another not yet: each goes on with its own deal', () => {
  const cursors = createCursors({ maxClients: 1, newSeed: () => 1 });
  const reference = (version: number) => {
    const alone = createCursors({ maxClients: 1, newSeed: () => 1 });
    return Array.from({ length: 10 }, () => alone.deal('z', 'truth', 3n, 10, version, 1)[0]);
  };
  const [before, after] = [reference(7), reference(8)];
  // [version asked for, where in which deal it should be]
  const turns: [number, number[], number][] = [
    [7, before, 0],
    [7, before, 1],
    [8, after, 0], // one process has read the new list: it starts afresh
    [7, before, 2], // another has not yet: its deal goes on where it was
    [8, after, 1],
    [-1, after, 2], // a list still being read carries on the newest
    [7, before, 3],
    [9, before, 0], // yet another version starts afresh again, from the same seed
  ];
  for (const [i, [version, order, at]] of turns.entries())
    assert.equal(cursors.deal('a', 'truth', 3n, 10, version, 1)[0], order[at], `turn ${i}`);
});
