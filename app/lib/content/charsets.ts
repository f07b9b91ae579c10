import { parseMediaType } from './mediaType';

// Decoders of our own: Hermes has no TextDecoder, and browsers' TextDecoder reads
// "ISO-8859-1" as windows-1252, which maps 0x80-0x9F elsewhere.

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

export class DecodingError extends Error {
  constructor(charset: Charset, reason: string, offset: number) {
    super(`Invalid ${charset}: ${reason} at byte ${offset}`);
    this.name = 'DecodingError';
  }
}

// IANA character-set registry names and aliases, plus "ascii".
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map(
  [
    ...['UTF-8', 'csUTF8'].map((name) => [name, 'UTF-8'] as const),
    ...['ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1'].map(
      (name) => [name, 'ISO-8859-1'] as const,
    ),
    ...[
      'iso-ir-6',
      'ANSI_X3.4-1968',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'US-ASCII',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
      'ascii',
    ].map((name) => [name, 'US-ASCII'] as const),
  ].map(([name, charset]) => [name.toLowerCase(), charset]),
);

/**
 * The charset named by a Content-Type value; ISO-8859-1 when the header is missing,
 * has no charset parameter or names another charset. A malformed value throws.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const name = parseMediaType(contentType).parameters.get('charset');
  return (name !== undefined && CHARSET_NAMES.get(name.toLowerCase())) || 'ISO-8859-1';
}

export function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
  }
}

// Strings are built from blocks of code units: fromCharCode over a block is far
// cheaper than adding one character at a time, and a block keeps the argument
// list well under engines' limits.
const BLOCK = 8192;

function fromCodeUnits(units: ArrayLike<number>): string {
  return String.fromCharCode.apply(null, units as number[]);
}

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BLOCK) {
    parts.push(fromCodeUnits(bytes.subarray(i, i + BLOCK)));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new DecodingError('US-ASCII', 'byte above 127', bad);
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8 (RFC 3629): overlong forms, surrogates, code points above U+10FFFF,
 * stray continuation bytes and truncated sequences all fail.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Room for one more surrogate pair past the flush point.
  const units = new Uint16Array(BLOCK + 1);
  let n = 0;
  let i = 0;
  const length = bytes.length;

  const fail = (reason: string, offset: number): never => {
    throw new DecodingError('UTF-8', reason, offset);
  };

  // The continuation byte at offset, in the range [low, high]; ranges narrower than
  // 80-BF after E0, ED, F0 and F4 shut out overlongs, surrogates and values past U+10FFFF.
  const continuation = (offset: number, low = 0x80, high = 0xbf): number => {
    if (offset >= length) return fail('truncated sequence', i);
    const b = bytes[offset];
    if (b < low || b > high) return fail('invalid continuation byte', offset);
    return b & 0x3f;
  };

  while (i < length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[n++] = ((b0 & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      const c1 = continuation(i + 1, low, high);
      units[n++] = ((b0 & 0x0f) << 12) | (c1 << 6) | continuation(i + 2);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      const c1 = continuation(i + 1, low, high);
      const c2 = continuation(i + 2);
      const cp = ((b0 & 0x07) << 18) | (c1 << 12) | (c2 << 6) | continuation(i + 3);
      const offsetCp = cp - 0x10000;
      units[n++] = 0xd800 | (offsetCp >> 10);
      units[n++] = 0xdc00 | (offsetCp & 0x3ff);
      i += 4;
    } else {
      fail(b0 < 0xc0 ? 'stray continuation byte' : 'invalid lead byte', i);
    }
    if (n >= BLOCK) {
      parts.push(fromCodeUnits(units.subarray(0, n)));
      n = 0;
    }
  }
  parts.push(fromCodeUnits(units.subarray(0, n)));
  return parts.join('');
}
