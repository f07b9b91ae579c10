import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { preloadFonts, START_FONTS } from './preloadFonts.mjs';

function tempBuild(t, files) {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-preload-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const PAGE = '<!DOCTYPE html><html><head><title>Hot Seat</title></head><body><div id="root"></div></body></html>';
const NUNITO = `${START_FONTS}/nunito/700Bold/Nunito_700Bold.c133c0b8.ttf`;
const CARTER = `${START_FONTS}/carter-one/400Regular/CarterOne_400Regular.3226bb55.ttf`;
const ICONS = 'assets/_node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf';

test('the start-up fonts are preloaded from the head, in CORS mode; icon fonts are not', (t) => {
  const dir = tempBuild(t, { 'index.html': PAGE, [NUNITO]: 'n', [CARTER]: 'c', [ICONS]: 'i', [`${START_FONTS}/OFL.txt`]: 'licence' });
  assert.deepEqual(preloadFonts(dir), [`/${CARTER}`, `/${NUNITO}`]);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  for (const font of [CARTER, NUNITO]) {
    assert.ok(head.includes(`<link rel="preload" href="/${font}" as="font" type="font/ttf" crossorigin>`), font);
  }
  assert.ok(!html.includes('MaterialIcons') && !html.includes('OFL'));

  preloadFonts(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html, 'a second run adds nothing');
});

test('a page without a head is refused with a clear message', (t) => {
  const dir = tempBuild(t, { 'index.html': '<div id="root"></div>', [NUNITO]: 'n' });
  assert.throws(() => preloadFonts(dir), /no <\/head>/);
});
