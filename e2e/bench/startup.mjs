#!/usr/bin/env node
// Prints the web bundle's gzip size and the time from navigation to the first painted frame,
// plain and with 4x CPU throttling. Budget: JS <= 300 KB gzip; first frame <= 1 s plain, <= 2.5 s throttled.
// A blank Expo app of the same SDK is measured in the same run, runs interleaved, and the game's
// figures are given as ratios to it. Target: JS <= 1.6x, first frame <= 1.3x plain and throttled.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBlankApp } from './blankApp.mjs';
import { ensureWebBuild, launchChromium, median, phonePage, root } from './browser.mjs';
import { serveStatic } from './staticServer.mjs';

const RUNS = 11;
const BUDGET = { gzipKb: 300, plainMs: 1000, throttledMs: 2500 };
const TARGET_RATIO = { gzip: 1.6, plain: 1.3, throttled: 1.3 };

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Navigation start to the first paint that shows the app's own content. */
async function firstFrameMs(browser, url, throttle) {
  const { context, page } = await phonePage(browser, throttle);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        const root = document.getElementById('root');
        if (root?.firstElementChild) return done();
        new MutationObserver((_records, observer) => {
          if (root?.firstElementChild) {
            observer.disconnect();
            done();
          }
        }).observe(root ?? document.body, { childList: true, subtree: true });
      }),
  );
  await context.close();
  return ms;
}

const gzipKbOf = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024;

/** The scripts the page itself names: what must arrive before the first frame; split chunks come later. */
function startFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => join(dir, match[1]));
}

ensureWebBuild();
const apps = { game: { dist: join(root, 'app', 'dist') }, blank: { dist: buildBlankApp() } };
for (const app of Object.values(apps)) {
  app.files = jsFiles(app.dist);
  app.gzipKb = gzipKbOf(startFiles(app.dist));
  app.allGzipKb = gzipKbOf(app.files);
  app.server = await serveStatic(app.dist);
}

const browser = await launchChromium();
try {
  const modes = [['plain', 1], ['throttled', 4]];
  for (const app of Object.values(apps)) app.times = { plain: [], throttled: [] };
  // Interleaved, so a busy moment of the machine weighs on both apps alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [mode, throttle] of modes) {
      for (const app of Object.values(apps)) app.times[mode].push(await firstFrameMs(browser, app.server.url, throttle));
    }
  }
  const { game, blank } = apps;
  const results = { plain: median(game.times.plain), 'throttled 4x': median(game.times.throttled) };
  const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
  console.log(`web JS (${game.files.length} files): ${game.allGzipKb.toFixed(1)} KB gzip — ${verdict(game.allGzipKb <= BUDGET.gzipKb)} (${BUDGET.gzipKb} KB)`);
  console.log(`first frame, plain: ${results.plain.toFixed(0)} ms (median of ${RUNS}) — ${verdict(results.plain <= BUDGET.plainMs)} (${BUDGET.plainMs} ms)`);
  console.log(`first frame, 4x CPU throttling: ${results['throttled 4x'].toFixed(0)} ms — ${verdict(results['throttled 4x'] <= BUDGET.throttledMs)} (${BUDGET.throttledMs} ms)`);

  console.log('\nagainst a blank Expo app, same run:');
  const rows = [
    ['web JS at start, gzip', game.gzipKb, blank.gzipKb, 'KB', TARGET_RATIO.gzip],
    ['first frame, plain', results.plain, median(blank.times.plain), 'ms', TARGET_RATIO.plain],
    ['first frame, 4x CPU', results['throttled 4x'], median(blank.times.throttled), 'ms', TARGET_RATIO.throttled],
  ];
  console.log(`${''.padEnd(24)}${'game'.padStart(10)}${'blank'.padStart(10)}${'ratio'.padStart(8)}`);
  for (const [label, ours, theirs, unit, target] of rows) {
    const ratio = ours / theirs;
    const figure = (value) => `${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`.padStart(10);
    const mark = ratio <= target ? `within ×${target}` : `OVER ×${target}`;
    console.log(`${label.padEnd(24)}${figure(ours)}${figure(theirs)}${`×${ratio.toFixed(2)}`.padStart(8)}  ${mark}`);
  }
} finally {
  await browser.close();
  for (const app of Object.values(apps)) await app.server.close();
  rmSync(dirname(apps.blank.dist), { recursive: true, force: true });
}
