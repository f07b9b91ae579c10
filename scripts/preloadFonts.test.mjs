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
// Where the web export puts the app's own WOFF2 faces, and a phone's TTF copy that the web never loads.
const NUNITO = 'assets/lib/assets/fonts/Nunito_700Bold.05d1419e4fe7fa012d80967aa764a301.woff2';
const CARTER = 'assets/lib/assets/fonts/CarterOne_400Regular.a8cabedf378e527515f1b9578ddb1abb.woff2';
const PHONE_COPY = 'assets/_node_modules/@expo-google-fonts/nunito/700Bold/Nunito_700Bold.c133c0b8.ttf';

test("the app's start-up faces are preloaded from the head as WOFF2, in CORS mode; other fonts are not", (t) => {
  const dir = tempBuild(t, { 'index.html': PAGE, [NUNITO]: 'n', [CARTER]: 'c', [PHONE_COPY]: 't', [`${START_FONTS}/OFL.txt`]: 'licence' });
  assert.deepEqual(preloadFonts(dir), [`/${CARTER}`, `/${NUNITO}`]);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  for (const font of [CARTER, NUNITO]) {
    assert.ok(head.includes(`<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin>`), font);
  }
  assert.ok(!html.includes('.ttf') && !html.includes('OFL'));

  preloadFonts(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html, 'a second run adds nothing');
});

test('a page without a head is refused with a clear message', (t) => {
  const dir = tempBuild(t, { 'index.html': '<div id="root"></div>', [NUNITO]: 'n' });
  assert.throws(() => preloadFonts(dir), /no <\/head>/);
});
