import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { tempFolder } from './tempFolder.mjs';
import { preloadStart, START_PICTURES } from './preloadStart.mjs';

const SCRIPT = '<script src="/_expo/static/js/web/index-0bf2951d.js" defer></script>';
const PAGE = `<!DOCTYPE html><html><head><title>Hot Seat</title></head><body><div id="root"></div>${SCRIPT}</body></html>`;
// What the web export writes: the intro's pictures, an avatar, a font, split chunks and their compressed copies.
const LOGO = `${START_PICTURES}/logo.601382f6cea8563539b6709b5dfb6b1a.webp`;
const TRUTH = `${START_PICTURES}/truth.1cc8f30c8f509f6ceffd23e8ef3495ff.webp`;
const AVATAR = 'assets/lib/assets/avatars/avatar_01.3d8b5f0a.png';
const FONT = 'assets/lib/assets/fonts/Nunito_700Bold.05d1419e4fe7fa012d80967aa764a301.woff2';
const CHUNK = '_expo/static/js/web/gameScreens-d2916fb17480fa31b58aaabba04be3fe.js';
const BUILD = {
  'index.html': PAGE,
  [LOGO]: 'l',
  [TRUTH]: 't',
  [`${LOGO}.br`]: 'copy',
  [AVATAR]: 'a',
  [FONT]: 'f',
  [CHUNK]: 's',
  [`${CHUNK}.gz`]: 'copy',
};

test("after the page's scripts, the intro's pictures are preloaded; nothing else, no split chunk", (t) => {
  const dir = tempFolder(t, BUILD);
  assert.deepEqual(preloadStart(dir), [`/${LOGO}`, `/${TRUTH}`]);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const afterScripts = html.slice(html.indexOf(SCRIPT) + SCRIPT.length, html.indexOf('</body>'));
  for (const picture of [LOGO, TRUTH]) {
    assert.ok(afterScripts.includes(`<link rel="preload" href="/${picture}" as="image">`), picture);
  }
  for (const other of [AVATAR, FONT, CHUNK, '.br', '.gz']) assert.ok(!html.includes(other), other);

  preloadStart(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html, 'a second run adds nothing');
});

test('a page without a body is refused with a clear message', (t) => {
  assert.throws(() => preloadStart(tempFolder(t, { ...BUILD, 'index.html': '<div id="root"></div>' })), /no <\/body>/);
});
