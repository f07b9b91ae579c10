/*
 * Exercises the dealer directly, without a server: a deal is asked for with a cookie or an
 * address, and the answer carries questions plus, for clients with cookies, the cookie to send
 * next time. The helpers build lists of predictable items, dealers with counted seeds and a phone
 * that stores each returned cookie, so two runs can be compared item by item. Such comparisons
 * need both sides to start from the same seed, so the order in which dealers and phones are
 * created matters. The address suite has no cookie and relies on the dealer's own memory, and the
 * last suite deals lists from a store on each backend.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { QuestionList } from '../src/db/store.ts';
import { UNKNOWN, type Deal } from '../src/dealing/deal.ts';
import { dealCookies, decodeDeal, encodeDeal, MAX_COOKIE_BYTES } from '../src/dealing/dealCookie.ts';
import { createDealer, type Dealer } from '../src/dealing/dealer.ts';
import type { Kind } from '../src/kinds.ts';
import type { ContentPack } from '../src/pack.ts';
import { eachBackend, openStore } from './backends.ts';
import { MAX_INT64, numbered } from './helpers.ts';

/**
 * The default for dealers made here and for the reader that checks cookies further down, so a
 * cookie written by one dealer is accepted by another.
 */
const KEY = 'the-key-every-server-of-the-service-shares';

const list = (id: bigint, n: number, print: number | undefined = 7): QuestionList<string> & { items: string[] } => {
  const items = numbered(`Q${id}`, n);
  return {
    category: { id, name: `C${id}`, rating: 'teen', language: 'en' },
    items,
    count: n,
    print,
    // Positions index into `items`, so the answer has the order in which the dealer asks for them.
    pick: (positions) => positions.map((p) => items[p]!),
  };
};

/** A dealer whose deals get seeds 1, 2, 3, … as they start, so every run deals the same. */
const dealer = (options: { maxClients?: number; key?: string } = {}) => {
  // The counter belongs to one dealer, so the first deals of two separate dealers both have seed 1
  // and the same order. Tests that compare one phone with another on a new dealer depend on this.
  let seed = 0;
  return createDealer({ key: options.key ?? KEY, maxClients: options.maxClients ?? 100, newSeed: () => ++seed });
};

/** A phone that keeps the cookie it is given, as a browser does. */
function phone(d: Dealer) {
  // `offer` gives null for a cookie that is still good, so the assertion holds because none is
  // passed in.
  let cookie = d.offer(undefined)!;
  return {
    // A getter, so that a test reads the cookie as the latest deal left it; a plain property would
    // stay at the first one.
    get cookie() {
      return cookie;
    },
    deal(l: QuestionList<string>, kind: Kind = 'truth', by: Dealer = d) {
      const dealt = by.deal({ cookie, address: '10.0.0.1' }, kind, l, 20);
      // The place in the list travels in the cookie, so sending the old one again would go back to
      // the old place.
      cookie = dealt.cookie!;
      return dealt.questions;
    },
  };
}

/** What a player sees over `turns` turns: the first item of each answer. */
const shown = (deal: () => string[], turns: number) => Array.from({ length: turns }, () => deal()[0]!);

