import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { questionText, readPackFile } from '../src/pack.ts';
import { readSeed, SEED_FILE } from '../src/seed.ts';

// the checks below read English: the other languages' packs are held to their own rules by packQuality.test.ts
const seed = readPackFile(SEED_FILE);
const all = seed.categories.flatMap((c) =>
  (['truths', 'dares'] as const).flatMap((kind) =>
    c[kind].map((q, i) => ({ at: `${c.name} ${kind}[${i}]`, kind, rating: c.rating, text: questionText(q) })),
  ),
);

describe('the seed pack', () => {
  test('passes pack validation and is stored as UTF-8 with accented names', () => {
    const names = seed.categories.map((c) => c.name);
    assert.ok(names.includes('Break Room Café'));
    assert.ok(readFileSync(SEED_FILE).includes(Buffer.from('Caf\u00e9', 'utf8')));
  });

  test('is a pack per language, each category beside its English one by id and rated as it is', () => {
    const offsets: Record<string, bigint> = { en: 0n, es: 100n, fr: 200n, de: 300n, 'pt-BR': 400n };
    const every = readSeed().categories;
    const english = new Map(seed.categories.map((c) => [c.id, c]));
    const languages = [...new Set(every.map((c) => c.language!))];
    assert.equal(languages[0], 'en');
    assert.ok(languages.length >= 2, languages.join());
    for (const language of languages) {
      const mine = every.filter((c) => c.language === language);
      assert.equal(mine.length, english.size, `${language}: a category for each English one`);
      for (const c of mine) {
        const twin = english.get(c.id - offsets[language]!);
        assert.ok(twin, `${language} ${c.name}: id ${c.id} is ${offsets[language]} past an English category's`);
        assert.equal(c.rating, twin.rating, `${language} ${c.name}: rated as ${twin.name}`);
      }
    }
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
      // a comma may close inside quotes, as in 'says "maybe," and'
      assert.doesNotMatch(text, / {2}| [,.?!;:]|[,;:](?=[^\s"])/, `${at}: spacing around punctuation`);
      // lower case only: a title such as "Twinkle Twinkle" repeats on purpose
      assert.doesNotMatch(text, /\b([a-z]+) \1\b/, `${at}: a doubled word`);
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
    // a window, a roof or a candle may be imagined or looked at; what is risky is doing something with them
    const risky = [
      /\b(fire|flame|lighter|knife|knives|chug|shots?)\b/i,
      /\b(light|lit|burn)\w*\b.*\bcandles?\b/i,
      /\b(lean|climb|hang|stick your \w+) (out|on|onto|off|up)\b.*\b(window|roof|balcony)\b/i,
      /\b(while|when) (you are |you're )?driving\b/i,
    ];
    // the driver is named only to be left out, never to be given something to do
    const driverAsked = (text: string) => /\b(the driver|whoever is driving)\b/i.test(text) && !/\b(not|no|except)\b/i.test(text);
    const explicit = /\b(strip|undress|naked|nude|sex)\b/i;
    for (const { at, kind, rating, text } of all) {
      if (kind === 'dares') {
        for (const pattern of risky) assert.doesNotMatch(text, pattern, at);
        assert.ok(!driverAsked(text), `${at}: asks something of the driver`);
      }
      assert.doesNotMatch(text, explicit, at);
      if (rating !== 'adult') assert.doesNotMatch(text, /\bsexy\b/i, at);
    }
  });
});
