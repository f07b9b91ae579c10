import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

import { LATIN_1, WEB_FONTS } from './webFonts.mjs';

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/lib/assets');

/** The code points a font's cmap table maps (formats 4 and 12, the ones these fonts use). */
function codePoints(cmap) {
  const points = new Set();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const table = cmap.readUInt32BE(4 + 8 * i + 4);
    const format = cmap.readUInt16BE(table);
    if (format === 4) {
      const segments = cmap.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s);
        const rangeOffset = cmap.readUInt16BE(ranges + 2 * s);
        for (let c = cmap.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) {
          const slot = ranges + 2 * s + rangeOffset + 2 * (c - cmap.readUInt16BE(starts + 2 * s));
          if (rangeOffset === 0 || cmap.readUInt16BE(slot) !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(table + 12);
      for (let g = 0; g < groups; g++) {
        const group = table + 16 + 12 * g;
        for (let c = cmap.readUInt32BE(group); c <= cmap.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

function ttfCmap(bytes) {
  const tables = bytes.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (bytes.toString('latin1', entry, entry + 4) === 'cmap') {
      const offset = bytes.readUInt32BE(entry + 8);
      return bytes.subarray(offset, offset + bytes.readUInt32BE(entry + 12));
    }
  }
  throw new Error('no cmap table');
}

/** WOFF2 keeps its tables, in directory order, in one Brotli stream; cmap is never transformed. */
function woff2Cmap(bytes) {
  assert.equal(bytes.toString('latin1', 0, 4), 'wOF2');
  const tables = bytes.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = bytes[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  let streamOffset = 0;
  let cmap;
  for (let i = 0; i < tables; i++) {
    const flags = bytes[at++];
    const known = flags & 0x3f;
    if (known === 0x3f) at += 4;
    const length = base128();
    const version = flags >> 6;
    // glyf (10) and loca (11) are transformed at version 0; any other table at any other version.
    const transformed = known === 10 || known === 11 ? version === 0 : version !== 0;
    const stored = transformed ? base128() : length;
    if (known === 0) cmap = { offset: streamOffset, length };
    streamOffset += stored;
  }
  const stream = brotliDecompressSync(bytes.subarray(at, at + bytes.readUInt32BE(20)));
  return stream.subarray(cmap.offset, cmap.offset + cmap.length);
}

const inRanges = (ranges) => {
  const spans = ranges.split(',').map((range) =>
    range
      .replace('U+', '')
      .split('-')
      .map((hex) => parseInt(hex, 16)),
  );
  return (point) => spans.some(([from, to = from]) => point >= from && point <= to);
};

test('each web font maps what its source maps, but for the subset, which keeps its ranges of it', () => {
  for (const font of WEB_FONTS) {
    const source = codePoints(ttfCmap(fs.readFileSync(font.source)));
    const web = codePoints(woff2Cmap(fs.readFileSync(path.join(ASSETS, font.output))));
    const expected = font.unicodes ? [...source].filter(inRanges(font.unicodes)) : [...source];
    assert.deepEqual(
      [...web].sort((a, b) => a - b),
      expected.sort((a, b) => a - b),
      font.output,
    );
  }
});

test('the subset keeps all of Latin-1, and the fonts that draw names keep every script they have', () => {
  const subset = WEB_FONTS.find((font) => font.unicodes);
  const points = codePoints(woff2Cmap(fs.readFileSync(path.join(ASSETS, subset.output))));
  for (let c = 0x20; c <= 0xff; c++) if (c < 0x7f || c >= 0xa0) assert.ok(points.has(c), `U+${c.toString(16)}`);
  assert.equal(subset.unicodes, LATIN_1);

  for (const font of WEB_FONTS.filter((f) => !f.unicodes)) {
    const web = codePoints(woff2Cmap(fs.readFileSync(path.join(ASSETS, font.output))));
    assert.ok(
      [...web].some((c) => c > 0xff),
      `${font.output} keeps letters beyond Latin-1`,
    );
  }
});
