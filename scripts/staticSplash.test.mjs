import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { tempFolder } from './tempFolder.mjs';
import { PICTURES_DIR, staticSplash } from './staticSplash.mjs';

const SOURCES = ['/_expo/static/js/web/__common-7e5c1a2b.js', '/_expo/static/js/web/index-0bf2951d.js'];
const SCRIPTS = SOURCES.map((src) => `<script src="${src}" defer></script>`).join('');
const PAGE = `<!DOCTYPE html><html lang="en"><head><title>Hot Seat</title></head><body class="x"><div id="root"></div>${SCRIPTS}</body></html>`;
// What the export writes for the splash: each picture with its WebP copy, one without.
const PICTURES = {
  [`${PICTURES_DIR}/truth.1cc8f30c.webp`]: 't',
  [`${PICTURES_DIR}/truth.1cc8f30c.png`]: 't',
  [`${PICTURES_DIR}/dare.ecaa39f2.webp`]: 'd',
  [`${PICTURES_DIR}/logo.601382f6.webp`]: 'l',
  [`${PICTURES_DIR}/vrell_logo.d6c9083c.png`]: 'v',
};

test("the splash's four pictures, back to front, WebP where there is one, and the page's scripts after them, once", (t) => {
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
  // Styled from the head; the page's scripts are no tags of their own but splash.js's list, in their order.
  assert.ok(html.indexOf('<style id="splash-style">') < html.indexOf('</head>'));
  assert.ok(html.includes('<script src="/splash.js" async></script>'));
  assert.ok(!html.includes(SCRIPTS));
  assert.match(html, new RegExp(`data-scripts="${SOURCES.join(' ')}" data-wait-ms="\\d+"`));

  staticSplash(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
});

test('a build without one of the pictures, its scripts or a body fails with what is missing', (t) => {
  const { [`${PICTURES_DIR}/logo.601382f6.webp`]: _logo, ...withoutLogo } = PICTURES;
  assert.throws(() => staticSplash(tempFolder(t, { 'index.html': PAGE, ...withoutLogo })), /no picture logo/);
  assert.throws(() => staticSplash(tempFolder(t, { 'index.html': '<html><head></head></html>', ...PICTURES })), /no <head> and <body>/);
});
