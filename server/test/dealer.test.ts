import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { QuestionList } from '../src/db/store.ts';
import { createCursors } from '../src/dealing/cursors.ts';
import { createDealer } from '../src/dealing/dealer.ts';
import type { Kind } from '../src/kinds.ts';
import type { ContentPack } from '../src/pack.ts';
import { eachBackend, openStore } from './backends.ts';
import { numbered } from './helpers.ts';

const list = (id: bigint, n: number, version = 1): QuestionList<string> & { items: string[] } => {
  const items = numbered(`Q${id}`, n);
  return {
    category: { id, name: `C${id}`, rating: 'teen', language: 'en' },
    items,
    count: n,
    version,
    pick: (positions) => positions.map((p) => items[p]!),
  };
};

/** A dealer whose lists get seeds 1, 2, 3, … as clients first ask for them, so every run deals the same. */
const dealer = (maxClients = 100) => {
  let seed = 0;
  return createDealer({ maxClients, newSeed: () => ++seed });
};

/** What a player sees over `turns` turns: the first item of each answer. */
const shown = (d: ReturnType<typeof dealer>, client: string, l: QuestionList<string>, turns: number, kind: Kind = 'truth') =>
  Array.from({ length: turns }, () => d.deal(client, kind, l, 20)[0]!);

describe('dealing', () => {
  test('every item is shown once before any comes again, and a new cycle deals them all again', () => {
    for (const n of [1, 2, 3, 5, 20, 21, 42, 100]) {
      const d = dealer();
      const l = list(1n, n);
      const seen = shown(d, 'a', l, 3 * n);
      for (let cycle = 0; cycle < 3; cycle++) {
        assert.deepEqual([...seen.slice(cycle * n, (cycle + 1) * n)].sort(), [...l.items].sort(), `n=${n} cycle ${cycle}`);
      }
      if (n >= 2) for (let i = 1; i < seen.length; i++) assert.notEqual(seen[i], seen[i - 1], `n=${n} turn ${i}`);
      if (n >= 20) assert.notDeepEqual(seen.slice(n, 2 * n), seen.slice(0, n), `n=${n}: the second cycle reshuffles`);
    }
  });

  test('an answer holds min(20, n) distinct items, opening on the one shown', () => {
    for (const n of [0, 1, 5, 20, 42]) {
      const d = dealer();
      const l = list(1n, n);
      for (let turn = 0; turn < 2 * n + 1; turn++) {
        const answer = d.deal('a', 'truth', l, 20);
        assert.equal(answer.length, Math.min(20, n));
        assert.equal(new Set(answer).size, answer.length);
      }
    }
  });

  test('clients, kinds and categories each have their own order and place', () => {
    const d = dealer();
    const truths = list(1n, 30);
    const other = list(2n, 30);
    // interleaved, as a party's phones and turns are
    const seen: Record<string, string[]> = { a: [], b: [], aDare: [], aOther: [] };
    for (let turn = 0; turn < 30; turn++) {
      seen.a!.push(d.deal('a', 'truth', truths, 20)[0]!);
      seen.b!.push(d.deal('b', 'truth', truths, 20)[0]!);
      seen.aDare!.push(d.deal('a', 'dare', truths, 20)[0]!);
      seen.aOther!.push(d.deal('a', 'truth', other, 20)[0]!);
    }
    for (const [who, items] of Object.entries(seen)) assert.equal(new Set(items).size, 30, `${who} saw no repeat`);
    assert.notDeepEqual(seen.a, seen.b);
    assert.notDeepEqual(seen.a, seen.aDare);
  });

  test('memory is bounded: past the limit the least recently seen client starts over', () => {
    const d = dealer(2);
    const l = list(1n, 30);
    const a = shown(d, 'a', l, 10);
    shown(d, 'b', l, 1);
    a.push(...shown(d, 'a', l, 1)); // a is now more recent than b
    shown(d, 'c', l, 1); // so b is the one dropped
    assert.equal(d.clients, 2);
    // a carries on without a repeat; b comes back as a new client with a new order
    assert.equal(new Set([...a, ...shown(d, 'a', l, 19)]).size, 30);
    shown(d, 'b', l, 1);
    assert.equal(d.clients, 2);
    for (let i = 0; i < 50; i++) shown(d, `x${i}`, l, 1);
    assert.equal(d.clients, 2);
  });

  test('a client taken away or adopted keeps the rest in the order they were last seen', () => {
    const cursors = createCursors({ maxClients: 3, newSeed: () => 1 });
    const visit = (client: string) => cursors.deal(client, 'truth', 1n, 10, 1, 1)[0]!;
    const remembered = () => ['a', 'b', 'c', 'd', 'e', 'f'].filter((c) => cursors.has(c)).join('');
    const firstOfA = visit('a');
    visit('b');
    visit('c');
    const places = cursors.take('a'); // the least recent goes: b, c
    assert.equal(remembered(), 'bc');
    visit('b'); // c, b
    cursors.adopt('d', null); // c, b, d
    visit('e'); // past the limit: c goes
    assert.equal(remembered(), 'bde');
    cursors.take('e'); // the most recent goes: b, d
    visit('f'); // b, d, f
    cursors.adopt('a', places); // past the limit: b goes
    assert.equal(remembered(), 'adf');
    assert.equal(cursors.clients, 3);
    // a carries on where it was taken from, not from the start of its order
    assert.notEqual(visit('a'), firstOfA);
  });

  test('a list with another version starts its cycle afresh; the same version carries on', () => {
    const d = dealer();
    const before = shown(d, 'a', list(1n, 30, 1), 10);
    const same = shown(d, 'a', list(1n, 30, 1), 20);
    assert.equal(new Set([...before, ...same]).size, 30);
    // the same seed from a first cycle: what a new client with seed 1 would see
    const fresh = shown(d, 'a', list(1n, 30, 2), 30);
    assert.deepEqual(fresh, shown(dealer(), 'z', list(1n, 30, 2), 30));
  });
});

