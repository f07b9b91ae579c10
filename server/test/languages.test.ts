/*
 * Checks, from tables of inputs and expected results, how a language is chosen for a phone and how
 * language tags are read. The functions are called directly, with no server or database. Choosing
 * takes a header and the languages on offer, while the other checks cover the header parser, the
 * canonical form of a tag, and a language that is pinned.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { canonicalLanguage, negotiateLanguage, parseAcceptLanguage, readPinnedLanguage } from '../src/languages.ts';

/**
 * The languages on offer unless a case brings its own. Portuguese is here only as pt-BR, which is
 * why both pt and pt-PT end there.
 */
const SEED = ['en', 'es', 'fr', 'de', 'pt-BR'];

describe('the language a phone is served', () => {
  test('is the first it asks for that has categories, by weight, a region falling back to its language, else English', () => {
    // Each row is a header, the expected language and, optionally, the offer. In "ja, de-AT;q=0.9,
    // fr;q=0.1", ja weighs 1 but is not offered, and de-AT at 0.9 falls back to de ahead of fr.
    // One malformed element voids the whole header: "fr, ;q=1" gives en, not fr.
    const cases: [string | undefined, string, string[]?][] = [
      ['es-MX', 'es'],
      ['pt', 'pt-BR'],
      ['pt-PT', 'pt-BR'],
      ['fr-CA', 'fr'],
      ['ja', 'en'],
      ['de;q=0, fr', 'fr'],
      ['de;q=0.5, fr;q=0.8', 'fr'],
      ['ja, de-AT;q=0.9, fr;q=0.1', 'de'],
      // equal weights keep the header's order
      ['fr;q=0.7, de;q=0.7', 'fr'],
      ['DE-de', 'de'],
      ['*', 'en'],
      ['ja, *;q=0.5, de;q=0.1', 'en'],
      ['', 'en'],
      [undefined, 'en'],
      // malformed, so read as absent: no quality after the ;, a weight above 1, an underscore, a stray token
      ['de;', 'en'],
      ['de;q=2', 'en'],
      ['de;q=0.5555', 'en'],
      ['pt_BR', 'en'],
      ['de fr', 'en'],
      ['fr, ;q=1', 'en'],
      // a language with no offered category is passed over
      ['es, de', 'de', ['en', 'de']],
      // a region asked for exactly wins over its language's other regions
      ['es-419', 'es-419', ['es', 'es-419']],
      ['es-AR', 'es', ['es-419', 'es']],
      ['es-AR', 'es-419', ['en', 'es-419']],
      // without English, a phone that asks for nothing offered gets the first language there is
      ['ja', 'de', ['de', 'fr']],
      ['ja', 'en', []],
    ];
    // The default stands in only for a missing offer, so the empty list of the last row is passed
    // on as it is.
    for (const [header, language, offered = SEED] of cases) {
      assert.equal(negotiateLanguage(header, offered), language, `${JSON.stringify(header)} of ${offered.join(' ')}`);
    }
  });

  test('an Accept-Language header is read as RFC 9110 writes it: weights, empty elements, q=0 refusing', () => {
    assert.deepEqual(parseAcceptLanguage(' fr-CH, fr;q=0.9, en;q=0.8, de;q=0.7, *;q=0.5'), [
      { tag: 'fr-ch', q: 1 },
      { tag: 'fr', q: 0.9 },
      { tag: 'en', q: 0.8 },
      { tag: 'de', q: 0.7 },
      { tag: '*', q: 0.5 },
    ]);
    // The empty element between the commas and the refused de both drop out, leaving en alone.
    assert.deepEqual(parseAcceptLanguage('en ; q=1.000,, de;q=0.000'), [{ tag: 'en', q: 1 }]);
    // Null marks a malformed header, as distinct from a list of what was asked for.
    assert.equal(parseAcceptLanguage('en;q=1.5'), null);
    assert.equal(parseAcceptLanguage('toolonglanguage'), null);
  });
});

describe('language tags', () => {
  test('are canonicalised when well formed, and refused when not', () => {
    // An outdated code is replaced by its current one, as iw by he. Values that are not strings
    // give null and do not throw.
    const cases: [unknown, string | null][] = [
      ['pt-br', 'pt-BR'],
      ['EN', 'en'],
      ['sr-latn-rs', 'sr-Latn-RS'],
      ['iw', 'he'],
      ['en_US', null],
      ['x-private', null],
      ['de-', null],
      ['', null],
      [42, null],
    ];
    for (const [value, canonical] of cases) assert.equal(canonicalLanguage(value), canonical, String(value));
  });

  test('a pinned language must be a known one', () => {
    // The result holds either a language in canonical form or a problem. "klingon" is well formed
    // but unknown and "de_DE" is malformed, so their messages differ.
    assert.deepEqual(readPinnedLanguage('pt-br'), { language: 'pt-BR' });
    assert.deepEqual(readPinnedLanguage('klingon'), { problem: 'names no language known here, got "klingon"' });
    assert.deepEqual(readPinnedLanguage('de_DE'), {
      problem: 'must be a BCP 47 language tag such as en, es, fr, de, pt-BR, got "de_DE"',
    });
  });
});
