import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pickOrdinals } from '../src/db/sampling.ts';

/** A repeatable generator, so a failure can be replayed. */
function seeded(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

test('picks min(k, n) distinct ordinals within 1..n', () => {
  const cases = [
    { n: 0, k: 20 },
    { n: 1, k: 20 },
    { n: 5, k: 20 },
    { n: 20, k: 20 },
    { n: 21, k: 20 },
    { n: 100_000, k: 20 },
    { n: 2 ** 40, k: 20 },
    { n: 50, k: 0 },
  ];
  for (const { n, k } of cases) {
    for (let seed = 1; seed <= 20; seed++) {
      const picked = pickOrdinals(n, k, seeded(seed));
      assert.equal(picked.length, Math.min(n, k), `n=${n} k=${k}`);
      assert.equal(new Set(picked).size, picked.length, `distinct for n=${n}`);
      for (const o of picked) assert.ok(Number.isInteger(o) && o >= 1 && o <= n, `${o} within 1..${n}`);
    }
  }
});

test('covers the whole range, ends included, about evenly', () => {
  const n = 10;
  const counts = new Array<number>(n + 1).fill(0);
  const random = seeded(7);
  for (let i = 0; i < 2000; i++) for (const o of pickOrdinals(n, 3, random)) counts[o]!++;
  // 6000 picks over 10 ordinals: 600 each expected
  for (let o = 1; o <= n; o++) assert.ok(counts[o]! > 480 && counts[o]! < 720, `ordinal ${o} picked ${counts[o]} times`);
});

test('every order of a small category can come first', () => {
  const firsts = new Set<number>();
  const random = seeded(3);
  for (let i = 0; i < 200; i++) firsts.add(pickOrdinals(4, 20, random)[0]!);
  assert.deepEqual([...firsts].sort(), [1, 2, 3, 4]);
});

test('a generator at its extremes still lands within range', () => {
  assert.deepEqual(
    pickOrdinals(3, 1, () => 0),
    [1],
  );
  assert.deepEqual(
    pickOrdinals(3, 1, () => 0.9999999999),
    [3],
  );
});

test('the previous first ordinal never leads twice in a row, unless it is the only one', () => {
  const random = seeded(11);
  let previous = 0;
  for (let i = 0; i < 500; i++) {
    const picked = pickOrdinals(3, 20, random, previous);
    assert.notEqual(picked[0], previous);
    assert.deepEqual([...picked].sort(), [1, 2, 3]);
    previous = picked[0]!;
  }
  assert.deepEqual(pickOrdinals(1, 20, random, 1), [1]);
});
