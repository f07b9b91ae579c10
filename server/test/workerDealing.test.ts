import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { QuestionList } from '../src/db/store.ts';
import { createCursors, type ClientPlaces } from '../src/dealing/cursors.ts';
import { createHolders, type Holders, type Outbox, type ToWorker } from '../src/dealing/primaryDealing.ts';
import { DealingUnavailableError } from '../src/dealing/sharedDealer.ts';
import { createWorkerDealer, PRIMARY_WAIT_MS, type PrimaryChannel } from '../src/dealing/workerDealer.ts';
import { build, numbered } from './helpers.ts';

const list = (n: number, print: number | undefined = 7): QuestionList<string> => {
  const items = numbered(`Q${print}`, n);
  return {
    category: { id: 3n, name: 'C', rating: 'family', language: 'en' },
    count: n,
    version: 1,
    print,
    pick: (positions) => positions.map((p) => items[p]!),
  };
};

/** A client's places at a position in a list of 30 truths. */
const at = (position: number): ClientPlaces => ({
  truth: [['3', { now: { seed: 1, version: 7, size: 30, cycle: 0, position, avoid: -1 }, left: null }]],
  dare: [],
});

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
    // one that no longer remembered it: the third goes on from the places the second was given
    assert.deepEqual(told(holders.receive(2, { released: [['a', null]] })), { 3: { grants: [['a', 'places']] } });
    // a worker that asks for one it holds has forgotten it, and goes on from the places it was given
    assert.deepEqual(told(holders.receive(3, { own: ['a'] })), { 3: { grants: [['a', 'places']] } });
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
    holders.receive(1, { seen: [['a', at(4)]] });
    assert.deepEqual(told(holders.receive(1, { own: ['c'] })), { 1: { grants: [['c', null]] }, 2: { release: ['b'] } });
    assert.equal(holders.clients, 3, 'b until its holder has let it go');
    // one that asks for b meanwhile waits for it
    assert.deepEqual(told(holders.receive(1, { own: ['b'] })), {});
    // its turn comes, and a, now the least recent, goes
    assert.deepEqual(told(holders.receive(2, { released: [['b', null]] })), { 1: { grants: [['b', null]], release: ['a'] } });
  });
});

describe('the primary: a copy of each client’s places, for when its worker ends', () => {
  /** a worker asks for a client, reports it at a position, gives it up at one (null: forgotten), or ends */
  type Step = ['own', number, string] | ['seen', number, string, number] | ['released', number, string, number | null] | ['gone', number];
  const run = (holders: Holders, step: Step) => {
    if (step[0] === 'gone') return holders.gone(step[1]);
    const [kind, worker, client, position] = step;
    if (kind === 'own') return holders.receive(worker, { own: [client] });
    if (kind === 'seen') return holders.receive(worker, { seen: [[client, at(position)]] });
    return holders.receive(worker, { released: [[client, position === null ? null : at(position)]] });
  };
  /** [worker, client, position granted at, or null: afresh] */
  const grantsOf = (out: Outbox) =>
    [...out].flatMap(([worker, { grants }]) =>
      grants.map(([client, places]) => [worker, client, places && places.truth[0]![1].now.position]),
    );

  test('the clients of a worker that ends go on from where it last reported them, and never from an older place', () => {
    // the steps, then what the last one grants
    const cases: [string, Step[], [number, string, number | null][]][] = [
      ['a new client starts afresh', [['own', 1, 'a']], [[1, 'a', null]]],
      [
        'from the latest report',
        [
          ['own', 1, 'a'],
          ['seen', 1, 'a', 3],
          ['seen', 1, 'a', 5],
          ['gone', 1],
          ['own', 2, 'a'],
        ],
        [[2, 'a', 5]],
      ],
      [
        'unreported: afresh',
        [
          ['own', 1, 'a'],
          ['gone', 1],
          ['own', 2, 'a'],
        ],
        [[2, 'a', null]],
      ],
      [
        'a handover from it',
        [
          ['own', 1, 'a'],
          ['seen', 1, 'a', 4],
          ['own', 2, 'a'],
          ['gone', 1],
        ],
        [[2, 'a', 4]],
      ],
      [
        'reported before it saw the request to give the client up',
        [
          ['own', 1, 'a'],
          ['own', 2, 'a'],
          ['seen', 1, 'a', 4],
          ['gone', 1],
        ],
        [[2, 'a', 4]],
      ],
      [
        'a release carries the live places',
        [
          ['own', 1, 'a'],
          ['seen', 1, 'a', 3],
          ['own', 2, 'a'],
          ['released', 1, 'a', 7],
        ],
        [[2, 'a', 7]],
      ],
      [
        'then they are the copy',
        [
          ['own', 1, 'a'],
          ['seen', 1, 'a', 3],
          ['own', 2, 'a'],
          ['released', 1, 'a', 7],
          ['gone', 2],
          ['own', 3, 'a'],
        ],
        [[3, 'a', 7]],
      ],
      [
        'a report from one that has given the client up',
        [
          ['own', 1, 'a'],
          ['own', 2, 'a'],
          ['released', 1, 'a', 7],
          ['seen', 1, 'a', 3],
          ['gone', 2],
          ['own', 3, 'a'],
        ],
        [[3, 'a', 7]],
      ],
      [
        'a report from one that never held it',
        [
          ['own', 1, 'a'],
          ['seen', 2, 'a', 9],
          ['gone', 1],
          ['own', 3, 'a'],
        ],
        [[3, 'a', null]],
      ],
      [
        'the later holder’s report',
        [
          ['own', 1, 'a'],
          ['seen', 1, 'a', 3],
          ['own', 2, 'a'],
          ['released', 1, 'a', 5],
          ['seen', 2, 'a', 8],
          ['gone', 2],
          ['own', 1, 'a'],
        ],
        [[1, 'a', 8]],
      ],
      [
        'a holder that no longer remembered it',
        [
          ['own', 1, 'a'],
          ['seen', 1, 'a', 4],
          ['own', 2, 'a'],
          ['released', 1, 'a', null],
        ],
        [[2, 'a', 4]],
      ],
      [
        'given up while the one that asked has ended: none holds it',
        [
          ['own', 1, 'a'],
          ['own', 2, 'a'],
          ['gone', 2],
          ['released', 1, 'a', 6],
        ],
        [],
      ],
      [
        'then the next that asks',
        [
          ['own', 1, 'a'],
          ['own', 2, 'a'],
          ['gone', 2],
          ['released', 1, 'a', 6],
          ['own', 3, 'a'],
        ],
        [[3, 'a', 6]],
      ],
    ];
    for (const [name, steps, granted] of cases) {
      const holders = createHolders({ maxClients: 10 });
      const outs = steps.map((step) => run(holders, step));
      assert.deepEqual(grantsOf(outs.at(-1)!), granted, name);
    }
  });

  test('the copies are of the maxClients most recently seen clients, held or not', () => {
    const holders = createHolders({ maxClients: 2 });
    for (const step of [
      ['own', 1, 'a'],
      ['seen', 1, 'a', 1],
      ['own', 1, 'b'],
      ['seen', 1, 'b', 2],
      ['gone', 1],
    ] as Step[])
      run(holders, step);
    assert.equal(holders.clients, 2);
    // a, held by none, is dropped without a word to anyone; then b
    assert.deepEqual(told(run(holders, ['own', 2, 'c'])), { 2: { grants: [['c', null]] } });
    assert.deepEqual(grantsOf(run(holders, ['own', 2, 'a'])), [[2, 'a', null]]);
    assert.deepEqual(grantsOf(run(holders, ['own', 3, 'b'])), [[3, 'b', null]]);
    assert.equal(holders.clients, 3, 'c until its holder has let it go');
    // given up as the least recent by a live holder: forgotten once it is let go
    assert.deepEqual(told(run(holders, ['released', 2, 'c', 5])), {});
    assert.equal(holders.clients, 2);
    assert.deepEqual(grantsOf(run(holders, ['own', 3, 'c'])), [[3, 'c', null]]);
  });
});

