#!/usr/bin/env node
// Prints the web bundle's gzip size, the time from navigation to the first painted frame, plain
// and with 4x CPU throttling, and the time to the splash over a slow 3G network with the bytes it
// took. The app is served by the content server, as players get it.
// Budget: JS <= 300 KB gzip; first frame <= 1 s plain, <= 2.5 s throttled; splash <= 8 s on slow 3G.
// A blank Expo app of the same SDK is measured in the same run, runs interleaved, and the game's
// figures are given as ratios to it. Target: JS <= 1.6x, first frame <= 1.3x plain and throttled.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBlankApp } from './blankApp.mjs';
import { ensureWebBuild, launchChromium, median, phonePage, root } from './browser.mjs';
import { BASE, startContentServer } from './contentServer.mjs';
import { serveStatic } from './staticServer.mjs';

const RUNS = 11;
const SLOW_RUNS = 3;
const BUDGET = { gzipKb: 300, plainMs: 1000, throttledMs: 2500, slowSplashMs: 8000 };
const TARGET_RATIO = { gzip: 1.6, plain: 1.3, throttled: 1.3 };
/** Chrome DevTools' "Slow 3G": 400 kbit/s each way, 400 ms added to every request. */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
/** After the welcome screen, this long without a request in flight ends the load. */
const QUIET_MS = 1500;
const LOAD_CAP_MS = 90_000;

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
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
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

/** Runs in the page before the app: stamps the frames in which the splash and the welcome screen first show. */
function watchScreens() {
  /** @type {Record<string, number>} */
  const marks = {};
  window.__startup = marks;
  const seen = {
    splash: () => document.querySelector('[aria-label="Question mark"]') !== null,
    welcome: () => document.body.textContent.includes('Welcome!'),
  };
  new MutationObserver(() => {
    for (const [name, isShown] of Object.entries(seen)) {
      if (marks[name] === undefined && document.body && isShown()) {
        marks[name] = null;
        requestAnimationFrame((frame) => (marks[name] = frame));
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One cold load over slow 3G: the time to the splash's first frame, the bytes received by then,
 * and the bytes received once the welcome screen shows and the network has gone quiet.
 */
async function slowLoad(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    const inFlight = new Set();
    let bytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      inFlight.add(requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes += encodedDataLength;
      inFlight.delete(requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      inFlight.delete(requestId);
      lastActivity = Date.now();
    });
    await page.addInitScript(watchScreens);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__startup.splash === 'number', null, { timeout: LOAD_CAP_MS });
    const splashMs = await page.evaluate(() => window.__startup.splash);
    const splashBytes = bytes;
    await page.waitForFunction(() => typeof window.__startup.welcome === 'number', null, { timeout: LOAD_CAP_MS });
    while ((inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() - started < LOAD_CAP_MS) {
      await page.waitForTimeout(100);
    }
    return { splashMs, splashBytes, totalBytes: bytes, settled: inFlight.size === 0 };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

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
}

// The game comes from its content server, as players get it; the blank app, which that server does
// not serve, from a plain static server on loopback.
const server = await startContentServer();
const blankServer = await serveStatic(apps.blank.dist);
apps.game.url = BASE;
apps.blank.url = blankServer.url;
const browser = await launchChromium();
try {
  const modes = [
    ['plain', 1],
    ['throttled', 4],
  ];
  for (const app of Object.values(apps)) app.times = { plain: [], throttled: [] };
  // Interleaved, so a busy moment of the machine weighs on both apps alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [mode, throttle] of modes) {
      for (const app of Object.values(apps)) app.times[mode].push(await firstFrameMs(browser, app.url, throttle));
    }
  }
  const slow = [];
  for (let run = 0; run < SLOW_RUNS; run++) slow.push(await slowLoad(browser, BASE));
  const slowSplash = median(slow.map((r) => r.splashMs));
  const last = slow.at(-1);

  const { game, blank } = apps;
  const results = { plain: median(game.times.plain), 'throttled 4x': median(game.times.throttled) };
  console.log(
    `web JS (${game.files.length} files): ${game.allGzipKb.toFixed(1)} KB gzip — ${verdict(game.allGzipKb <= BUDGET.gzipKb)} (${BUDGET.gzipKb} KB)`,
  );
  console.log(
    `first frame, plain: ${results.plain.toFixed(0)} ms (median of ${RUNS}) — ${verdict(results.plain <= BUDGET.plainMs)} (${BUDGET.plainMs} ms)`,
  );
  console.log(
    `first frame, 4x CPU throttling: ${results['throttled 4x'].toFixed(0)} ms — ${verdict(results['throttled 4x'] <= BUDGET.throttledMs)} (${BUDGET.throttledMs} ms)`,
  );
  console.log(
    `splash over slow 3G (400 kbit/s, 400 ms latency): ${slowSplash.toFixed(0)} ms ` +
      `(median of ${SLOW_RUNS}: ${slow.map((r) => r.splashMs.toFixed(0)).join(', ')}) — ` +
      `${verdict(slowSplash <= BUDGET.slowSplashMs)} (${BUDGET.slowSplashMs} ms)`,
  );
  console.log(
    `transferred: ${kb(last.splashBytes)} by the splash, ${kb(last.totalBytes)} once the welcome screen is up and the network quiet` +
      (last.settled ? '' : ` (still loading after ${LOAD_CAP_MS / 1000} s)`),
  );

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
  await blankServer.close();
  await server.stop();
  rmSync(dirname(apps.blank.dist), { recursive: true, force: true });
}
