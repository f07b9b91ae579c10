// The web's copies of the pictures, as lossless WebP: the same pixels as the PNG files that
// phones load, in about a third of the bytes, for faster screens on a slow network.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AVATARS } from '../art/avatars.mjs';

/** The pictures of the splash, the welcome screen and the players, under app/lib/assets/. */
export const WEB_PICTURES = [
  'images/truth.png',
  'images/dare.png',
  'images/logo.png',
  'images/vrell_logo.png',
  ...AVATARS.map((_, i) => `avatars/avatar_${String(i + 1).padStart(2, '0')}.png`),
];

/** True when Debian's cwebp can be run; says why not otherwise. */
export function haveCwebp() {
  const probe = spawnSync('cwebp', ['-version'], { encoding: 'utf8' });
  if (!probe.error) return true;
  console.error(
    '\nCannot write the web pictures: the WebP encoder "cwebp" is not installed.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install -y webp) and run this again.',
  );
  return false;
}

/** @returns {Buffer} a lossless WebP of the PNG bytes `png`. */
export function losslessWebp(png) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hot-seat-webp-'));
  try {
    const input = path.join(dir, 'in.png');
    const output = path.join(dir, 'out.webp');
    fs.writeFileSync(input, png);
    const run = spawnSync('cwebp', ['-quiet', '-lossless', '-z', '9', input, '-o', output], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`cwebp failed: ${run.stderr || run.status}`);
    return fs.readFileSync(output);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Width and height of a lossless WebP, from its VP8L header: after the RIFF header and the chunk
 * header, a signature byte 0x2F, then width − 1 and height − 1 in 14 bits each, little-endian.
 */
export function webpSize(bytes) {
  const tag = (at) => bytes.toString('latin1', at, at + 4);
  if (bytes.length < 25 || tag(0) !== 'RIFF' || tag(8) !== 'WEBP') throw new Error('not a WebP file');
  if (tag(12) !== 'VP8L' || bytes[20] !== 0x2f) throw new Error('not a lossless WebP file');
  const bits = bytes.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}
