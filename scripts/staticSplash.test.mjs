import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { tempFolder } from './tempFolder.mjs';
import { PICTURES_DIR, staticSplash } from './staticSplash.mjs';

const SCRIPT = '<script src="/_expo/static/js/web/index-0bf2951d.js" defer></script>';
const PAGE = `<!DOCTYPE html><html lang="en"><head><title>Hot Seat</title></head><body class="x"><div id="root"></div>${SCRIPT}</body></html>`;
// What the export writes for the splash: each picture with its WebP copy, one without.
const PICTURES = {
  [`${PICTURES_DIR}/truth.1cc8f30c.webp`]: 't',
  [`${PICTURES_DIR}/truth.1cc8f30c.png`]: 't',
  [`${PICTURES_DIR}/dare.ecaa39f2.webp`]: 'd',
  [`${PICTURES_DIR}/logo.601382f6.webp`]: 'l',
  [`${PICTURES_DIR}/vrell_logo.d6c9083c.png`]: 'v',
};

test("the splash's four pictures, back to front, come before the page's scripts, WebP where there is one, once", (t) => {
  const dir = tempFolder(t, { 'index.html': PAGE, ...PICTURES });
  const expected = [
    `/${PICTURES_DIR}/truth.1cc8f30c.webp`,
    `/${PICTURES_DIR}/dare.ecaa39f2.webp`,
    `/${PICTURES_DIR}/logo.601382f6.webp`,
    `/${PICTURES_DIR}/vrell_logo.d6c9083c.png`,
  ];
  assert.deepEqual(staticSplash(dir), expected);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<img class="(\w+)" src="([^"]+)"/g)].map((match) => [match[1], match[2]]);
  assert.deepEqual(
    sources,
    ['truth', 'dare', 'logo', 'maker'].map((layer, i) => [layer, expected[i]]),
  );
  // Asked for by the parser ahead of the bundle, and styled from the head.
  assert.ok(html.indexOf('<img') < html.indexOf(SCRIPT));
  assert.ok(html.indexOf('<style id="splash-style">') < html.indexOf('</head>'));
  assert.ok(html.includes('<script src="/splash.js" async></script>'));

  staticSplash(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
});

test('a build without one of the pictures, or without a body, fails with what is missing', (t) => {
  const { [`${PICTURES_DIR}/logo.601382f6.webp`]: _logo, ...withoutLogo } = PICTURES;
  assert.throws(() => staticSplash(tempFolder(t, { 'index.html': PAGE, ...withoutLogo })), /no picture logo/);
  assert.throws(() => staticSplash(tempFolder(t, { 'index.html': '<html><head></head></html>', ...PICTURES })), /no <head> and <body>/);
});
