import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.mjs';

function tempBuild(t) {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-precompress-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  return dir;
}

const bundleText = (word) => `function ${word}() { return "${word}"; }\n`.repeat(400);

test('text worth it gets a brotli and a gzip copy that decode to it; the rest is left alone', async (t) => {
  const dir = tempBuild(t);
  const bundle = join(dir, '_expo/static/js/web/index-abc.js');
  writeFileSync(bundle, bundleText('app'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Hot Seat</title>'); // under 1 KB
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096)); // compressed format, however it looks
  writeFileSync(join(dir, 'noise.bin'), randomBytes(4096)); // saves nothing

  const results = await precompress(dir);

  assert.deepEqual(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString(), bundleText('app'));
  assert.deepEqual(gunzipSync(readFileSync(`${bundle}.gz`)).toString(), bundleText('app'));
  for (const name of ['index.html', 'logo.png', 'noise.bin']) {
    assert.ok(!existsSync(join(dir, `${name}.br`)) && !existsSync(join(dir, `${name}.gz`)), name);
  }
  const bundleResult = results.find((r) => r.path === bundle);
  assert.ok(bundleResult.br < bundleResult.gzip && bundleResult.gzip < bundleResult.bytes);
  assert.equal(results.length, 4, 'one result per original, none for the copies');
});

test('a second run replaces copies of changed files and removes those of files gone', async (t) => {
  const dir = tempBuild(t);
  const kept = join(dir, 'kept.js');
  const gone = join(dir, '_expo/static/js/web/index-old.js');
  writeFileSync(kept, bundleText('before'));
  writeFileSync(gone, bundleText('old'));
  await precompress(dir);

  writeFileSync(kept, bundleText('after'));
  rmSync(gone);
  writeFileSync(join(dir, 'tiny.js'), 'x');
  writeFileSync(join(dir, 'tiny.js.br'), 'stale'); // a copy of a file now too small to compress
  await precompress(dir);

  assert.equal(brotliDecompressSync(readFileSync(`${kept}.br`)).toString(), bundleText('after'));
  assert.equal(gunzipSync(readFileSync(`${kept}.gz`)).toString(), bundleText('after'));
  for (const path of [`${gone}.br`, `${gone}.gz`, join(dir, 'tiny.js.br')]) assert.ok(!existsSync(path), path);
});