/** Worker dealers on one primary, over channels that deliver a turn later, as IPC does. */
// A hand-over waits up to waitMs: the default, unless a test is about the wait itself. A 40 ms
// wait fails on a machine busy enough to hold the event loop that long between two turns.
function cluster(workers: number, { maxClients = 100, silent = false, waitMs = PRIMARY_WAIT_MS } = {}) {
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
    createWorkerDealer({ primary: channel(i + 1), maxClients, newSeed: () => ++seed, waitMs }),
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

  test('a worker deals at once only the clients it holds, and asks no one about the others', async () => {
    const sent: unknown[] = [];
    const listeners: ((message: unknown) => void)[] = [];
    const primary: PrimaryChannel = {
      send: (message, callback) => {
        sent.push(message);
        callback(null);
      },
      onMessage: (listener) => void listeners.push(listener),
      onDisconnect: () => {},
    };
    const dealer = createWorkerDealer({ primary, maxClients: 10, newSeed: () => 1 });
    const l = list(30);
    assert.equal(dealer.dealHeld!('a', 'truth', l, 20), null);
    assert.deepEqual(dealer.dealHeld!('a', 'truth', list(0), 20), [], 'an empty list needs no one');
    await new Promise(setImmediate);
    assert.deepEqual(sent, [], 'nothing asked for a client it does not hold');

    const asked = dealer.deal('a', 'truth', l, 20);
    await new Promise(setImmediate);
    listeners[0]!({ grants: [['a', null]], release: [] });
    const firsts = [(await asked)[0]];
    for (let i = 1; i < 30; i++) firsts.push(dealer.dealHeld!('a', 'truth', l, 20)![0]);
    const alone = createCursors({ maxClients: 1, newSeed: () => 1 });
    assert.deepEqual(
      firsts,
      Array.from({ length: 30 }, () => l.pick(alone.deal('z', 'truth', 3n, 30, 7, 20))[0]),
      'the deal goes on as one process deals it',
    );

    // handed to another worker: asked for again, not dealt here
    listeners[0]!({ grants: [], release: ['a'] });
    assert.equal(dealer.dealHeld!('a', 'truth', l, 20), null);
  });

  test('a grant that comes once the client is held here again, its first ask having timed out, does not turn it back', async () => {
    const listeners: ((message: unknown) => void)[] = [];
    const primary: PrimaryChannel = {
      send: (_message, callback) => callback(null),
      onMessage: (listener) => void listeners.push(listener),
      onDisconnect: () => {},
    };
    const dealer = createWorkerDealer({ primary, maxClients: 10, waitMs: 40 });
    const grant = (position: number) => listeners[0]!({ grants: [['a', at(position)]], release: [] });
    const l = list(30);
    await assert.rejects(dealer.deal('a', 'truth', l, 20), DealingUnavailableError);
    // asked again; the primary answers both asks, the second from the copy it keeps
    const asked = dealer.deal('a', 'truth', l, 20);
    grant(5);
    const firsts = [(await asked)[0], (await dealer.deal('a', 'truth', l, 20))[0]];
    grant(5);
    firsts.push((await dealer.deal('a', 'truth', l, 20))[0]);
    assert.equal(new Set(firsts).size, 3, firsts.join(' | '));
  });

  test('a primary that does not hand the client over, or cannot be reached, is a 503 that says why', async (t) => {
    const { dealers } = cluster(2, { silent: true, waitMs: 40 });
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
