import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { WEB_PICTURES, webpSize } from './webp.mjs';

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/lib/assets');

/** A lossless WebP header for a picture of the given size (the pixel data is left out). */
function header(width, height, { chunk = 'VP8L', signature = 0x2f } = {}) {
  const bytes = Buffer.alloc(25);
  bytes.write('RIFF', 0, 'latin1');
  bytes.write('WEBP', 8, 'latin1');
  bytes.write(chunk, 12, 'latin1');
  bytes[20] = signature;
  bytes.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 21);
  return bytes;
}

const pngSize = (bytes) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test('webpSize reads the size from the lossless header', () => {
  for (const [width, height] of [
    [1, 1],
    [480, 1200],
    [1200, 300],
    [16384, 16384],
  ]) {
    assert.deepEqual(webpSize(header(width, height)), { width, height });
  }
});

test('webpSize refuses what is not a lossless WebP', () => {
  assert.throws(() => webpSize(Buffer.from('\x89PNG\r\n\x1a\n' + '\0'.repeat(20), 'latin1')), /not a WebP/);
  assert.throws(() => webpSize(header(8, 8, { chunk: 'VP8 ' })), /not a lossless/);
  assert.throws(() => webpSize(header(8, 8, { signature: 0 })), /not a lossless/);
  assert.throws(() => webpSize(Buffer.alloc(10)), /not a WebP/);
});

// A picture redrawn at a new size with a stale copy beside it would show the old drawing on the web.
test('each shipped WebP has the size of the PNG it copies', () => {
  for (const picture of WEB_PICTURES) {
    const webp = fs.readFileSync(path.join(ASSETS, picture.replace(/\.png$/, '.webp')));
    assert.deepEqual(webpSize(webp), pngSize(fs.readFileSync(path.join(ASSETS, picture))), picture);
  }
});
