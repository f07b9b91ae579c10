import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { writeServiceWorker } from './serviceWorker.mjs';

const HASH = '0123456789abcdef0123456789abcdef';

/** A small export: each kind of file the game loads, and what the build leaves beside them. */
function tempBuild(t) {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-sw-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const path of [
    'index.html',
    'splash.js',
    'manifest.json',
    'favicon.ico',
    'icon-192.png',
    `_expo/static/js/web/index-${HASH}.js`,
    `assets/lib/assets/images/logo.${HASH}.webp`,
    `assets/lib/assets/fonts/Nunito.${HASH}.woff2`,
    `assets/lib/assets/audios/spin.${HASH}.wav`,
    `assets/lib/assets/audios/music.${HASH}.mp3`,
    'index.html.br',
    `_expo/static/js/web/index-${HASH}.js.gz`,
    'metadata.json',
  ]) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `the bytes of ${path}`);
  }
  return dir;
}

/** The precache list written into the worker: each address with its revision, null for a hashed name. */
function precached(worker) {
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)];
  return Object.fromEntries(entries.map(([, url, revision]) => [url, revision ?? null]));
}

test('the worker precaches the page and every kind of file the game loads, hashed names as their own revision', async (t) => {
  const dir = tempBuild(t);
  const { count } = await writeServiceWorker(dir);
  const list = precached(readFileSync(join(dir, 'sw.js'), 'utf8'));
  assert.deepEqual(Object.keys(list).sort(), [
    `_expo/static/js/web/index-${HASH}.js`,
    `assets/lib/assets/audios/music.${HASH}.mp3`,
    `assets/lib/assets/audios/spin.${HASH}.wav`,
    `assets/lib/assets/fonts/Nunito.${HASH}.woff2`,
    `assets/lib/assets/images/logo.${HASH}.webp`,
    'favicon.ico',
    'icon-192.png',
    'index.html',
    'manifest.json',
    'splash.js',
  ]);
  assert.equal(count, 10);
  assert.equal(list[`_expo/static/js/web/index-${HASH}.js`], null);
  assert.match(list['index.html'], /^[0-9a-f]{32}$/);
});

test('a changed page changes its revision, and only its own', async (t) => {
  const dir = tempBuild(t);
  await writeServiceWorker(dir);
  const before = precached(readFileSync(join(dir, 'sw.js'), 'utf8'));
  writeFileSync(join(dir, 'index.html'), 'a new build');
  await writeServiceWorker(dir);
  const after = precached(readFileSync(join(dir, 'sw.js'), 'utf8'));
  assert.notEqual(after['index.html'], before['index.html']);
  assert.deepEqual({ ...after, 'index.html': null }, { ...before, 'index.html': null });
});
