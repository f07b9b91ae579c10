#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the web build that is worth
// compressing, once at build time, so the server sends the smallest one a browser accepts
// without compressing anything per request.
// Usage: node scripts/precompress.mjs <build folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this, headers outweigh what compression saves. */
export const MIN_BYTES = 1024;
/** A copy must be at least this much smaller to be kept. */
export const MIN_SAVING = 0.1;
/** Formats compressed in themselves: another pass gains nothing. */
const COMPRESSED_FORMATS = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.mp3',
  '.mp4',
  '.m4a',
  '.aac',
  '.ogg',
  '.webm',
  '.woff',
  '.woff2',
  '.zip',
]);
/** The copies this step writes; one whose file is gone is removed. */
const COPIES = ['.br', '.gz'];

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

const isCopy = (path) => COPIES.includes(extname(path));

/**
 * Compresses the files of `dir` worth it and drops copies left from an earlier run. Returns each
 * file's size and what it was written as: { path, bytes, br, gzip } (br/gzip: bytes, or null when not kept).
 */
export async function precompress(dir) {
  const files = filesIn(dir);
  const present = new Set(files);
  for (const path of files) {
    if (isCopy(path) && !present.has(path.slice(0, -extname(path).length))) rmSync(path);
  }
  const originals = files.filter((path) => !isCopy(path));
  return Promise.all(
    originals.map(async (path) => {
      for (const suffix of COPIES) rmSync(path + suffix, { force: true });
      const bytes = statSync(path).size;
      const result = { path, bytes, br: null, gzip: null };
      if (bytes < MIN_BYTES || COMPRESSED_FORMATS.has(extname(path).toLowerCase())) return result;
      const body = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
          },
        }),
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [key, suffix, copy] of [
        ['br', '.br', br],
        ['gzip', '.gz', gz],
      ]) {
        if (copy.length > bytes * (1 - MIN_SAVING)) continue;
        writeFileSync(path + suffix, copy);
        result[key] = copy.length;
      }
      return result;
    }),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('Usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  const results = await precompress(resolve(dir));
  const kept = results.filter((r) => r.br !== null || r.gzip !== null);
  const before = kept.reduce((sum, r) => sum + r.bytes, 0);
  const after = kept.reduce((sum, r) => sum + (r.br ?? r.gzip), 0);
  console.log(
    `Precompressed ${kept.length} of ${results.length} files: ${(before / 1024).toFixed(0)} KB → ` +
      `${(after / 1024).toFixed(0)} KB brotli`,
  );
}
