// JSON with exact integers: every integer literal becomes a bigint, so 64-bit ids never
// pass through a JS number on the way in or out.

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string, text: string, offset: number) {
    const before = text.slice(0, offset);
    const line = before.split('\n').length;
    const column = offset - before.lastIndexOf('\n');
    super(`invalid JSON at line ${line} column ${column}: ${message}`);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const CONTROL = /[\u0000-\u001f]/;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Where each member and element of the parsed objects and arrays begins in the text, by
 * member name or index: for pointing at the line of an item that was refused.
 */
export type JsonPlaces = WeakMap<object, Map<string, number>>;

const placesOf = (places: JsonPlaces | undefined, container: object) => {
  if (!places) return undefined;
  const map = new Map<string, number>();
  places.set(container, map);
  return map;
};

export function parseJson(text: string, places?: JsonPlaces): JsonValue {
  let pos = 0;
  const fail = (message: string, at = pos): never => {
    throw new JsonSyntaxError(message, text, at);
  };
  const skipSpace = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, pos)) fail('unexpected character');
    pos += word.length;
    return value;
  };
  const string = (): string => {
    const start = pos;
    pos++; // opening quote
    let out = '';
    for (;;) {
      let end = pos;
      while (end < text.length && text[end] !== '"' && text[end] !== '\\') end++;
      const chunk = text.slice(pos, end);
      if (CONTROL.test(chunk)) fail('control character in string', pos + chunk.search(CONTROL));
      out += chunk;
      pos = end;
      if (pos >= text.length) fail('unterminated string', start);
      if (text[pos] === '"') {
        pos++;
        return out;
      }
      const e = text[pos + 1];
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        pos += 2;
      } else {
        fail('bad escape');
      }
    }
  };
  const number = (): number | bigint => {
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    pos += m[0].length;
    return m[1] === undefined && m[2] === undefined ? BigInt(m[0]) : Number(m[0]);
  };
  const value = (): JsonValue => {
    skipSpace();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const obj: JsonObject = {};
      const where = placesOf(places, obj);
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail('expected a member name');
        const keyAt = pos;
        const key = string();
        if (Object.hasOwn(obj, key)) fail(`duplicate member "${key}"`, keyAt);
        skipSpace();
        if (text[pos] !== ':') fail('expected ":"');
        pos++;
        skipSpace();
        where?.set(key, pos);
        // defineProperty so that a member named "__proto__" stays an ordinary member
        Object.defineProperty(obj, key, { value: value(), enumerable: true, writable: true, configurable: true });
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === '}') {
          pos++;
          return obj;
        } else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      pos++;
      const arr: JsonValue[] = [];
      const where = placesOf(places, arr);
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return arr;
      }
      for (;;) {
        skipSpace();
        where?.set(String(arr.length), pos);
        arr.push(value());
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === ']') {
          pos++;
          return arr;
        } else fail('expected "," or "]"');
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    if (c === undefined) return fail('unexpected end of text');
    return number();
  };
  const result = value();
  skipSpace();
  if (pos < text.length) fail('unexpected text after the value');
  return result;
}

/** Gives the 1-based line of an offset into the text; the line breaks are found once, for all asks. */
export function lineFinder(text: string): (offset: number) => number {
  const breaks: number[] = [];
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) breaks.push(at);
  return (offset) => {
    // the number of breaks before the offset, by halving
    let [low, high] = [0, breaks.length];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (breaks[mid]! < offset) low = mid + 1;
      else high = mid;
    }
    return low + 1;
  };
}

/** Serialises a value; bigints are written as their exact decimal digits. */
export function stringifyJson(value: JsonValue, indent = 0): string {
  const write = (v: JsonValue, depth: number): string => {
    if (v === null) return 'null';
    switch (typeof v) {
      case 'bigint':
        return v.toString();
      case 'number':
        if (!Number.isFinite(v)) throw new TypeError('cannot write a non-finite number as JSON');
        return String(v);
      case 'string':
      case 'boolean':
        return JSON.stringify(v);
    }
    const pad = indent ? '\n' + ' '.repeat(indent * (depth + 1)) : '';
    const close = indent ? '\n' + ' '.repeat(indent * depth) : '';
    const sep = indent ? ': ' : ':';
    const items = Array.isArray(v)
      ? v.map((item) => write(item, depth + 1))
      : Object.entries(v).map(([k, item]) => JSON.stringify(k) + sep + write(item, depth + 1));
    const [open, end] = Array.isArray(v) ? ['[', ']'] : ['{', '}'];
    return items.length === 0 ? open + end : open + pad + items.join(',' + pad) + close + end;
  };
  return write(value, 0);
}
