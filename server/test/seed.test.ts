import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { questionText } from '../src/pack.ts';
import { readSeed, SEED_FILE } from '../src/seed.ts';

const seed = readSeed();
const all = seed.categories.flatMap((c) =>
  (['truths', 'dares'] as const).flatMap((kind) => c[kind].map((q, i) => ({ at: `${c.name} ${kind}[${i}]`, kind, text: questionText(q) }))),
);

describe('the seed pack', () => {
  test('passes pack validation and is stored as UTF-8 with accented names', () => {
    const names = seed.categories.map((c) => c.name);
    assert.ok(names.includes('Break Room Café'));
    assert.ok(readFileSync(SEED_FILE).includes(Buffer.from('Caf\u00e9', 'utf8')));
  });

  test('has at least 8 categories of at least 40 truths and 40 dares', () => {
    assert.ok(seed.categories.length >= 8);
    for (const c of seed.categories) {
      assert.ok(c.truths.length >= 40, `${c.name}: ${c.truths.length} truths`);
      assert.ok(c.dares.length >= 40, `${c.name}: ${c.dares.length} dares`);
    }
  });

  test('every text fits a phone screen and reads as a finished sentence', () => {
    for (const { at, text } of all) {
      assert.ok(text.length >= 12 && text.length <= 140, `${at}: ${text.length} characters`);
      assert.match(text, /^["A-Z0-9]/, `${at}: starts with a capital`);
      assert.match(text, /[.?!]"?$/, `${at}: ends with a stop`);
      assert.doesNotMatch(text, / {2}| [,.?!;:]|[,;:](?=\S)/, `${at}: spacing around punctuation`);
      assert.doesNotMatch(text, /\b(\w+) \1\b/i, `${at}: a doubled word`);
      assert.equal((text.match(/"/g) ?? []).length % 2, 0, `${at}: unbalanced quotes`);
    }
  });

  test('no text appears twice anywhere, not even with other case or punctuation', () => {
    const seen = new Map<string, string>();
    for (const { at, text } of all) {
      const key = text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
      assert.ok(!seen.has(key), `${at} repeats ${seen.get(key)}`);
      seen.set(key, at);
    }
  });

  test('dares stay safe and nothing is explicit', () => {
    const risky = /\b(fire|flame|candle|lighter|knife|knives|drive|driving|roof|balcony|window|chug|shots?)\b/i;
    const explicit = /\b(strip|undress|naked|nude|sex|sexy)\b/i;
    for (const { at, kind, text } of all) {
      if (kind === 'dares') assert.doesNotMatch(text, risky, at);
      assert.doesNotMatch(text, explicit, at);
    }
  });
});
