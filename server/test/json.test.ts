import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseJson, stringifyJson, type JsonObject } from '../src/json.ts';

describe('exact JSON', () => {
  test('integers become bigints digit for digit; other numbers stay numbers', () => {
    const cases: [string, unknown][] = [
      ['9223372036854775807', 9223372036854775807n],
      ['-9223372036854775808', -9223372036854775808n],
      ['9007199254740993', 9007199254740993n],
      ['0', 0n],
      ['3.0', 3],
      ['3e0', 3],
      ['-1.5E-2', -0.015],
    ];
    for (const [text, value] of cases) assert.equal(parseJson(text), value, text);
  });

  test('parses nested values, escapes and astral characters', () => {
    assert.deepEqual(parseJson(' {"a":[1,true,null,"x\\n\\u00e9\\ud83c\\udf89\\"/"],"b":{}} '), {
      a: [1n, true, null, 'x\né🎉"/'],
      b: {},
    });
  });

  test('a member called __proto__ stays a plain member', () => {
    const obj = parseJson('{"__proto__":{"polluted":1}}') as JsonObject;
    assert.equal(Object.getPrototypeOf(obj), Object.prototype);
    assert.deepEqual(Object.keys(obj), ['__proto__']);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  test('malformed text fails with its line and column', () => {
    const cases: [string, RegExp][] = [
      ['{"a":1,}', /line 1 column 8: expected a member name/],
      ['{\n  "a": 01\n}', /line 2 column 9: expected "," or "}"/],
      ['[1 2]', /line 1 column 4: expected "," or "]"/],
      ['{"a":1,"a":2}', /duplicate member "a"/],
      ['"tab\there"', /control character in string/],
      ['"open', /unterminated string/],
      ['"\\x"', /bad escape/],
      ['"\\u12"', /bad \\u escape/],
      ['tru', /unexpected character/],
      ['', /unexpected end of text/],
      ['{} {}', /unexpected text after the value/],
      ['NaN', /unexpected character/],
      ['.5', /unexpected character/],
    ];
    for (const [text, message] of cases) assert.throws(() => parseJson(text), message, JSON.stringify(text));
  });

  test('writes bigints exactly and reads back what it wrote', () => {
    const value = { id: 9223372036854775807n, name: 'Café', list: [1n, 2.5, null, false, []], empty: {} };
    const compact = stringifyJson(value);
    assert.equal(compact, '{"id":9223372036854775807,"name":"Café","list":[1,2.5,null,false,[]],"empty":{}}');
    assert.deepEqual(parseJson(stringifyJson(value, 2)), value);
    assert.throws(() => stringifyJson(NaN), /non-finite/);
  });
});