describe('dealing', () => {
  test('every item is shown once before any comes again, and a new cycle deals them all again', () => {
    // The sizes lie on both sides of the 20 items an answer can hold, and include the smallest
    // lists, where a cycle ends after a turn or two.
    for (const n of [1, 2, 3, 5, 20, 21, 42, 100, 200]) {
      const l = list(1n, n);
      const p = phone(dealer());
      const seen = shown(() => p.deal(l), 3 * n);
      for (let cycle = 0; cycle < 3; cycle++) {
        // For n=5, turns 0 to 4, 5 to 9 and 10 to 14 are each sorted and compared with the whole
        // list, so an item missing from a cycle or dealt twice in it fails whatever the order.
        assert.deepEqual([...seen.slice(cycle * n, (cycle + 1) * n)].sort(), [...l.items].sort(), `n=${n} cycle ${cycle}`);
      }
      // A list of one item can only repeat, hence n >= 2. The loop also crosses the borders
      // between cycles, where the last item of one could otherwise open the next.
      if (n >= 2) for (let i = 1; i < seen.length; i++) assert.notEqual(seen[i], seen[i - 1], `n=${n} turn ${i}`);
      // Short lists may get the same order twice by chance (two items have only two orders), so a
      // different one is asked for from 20 items up.
      if (n >= 20) assert.notDeepEqual(seen.slice(n, 2 * n), seen.slice(0, n), `n=${n}: the second cycle reshuffles`);
    }
  });

  test('an answer holds min(20, n) distinct items, opening on the one shown', () => {
    for (const n of [0, 1, 5, 20, 42]) {
      const p = phone(dealer());
      const l = list(1n, n);
      // For n=5 this makes 11 turns: two whole cycles and the start of a third. For n=0 it makes
      // one, which has to answer with an empty list.
      for (let turn = 0; turn < 2 * n + 1; turn++) {
        const answer = p.deal(l);
        assert.equal(answer.length, Math.min(20, n));
        // Near the end of a cycle fewer than 20 items are left in it, yet the answer must still be
        // full and free of duplicates.
        assert.equal(new Set(answer).size, answer.length);
      }
    }
  });

  test('phones, kinds and categories each have their own order and place', () => {
    const d = dealer();
    // Both phones start on one dealer and so get different seeds, which is why their orders are
    // expected to differ.
    const [a, b] = [phone(d), phone(d)];
    const truths = list(1n, 30);
    const other = list(2n, 30);
    // interleaved, as a party's phones and turns are
    const seen: Record<string, string[]> = { a: [], b: [], aDare: [], aOther: [] };
    for (let turn = 0; turn < 30; turn++) {
      seen.a!.push(a.deal(truths)[0]!);
      seen.b!.push(b.deal(truths)[0]!);
      seen.aDare!.push(a.deal(truths, 'dare')[0]!);
      seen.aOther!.push(a.deal(other)[0]!);
    }
    // Thirty turns over thirty items are exactly one cycle for each of the four series, so each
    // must come to 30 distinct items although the turns are mixed.
    for (const [who, items] of Object.entries(seen)) assert.equal(new Set(items).size, 30, `${who} saw no repeat`);
    assert.notDeepEqual(seen.a, seen.b);
    assert.notDeepEqual(seen.a, seen.aDare);
  });

  test('any dealer with the same key goes on with a phone’s deal, as if one dealt it', () => {
    // Only the first server starts a deal, with seed 1, and the others see nothing but the cookie.
    // `staying` has seed 1 from a dealer of its own, so the two sequences must be equal.
    const servers = [dealer(), dealer(), dealer()];
    const l = list(1n, 30);
    const moving = phone(servers[0]!);
    const staying = phone(dealer());
    const seen: string[] = [];
    // Turns go to servers 0, 1, 1, 2, 0 and round again, so the deal both stays on a server and
    // moves between them. The 61 turns cover two cycles of 30 and the opening of a third.
    for (let turn = 0; turn < 61; turn++) seen.push(moving.deal(l, 'truth', servers[[0, 1, 1, 2, 0][turn % 5]!]!)[0]!);
    assert.deepEqual(
      seen,
      shown(() => staying.deal(l), 61),
    );
  });

  test('a cookie tampered with, signed with another key, too long or not ours starts a new deal, never an error', () => {
    const d = dealer();
    const l = list(1n, 30);
    const p = phone(d);
    // Ten turns move the place forward, so that setting it back to 0 below really changes the
    // payload.
    shown(() => p.deal(l), 10);
    // The signature is what follows the last dot.
    const [payload, signature] = [p.cookie.slice(0, p.cookie.lastIndexOf('.')), p.cookie.slice(p.cookie.lastIndexOf('.') + 1)];
    const deal = decodeDeal(payload)!;
    deal.places[0]!.position = 0;
    const cases: [string, string][] = [
      ['a place moved back, the signature kept', `${encodeDeal(deal)}.${signature}`],
      ['another key', dealCookies('another-key-of-another-service-0123456789').write(decodeDeal(payload)!)],
      ['unsigned', payload],
      ['too long', `${'A'.repeat(MAX_COOKIE_BYTES)}.${signature}`],
      ['a random id from before', '0b8f6c1e-5d2a-4c3b-9e7f-1a2b3c4d5e6f'],
      ['empty', ''],
    ];
    const fresh = shown(() => phone(dealer()).deal(l), 1)[0];
    for (const [what, cookie] of cases) {
      // Each case gets its own dealer because the rejected cookie must lead to seed 1 to match
      // `fresh`; a shared dealer would be at a later seed by the second case.
      const fromScratch = dealer();
      const dealt = fromScratch.deal({ cookie, address: '10.0.0.1' }, 'truth', l, 20);
      assert.equal(dealt.questions[0], fresh, what);
      assert.ok(dealCookies(KEY).read(dealt.cookie!), `${what}: answered with a cookie of ours`);
      // A client whose cookie is rejected still gets its new deal back in a cookie, so no place in
      // the memory by address is used.
      assert.equal(fromScratch.clients, 0, `${what}: nothing kept here`);
      assert.notEqual(fromScratch.offer(cookie), null, `${what}: the category list offers a new one`);
    }
    assert.equal(d.offer(p.cookie), null, 'a good cookie is not replaced');
  });

  test('the cookie stays within 1 KB: the least recently played lists go first', () => {
    const p = phone(dealer());
    // At some 20 bytes a list, 120 lists would need about 2400 bytes, well over the limit, so
    // places have to be dropped.
    const lists = Array.from({ length: 120 }, (_, i) => list(MAX_INT64 - BigInt(i), 1000 + i));
    for (const l of lists) p.deal(l);
    // The limit covers the name and the equals sign as well as the value.
    assert.ok(`hotseat=${p.cookie}`.length <= MAX_COOKIE_BYTES, `${p.cookie.length} characters`);
    const kept = decodeDeal(p.cookie.slice(0, p.cookie.lastIndexOf('.')))!.places;
    // ids of 19 digits, the longest there are: some 20 bytes a list
    assert.ok(kept.length >= 30, `${kept.length} lists kept`);
    // Places are stored with the least recently played first. If 40 are kept, they must be lists
    // 80 to 119, and list 80 is the one played again below.
    assert.deepEqual(
      kept.map((place) => place.id),
      lists.slice(-kept.length).map((l) => l.category.id),
    );
    // one played again is the most recent now, and stays when the next comes in
    p.deal(lists[119 - kept.length + 1]!);
    p.deal(list(5n, 10));
    const after = decodeDeal(p.cookie.slice(0, p.cookie.lastIndexOf('.')))!.places.map((place) => place.id);
    assert.deepEqual(after.slice(-2), [lists[119 - kept.length + 1]!.category.id, 5n]);
  });

  test('a deal comes back from its bytes as it was written', () => {
    // The values sit at the edges of their ranges. The id 2^53 + 1 cannot be held exactly by a
    // number, so it would come back changed if the coding ever turned ids into numbers.
    const deal: Deal = {
      seed: 0xffffffff,
      places: [
        { kind: 'truth', id: 1n, print: 0, size: 1, cycle: 0, position: 0, avoid: -1 },
        { kind: 'dare', id: MAX_INT64, print: 0xffffffff, size: 2 ** 30, cycle: 2 ** 32 - 1, position: 2 ** 30 - 1, avoid: 2 ** 30 - 1 },
        { kind: 'truth', id: 2n ** 53n + 1n, print: UNKNOWN, size: 42, cycle: 3, position: 41, avoid: 7 },
      ],
    };
    assert.deepEqual(decodeDeal(encodeDeal(deal)), deal);
    // Decoding answers null instead of throwing, also for a valid deal that has lost its last two
    // characters.
    for (const bad of ['', 'AA', encodeDeal(deal).slice(0, -2), Buffer.from([2, 0, 0, 0, 1]).toString('base64url')]) {
      assert.equal(decodeDeal(bad), null, JSON.stringify(bad));
    }
  });

  test('a list with other questions starts afresh; one whose print is not known yet carries on', () => {
    const p = phone(dealer());
    // On a dealer of its own this phone also has seed 1, so `expected[0]` is the item that `p`
    // must show again whenever its list starts over.
    const alone = phone(dealer());
    const expected = shown(() => alone.deal(list(1n, 30)), 2);
    assert.equal(p.deal(list(1n, 30))[0], expected[0]);
    // a SQLite list still being read has no print yet: of the same size, its deal goes on
    assert.equal(p.deal(list(1n, 30, undefined))[0], expected[1]);
    // other questions: the same seed, from the start of a first cycle
    assert.equal(p.deal(list(1n, 30, 8))[0], expected[0]);
    // The print stays at 8 from the deal before, so only the size differs. `longer` comes from a
    // list with print 7, which means the opening item must not depend on the print.
    const longer = phone(dealer()).deal(list(1n, 31))[0];
    assert.equal(p.deal(list(1n, 31, 8))[0], longer, 'another size starts afresh too');
  });
});

