// A strict RFC 8259 parser that keeps every number's source text. JSON.parse turns
// numbers into doubles, which loses 64-bit ids and cannot tell 3 from 3.0, and
// Hermes gives no access to a number's source.

/** A JSON number as written in the text, e.g. "3", "-0", "3.0", "3e0". */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** Written without fraction and without exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
// A Map rather than a plain object, so keys such as "__proto__" are ordinary keys.
export type JsonObject = ReadonlyMap<string, JsonValue>;

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Names a value's kind for error messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (member absent)';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (value instanceof JsonNumber) return `the number ${value.source}`;
  return Array.isArray(value) ? 'an array' : 'an object';
}

// Deep enough for any real answer, shallow enough that a hostile one cannot
// exhaust the call stack of a phone's JS engine.
const MAX_DEPTH = 256;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// A run of string characters that need no special handling.
const PLAIN_RUN = /[^"\\\u0000-\u001f]+/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Parses one JSON text. Duplicate keys: the last one wins, as with JSON.parse. */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const unexpected = (): never =>
    pos >= text.length ? fail('Unexpected end of JSON text') : fail(`Unexpected character ${JSON.stringify(text[pos])}`);

  const skipWhitespace = (): void => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) pos++;
      else return;
    }
  };

  const expect = (char: string): void => {
    if (text[pos] !== char) unexpected();
    pos++;
  };

  const literal = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) unexpected();
    pos += word.length;
    return value;
  };

  const parseNumber = (): JsonNumber => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match === null) return unexpected();
    pos += match[0].length;
    return new JsonNumber(match[0]);
  };

  const parseString = (): string => {
    expect('"');
    const parts: string[] = [];
    for (;;) {
      PLAIN_RUN.lastIndex = pos;
      const run = PLAIN_RUN.exec(text);
      if (run !== null) {
        parts.push(run[0]);
        pos += run[0].length;
      }
      const c = text[pos];
      if (c === '"') {
        pos++;
        return parts.join('');
      }
      if (c !== '\\') {
        return c === undefined ? fail('Unterminated string') : fail('Control character in string');
      }
      pos++;
      const e = text[pos];
      if (e === 'u') {
        HEX4.lastIndex = pos + 1;
        const hex = HEX4.exec(text);
        if (hex === null) return fail('Bad \\u escape');
        parts.push(String.fromCharCode(parseInt(hex[0], 16)));
        pos += 5;
      } else if (e !== undefined && Object.prototype.hasOwnProperty.call(ESCAPES, e)) {
        parts.push(ESCAPES[e]);
        pos++;
      } else {
        fail('Bad escape in string');
      }
    }
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('JSON nested too deeply');
    skipWhitespace();
    const c = text[pos];
    let value: JsonValue;
    if (c === '{') value = parseObject(depth);
    else if (c === '[') value = parseArray(depth);
    else if (c === '"') value = parseString();
    else if (c === 't') value = literal('true', true);
    else if (c === 'f') value = literal('false', false);
    else if (c === 'n') value = literal('null', null);
    else value = parseNumber();
    skipWhitespace();
    return value;
  };

  const parseArray = (depth: number): JsonArray => {
    expect('[');
    const items: JsonValue[] = [];
    skipWhitespace();
    if (text[pos] === ']') {
      pos++;
      return items;
    }
    for (;;) {
      items.push(parseValue(depth + 1));
      if (text[pos] === ']') {
        pos++;
        return items;
      }
      expect(',');
    }
  };

  const parseObject = (depth: number): JsonObject => {
    expect('{');
    const members = new Map<string, JsonValue>();
    skipWhitespace();
    if (text[pos] === '}') {
      pos++;
      return members;
    }
    for (;;) {
      skipWhitespace();
      const key = parseString();
      skipWhitespace();
      expect(':');
      members.set(key, parseValue(depth + 1));
      if (text[pos] === '}') {
        pos++;
        return members;
      }
      expect(',');
    }
  };

  const value = parseValue(0);
  if (pos < text.length) unexpected();
  return value;
}
