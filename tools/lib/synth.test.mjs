import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Mix, random } from './synth.mjs';

const RATE = 10;

test('a looping mix carries a note that runs past the end over to the start', () => {
  const mix = new Mix(RATE, 1, { wrap: true });
  mix.add(0.8, 0.4, () => 1);
  assert.deepEqual(Array.from(mix.data), [1, 1, 0, 0, 0, 0, 0, 0, 1, 1]);
});

test('a one-shot mix cuts a note off at the end', () => {
  const mix = new Mix(RATE, 1);
  mix.add(0.8, 0.4, () => 1);
  assert.deepEqual(Array.from(mix.data), [0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
});

test('normalise scales the loudest sample, of either sign, to the peak', () => {
  const mix = new Mix(RATE, 0.3);
  mix.data.set([0.2, -0.5, 0.25]);
  assert.deepEqual(
    Array.from(mix.normalise(0.8)).map((v) => +v.toFixed(6)),
    [0.32, -0.8, 0.4],
  );
});

test('the random source repeats for a seed and differs between seeds', () => {
  const take = (seed) => Array.from({ length: 4 }, random(seed));
  assert.deepEqual(take(1), take(1));
  assert.notDeepEqual(take(1), take(2));
  for (const v of take(3)) assert.ok(v >= 0 && v < 1);
});