describe('clients that keep no cookies', () => {
  test('are dealt by address; each address by itself, none in a cookie', () => {
    const d = dealer();
    const l = list(1n, 30);
    // Returns a function so that `shown` can call it once a turn. No cookie is ever sent, so the
    // place can only come from what the dealer remembers for the address.
    const by = (address: string) => () => {
      const dealt = d.deal({ cookie: undefined, address }, 'truth', l, 20);
      assert.equal(dealt.cookie, null);
      return dealt.questions;
    };
    const [one, two] = [shown(by('10.0.0.1'), 30), shown(by('10.0.0.2'), 30)];
    assert.equal(new Set(one).size, 30);
    assert.equal(new Set(two).size, 30);
    assert.notDeepEqual(one, two);
  });

  test('memory is bounded: past the limit the least recently seen address starts over', () => {
    const d = dealer({ maxClients: 2 });
    const l = list(1n, 30);
    const by = (address: string) => () => d.deal({ cookie: undefined, address }, 'truth', l, 20).questions;
    // Ten turns here, one after b's and nineteen after c's make one cycle of 30 for this address,
    // which holds only if it is never dropped in between.
    const a = shown(by('a'), 10);
    shown(by('b'), 1);
    a.push(...shown(by('a'), 1)); // a is now more recent than b
    shown(by('c'), 1); // so b is the one dropped
    assert.equal(d.clients, 2);
    // a carries on without a repeat; b comes back as a new client with a new order
    assert.equal(new Set([...a, ...shown(by('a'), 19)]).size, 30);
    shown(by('b'), 1);
    assert.equal(d.clients, 2);
    // Each new address has to push out an older one, so the count stays at 2 through all fifty.
    for (let i = 0; i < 50; i++) shown(by(`x${i}`), 1);
    assert.equal(d.clients, 2);
  });
});