eachBackend('dealing through the store', (backend) => {
  const pack = (truths: number, extra = 'Other'): ContentPack => ({
    categories: [
      { id: 1n, name: 'Main', truths: numbered('Main truth', truths), dares: [] },
      { id: 2n, name: extra, truths: ['Other?'], dares: [] },
    ],
  });

  test('an import that changes a list starts it afresh, one that leaves it alone does not', async (t) => {
    const { store, importElsewhere } = await openStore(t, backend, { pack: pack(40), item: (q) => q.question });
    const d = dealer();
    const turns = (count: number) => Array.from({ length: count }, () => d.deal('a', 'truth', store.questions('truth', 1n)!, 20)[0]!);
    const importPack = async (p: ContentPack) => {
      await importElsewhere(p);
      await store.refresh();
      await store.warmed();
    };

    const first = turns(15);
    await store.warmed();
    await importPack(pack(40, 'Renamed')); // another category changed; Main's questions did not
    assert.equal(store.categories()[1]!.name, 'Renamed');
    assert.equal(new Set([...first, ...turns(25)]).size, 40, 'the deal went on where it was');

    turns(7);
    await importPack(pack(41));
    const after = turns(41);
    assert.equal(new Set(after).size, 41, 'the changed list is dealt whole before any repeat');
    assert.deepEqual(after, shown(dealer(), 'z', store.questions('truth', 1n)!, 41), 'from the start of a first cycle');
  });

  test('re-rating a category keeps the deal where it was', async (t) => {
    const { store } = await openStore(t, backend, { pack: pack(30), item: (q) => q.question });
    const d = dealer();
    const turn = () => d.deal('a', 'truth', store.questions('truth', 1n)!, 20)[0]!;
    const seen = Array.from({ length: 10 }, turn);
    assert.equal(await store.setRating(1n, 'adult'), true);
    assert.equal(store.questions('truth', 1n)!.category.rating, 'adult');
    seen.push(...Array.from({ length: 20 }, turn));
    assert.equal(new Set(seen).size, 30);
  });
});
