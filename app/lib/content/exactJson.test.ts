import fc from 'fast-check';

import { JsonNumber, JsonSyntaxError, parseJson, type JsonValue } from './exactJson';

// Turns parsed values into plain data so that whole trees can be compared.
function plain(value: JsonValue, number = (n: JsonNumber): unknown => ({ n: n.source })): unknown {
  if (value instanceof JsonNumber) return number(value);
  if (Array.isArray(value)) return value.map((v) => plain(v, number));
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [k, plain(v, number)]));
  }
  return value;
}

const asDouble = (n: JsonNumber): number => Number(n.source);

function jsonParseOutcome(text: string): unknown {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return 'rejected';
  }
}

function parseJsonOutcome(text: string): unknown {
  try {
    return { value: plain(parseJson(text), asDouble) };
  } catch (error) {
    expect(error).toBeInstanceOf(JsonSyntaxError);
    return 'rejected';
  }
}

describe('parseJson', () => {
  it('keeps each number as written and tells integers apart', () => {
    const numbers = ['3', '-0', '0', '9223372036854775808', '3.0', '3e0', '-1.5E+10', '1e-2'];
    const parsed = parseJson(`[${numbers.join(' , ')}]`) as JsonNumber[];
    expect(parsed.map((n) => [n.source, n.isInteger])).toEqual([
      ['3', true],
      ['-0', true],
      ['0', true],
      ['9223372036854775808', true],
      ['3.0', false],
      ['3e0', false],
      ['-1.5E+10', false],
      ['1e-2', false],
    ]);
  });

  it('parses nested values, escapes and whitespace', () => {
    const text = ' \t\r\n{"a": [true, false, null, {}], "b": "x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", "": []} \n';
    expect(plain(parseJson(text))).toEqual({
      a: [true, false, null, {}],
      b: 'x"\\/\b\f\n\r\t\u00e9\u{1f600}',
      '': [],
    });
  });

  it('lets the last of duplicate keys win and treats "__proto__" as an ordinary key', () => {
    const parsed = parseJson('{"id": 1, "__proto__": 2, "id": 3}');
    expect(plain(parsed)).toEqual({ id: { n: '3' }, ['__proto__']: { n: '2' } });
  });

  it.each([
    ['empty text', ''],
    ['whitespace only', '  '],
    ['trailing garbage', '{"data": []} x'],
    ['two values', '{} {}'],
    ['single quotes', "{'data': []}"],
    ['unquoted key', '{data: []}'],
    ['trailing comma in array', '[1,]'],
    ['trailing comma in object', '{"a": 1,}'],
    ['missing colon', '{"a" 1}'],
    ['NaN', 'NaN'],
    ['Infinity', '[Infinity]'],
    ['leading plus', '+1'],
    ['leading zero', '01'],
    ['bare fraction', '.5'],
    ['dangling point', '1.'],
    ['dangling exponent', '1e'],
    ['hex number', '0x10'],
    ['minus alone', '-'],
    ['unterminated string', '"abc'],
    ['raw newline in string', '"a\nb"'],
    ['bad escape', '"\\x41"'],
    ['short unicode escape', '"\\u12"'],
    ['unclosed array', '[1, 2'],
    ['unclosed object', '{"a": 1'],
    ['misspelt literal', 'ture'],
    ['upper-case literal', 'NULL'],
    ['comment', '{} // note'],
    ['byte order mark', '\ufeff{}'],
    ['non-breaking space as whitespace', '\u00a0{}'],
    ['nesting beyond the limit', '['.repeat(300) + ']'.repeat(300)],
  ])('rejects %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('reads whatever JSON.stringify writes as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(plain(parseJson(text), asDouble)).toEqual(JSON.parse(text));
      }),
    );
  });

  it('accepts and rejects the same texts as JSON.parse', () => {
    const piece = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      ' ',
      '"',
      '\\',
      'a',
      'u',
      '0',
      '1',
      '-',
      '.',
      'e',
      '+',
      'true',
      'null',
      '"k"',
      'n',
      '\n',
      '\u0001',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        expect(parseJsonOutcome(text)).toEqual(jsonParseOutcome(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('reports where the text went wrong', () => {
    expect(() => parseJson('{"a": tru}')).toThrow('Unexpected character "t" at position 6');
    expect(() => parseJson('[1')).toThrow('Unexpected end of JSON text at position 2');
  });
});