eachBackend('dealing through the store', (backend) => {
  // `truths` changes the questions of Main, while `extra` only renames the other category, so a
  // test can import new content that leaves Main's list as it was.
  const pack = (truths: number, extra = 'Other'): ContentPack => ({
    categories: [
      { id: 1n, name: 'Main', truths: numbered('Main truth', truths), dares: [] },
      { id: 2n, name: extra, truths: ['Other?'], dares: [] },
    ],
  });

  test('an import that changes a list starts it afresh, one that leaves it alone does not', async (t) => {
    const { store, importElsewhere } = await openStore(t, backend, { pack: pack(40), item: (q) => q.question });
    const p = phone(dealer());
    // The list is fetched anew for each turn, so that a turn after an import deals from the
    // store's current content.
    const turns = (count: number) => shown(() => p.deal(store.questions('truth', 1n)!), count);
    const importPack = async (next: ContentPack) => {
      await importElsewhere(next);
      await store.refresh();
      await store.warmed();
    };

    await store.warmed();
    const first = turns(15);
    await importPack(pack(40, 'Renamed')); // another category changed; Main's questions did not
    assert.equal(store.categories()[1]!.name, 'Renamed');
    // 15 turns before the import and 25 after it make the 40 of one cycle; a deal that had started
    // over would repeat some of the first 15.
    assert.equal(new Set([...first, ...turns(25)]).size, 40, 'the deal went on where it was');

    // Moves the phone into the middle of its second cycle, so that starting afresh differs from
    // simply going on.
    turns(7);
    await importPack(pack(41));
    const after = turns(41);
    assert.equal(new Set(after).size, 41, 'the changed list is dealt whole before any repeat');
    // This phone has seed 1, as `p` has, so the sequences match only if `p` kept its seed and went
    // back to the first cycle.
    const fresh = phone(dealer());
    assert.deepEqual(
      after,
      shown(() => fresh.deal(store.questions('truth', 1n)!), 41),
      'from the start of a first cycle',
    );
  });

  test('re-rating a category keeps the deal where it was', async (t) => {
    const { store } = await openStore(t, backend, { pack: pack(30), item: (q) => q.question });
    const p = phone(dealer());
    const turn = () => p.deal(store.questions('truth', 1n)!);
    const seen = shown(turn, 10);
    assert.equal(await store.setRating(1n, 'adult'), true);
    assert.equal(store.questions('truth', 1n)!.category.rating, 'adult');
    // 10 turns before the new rating and 20 after it complete the cycle of 30.
    seen.push(...shown(turn, 20));
    assert.equal(new Set(seen).size, 30);
  });
});
