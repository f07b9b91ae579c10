import { describeJson, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../content/exactJson';

// Readers of record members from parsed JSON. Each fails with a TypeError that
// names the record and the member, so one bad element explains the failed fetch.

// Literals rather than 2n ** 63n: some Babel setups rewrite ** to Math.pow.
const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

export function asObject(record: string, json: JsonValue): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${record}: expected a JSON object, got ${describeJson(json)}`);
  }
  return json;
}

/** A 64-bit signed integer; null when the member is null or absent and `optional` is set. */
export function readInt64(record: string, json: JsonObject, key: string, optional: true): bigint | null;
export function readInt64(record: string, json: JsonObject, key: string): bigint;
export function readInt64(record: string, json: JsonObject, key: string, optional = false): bigint | null {
  const value = json.get(key);
  if (optional && (value === null || value === undefined)) return null;
  if (value instanceof JsonNumber && value.isInteger) {
    const n = BigInt(value.source);
    if (n >= INT64_MIN && n <= INT64_MAX) return n;
  }
  const expected = optional ? 'a 64-bit integer or null' : 'a 64-bit integer';
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${describeJson(value)}`);
}

export function readText(record: string, json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value !== 'string') {
    throw new TypeError(`${record}.${key}: expected a string, got ${describeJson(value)}`);
  }
  return value;
}
