import fc from 'fast-check';

import { charsetOf, decode, DecodingError, type Charset } from './charsets';
import { MediaTypeError } from './mediaType';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('charsetOf', () => {
  it.each<[string | null, Charset]>([
    [null, 'ISO-8859-1'],
    ['application/json', 'ISO-8859-1'],
    ['application/json; charset=utf-8', 'UTF-8'],
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['application/json; Charset="Utf-8"', 'UTF-8'],
    ['application/json; charset=csutf8', 'UTF-8'],
    ['application/json; charset=utf8', 'ISO-8859-1'],
    ['application/json; charset=windows-1252', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'],
    ['text/plain; charset="ISO_8859-1:1987"', 'ISO-8859-1'],
    ['text/plain; charset=L1', 'ISO-8859-1'],
    ['text/plain; charset=cp819', 'ISO-8859-1'],
    ['text/plain; charset=us-ascii', 'US-ASCII'],
    ['text/plain; charset=ASCII', 'US-ASCII'],
    ['text/plain; charset=ANSI_X3.4-1968', 'US-ASCII'],
    ['text/plain; charset="ISO_646.irv:1991"', 'US-ASCII'],
    ['text/plain; charset=csascii', 'US-ASCII'],
    ['text/plain; charset=US', 'US-ASCII'],
    ['text/plain; format=flowed; charset=utf-8', 'UTF-8'],
  ])('%j selects %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each([
    'application/json charset=utf-8',
    // ":" is no token character, so this registry name has to be quoted.
    'text/plain; charset=ISO_8859-1:1987',
  ])('fails on the malformed Content-Type %j', (contentType) => {
    expect(() => charsetOf(contentType)).toThrow(MediaTypeError);
  });
});

describe('decode', () => {
  it('reads é by the charset it is sent under', () => {
    const e = bytes(0xc3, 0xa9);
    expect(decode(e, 'UTF-8')).toBe('é');
    expect(decode(e, 'ISO-8859-1')).toBe('Ã©');
  });

  it('maps every byte to the same code point under ISO-8859-1, C1 controls included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decode(all, 'ISO-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(decode(bytes(0x80, 0x9f), 'ISO-8859-1')).toBe('\u0080\u009f');
  });

  it('reads US-ASCII up to 127 and fails above', () => {
    expect(decode(bytes(0x41, 0x7f), 'US-ASCII')).toBe('A\u007f');
    expect(() => decode(bytes(0x41, 0x80), 'US-ASCII')).toThrow(new DecodingError('US-ASCII', 'byte above 127', 1));
  });

  it.each([
    ['one to four bytes', [0x41, 0xc2, 0x80, 0xe0, 0xa0, 0x80, 0xf0, 0x90, 0x80, 0x80], 'A\u0080\u0800\u{10000}'],
    ['the largest of each length', [0x7f, 0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf], '\u007f\u07ff\uffff\u{10ffff}'],
    ['both sides of the surrogate gap', [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80], '\ud7ff\ue000'],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x7b], '\ufeff{'],
  ])('decodes UTF-8: %s', (_, input, text) => {
    expect(decode(bytes(...input), 'UTF-8')).toBe(text);
  });

  it.each([
    ['overlong 2-byte NUL', [0xc0, 0x80]],
    ['overlong 2-byte', [0xc1, 0xbf]],
    ['overlong 3-byte', [0xe0, 0x80, 0x80]],
    ['overlong 3-byte, largest', [0xe0, 0x9f, 0xbf]],
    ['overlong 4-byte', [0xf0, 0x80, 0x80, 0x80]],
    ['surrogate D800', [0xed, 0xa0, 0x80]],
    ['surrogate DFFF', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FF', [0xff]],
    ['stray continuation byte', [0x41, 0x80]],
    ['truncated 2-byte at end', [0x41, 0xc3]],
    ['truncated 3-byte at end', [0xe2, 0x82]],
    ['truncated 4-byte at end', [0xf0, 0x9f, 0x98]],
    ['truncated sequence before ASCII', [0xe2, 0x82, 0x41]],
    ['lead byte where a continuation should be', [0xc3, 0xc3, 0xa9]],
  ])('fails on UTF-8 %s', (_, input) => {
    expect(() => decode(bytes(...input), 'UTF-8')).toThrow(DecodingError);
  });

  it('decodes any text, across block boundaries, as Node encodes it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 50 }), fc.nat(9000), (text, pad) => {
        // Padding moves the multi-byte sequences onto the decoder's internal block edges.
        const padded = 'x'.repeat(pad) + text;
        expect(decode(utf8(padded), 'UTF-8')).toBe(padded);
      }),
      { numRuns: 300 },
    );
  });

  it('decodes a large body of mixed text exactly', () => {
    const text = 'Wahrheit oder Pflicht – ça va? 真心话 🎲 '.repeat(4000);
    expect(decode(utf8(text), 'UTF-8')).toBe(text);
    expect(decode(utf8(text), 'ISO-8859-1')).toBe(Buffer.from(text, 'utf8').toString('latin1'));
  });
});
