import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Cycle, dealFrom, SHUFFLED_UP_TO } from '../src/dealing/deck.ts';
import { MAX_PERMUTED, Permutation } from '../src/dealing/permutation.ts';

const order = (n: number, at: (i: number) => number) => Array.from({ length: n }, (_, i) => at(i));
const ascending = (xs: number[]) => [...xs].sort((a, b) => a - b);
// either side of the switch from shuffling whole lists to permuting positions
const sizes = [1, 2, 3, 4, 5, 7, 8, 9, 30, 42, SHUFFLED_UP_TO, SHUFFLED_UP_TO + 1, 200, 1000, 1025];

/** The cycles a client goes through, each kept from opening on the one before's last item. */
function cycles(n: number, seed: number, count: number): number[][] {
  const all: number[][] = [];
  let avoid = -1;
  for (let cycle = 0; cycle < count; cycle++) {
    const c = new Cycle(n, seed, cycle, avoid);
    all.push(order(n, (i) => c.at(i)));
    avoid = all[cycle]![n - 1]!;
  }
  return all;
}

describe('seeded permutation', () => {
  test('is an order of 0..n-1 for every size and key', () => {
    for (const n of sizes) {
      for (const [seed, cycle] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [0xffffffff, 7],
        [123456789, 2 ** 31],
      ]) {
        const p = new Permutation(n, seed!, cycle!);
        assert.deepEqual(
          ascending(order(n, (i) => p.at(i))),
          order(n, (i) => i),
          `n=${n} seed=${seed} cycle=${cycle}`,
        );
      }
    }
    assert.ok(new Permutation(3_000_000, 9, 9).at(2_999_999) < 3_000_000);
  });

  test('the same key gives the same order; another seed or cycle another one', () => {
    const of = (seed: number, cycle: number) => order(500, (i) => new Permutation(500, seed, cycle).at(i)).join();
    assert.equal(of(5, 3), of(5, 3));
    assert.notEqual(of(5, 3), of(6, 3));
    assert.notEqual(of(5, 3), of(5, 4));
  });

  test('each item opens about as often as any other, and neighbours stay apart', () => {
    const n = 200;
    const firsts = new Array<number>(n).fill(0);
    let neighbours = 0;
    for (let seed = 0; seed < n * 300; seed++) {
      const p = new Permutation(n, seed, 1);
      const first = p.at(0);
      firsts[first]!++;
      if (p.at(1) === (first + 1) % n) neighbours++;
    }
    for (const [item, count] of firsts.entries()) assert.ok(count > 220 && count < 380, `${item}: ${count}`);
    // 300 expected by chance
    assert.ok(neighbours > 240 && neighbours < 360, `next item follows ${neighbours} times`);
  });

  test('sizes out of range are refused', () => {
    for (const n of [0, -1, NaN, MAX_PERMUTED + 1]) assert.throws(() => new Permutation(n, 1, 1), RangeError, String(n));
  });
});

describe('dealing cycles', () => {
  test('each cycle deals every item once, and never opens on the item the one before closed on', () => {
    for (const n of sizes) {
      for (let seed = 0; seed < 10; seed++) {
        const all = cycles(n, seed, n > 200 ? 5 : 40);
        for (const [i, one] of all.entries())
          assert.deepEqual(
            ascending(one),
            order(n, (j) => j),
            `n=${n} cycle ${i}`,
          );
        const dealt = all.flat();
        if (n >= 2) for (let i = 1; i < dealt.length; i++) assert.notEqual(dealt[i], dealt[i - 1], `n=${n} seed=${seed} at ${i}`);
      }
    }
  });

  test('a client’s cycles differ from each other, and clients’ from one another', () => {
    for (const n of [30, 1000]) {
      assert.equal(new Set(cycles(n, 4, 10).map((c) => c.join())).size, 10, `n=${n}`);
      assert.equal(new Set(Array.from({ length: 10 }, (_, seed) => cycles(n, seed, 1)[0]!.join())).size, 10, `n=${n}`);
    }
  });

  test('every order of a few items comes up about equally often', () => {
    const counts = new Map<string, number>();
    for (let seed = 0; seed < 24_000; seed++) {
      const key = cycles(4, seed, 1)[0]!.join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    assert.equal(counts.size, 24);
    // 1000 expected for each
    for (const [key, count] of counts) assert.ok(count > 850 && count < 1150, `${key}: ${count}`);
  });

  test('a deal takes min(k, n) distinct items from the position on, running into the next cycle', () => {
    for (const n of [30, 1000]) {
      const [, now, next] = cycles(n, 77, 3) as [number[], number[], number[]];
      const avoid = cycles(n, 77, 2)[0]![n - 1]!;
      assert.deepEqual(dealFrom(n, 77, 1, 0, avoid, 20), now.slice(0, 20), `n=${n}`);
      // 5 left in this cycle, then the next one's minus whatever those 5 already gave
      const expected = now.slice(n - 5);
      for (const i of next) if (expected.length < 20 && !expected.includes(i)) expected.push(i);
      assert.deepEqual(dealFrom(n, 77, 1, n - 5, avoid, 20), expected, `n=${n}`);
    }

    for (const [size, k] of [
      [1, 20],
      [2, 20],
      [5, 20],
      [20, 20],
      [21, 20],
      [1000, 20],
      [5, 0],
    ] as const) {
      for (const position of [0, Math.max(0, size - 1)]) {
        const got = dealFrom(size, 3, 9, position, 0, k);
        assert.equal(got.length, Math.min(size, k), `n=${size} k=${k}`);
        assert.equal(new Set(got).size, got.length, `distinct for n=${size}`);
        for (const i of got) assert.ok(i >= 0 && i < size);
      }
    }
  });
});
