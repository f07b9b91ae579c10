#!/usr/bin/env node
// Prints the web bundle's gzip size, the time from navigation to the first painted frame, plain
// and with 4x CPU throttling, and the time to the splash over a slow 3G network with the bytes it
// took. The app is served by the content server, as players get it.
// Budget: JS <= 300 KB gzip; first frame <= 1 s plain, <= 2.5 s throttled; splash <= 8 s on slow 3G.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebBuild, launchChromium, median, phonePage, root } from './browser.mjs';
import { BASE, startContentServer } from './contentServer.mjs';

const RUNS = 5;
const SLOW_RUNS = 3;
const BUDGET = { gzipKb: 300, plainMs: 1000, throttledMs: 2500, slowSplashMs: 8000 };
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

ensureWebBuild();
const dist = join(root, 'app', 'dist');
const files = jsFiles(dist);
const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
const gzipKb = gzipBytes / 1024;

const server = await startContentServer();
const browser = await launchChromium();
try {
  const results = {};
  for (const [label, throttle] of [['plain', 1], ['throttled 4x', 4]]) {
    const times = [];
    for (let run = 0; run < RUNS; run++) times.push(await firstFrameMs(browser, BASE, throttle));
    results[label] = median(times);
  }
  const slow = [];
  for (let run = 0; run < SLOW_RUNS; run++) slow.push(await slowLoad(browser, BASE));
  const slowSplash = median(slow.map((r) => r.splashMs));
  const last = slow.at(-1);

  console.log(`web JS (${files.length} files): ${gzipKb.toFixed(1)} KB gzip — ${verdict(gzipKb <= BUDGET.gzipKb)} (${BUDGET.gzipKb} KB)`);
  console.log(`first frame, plain: ${results.plain.toFixed(0)} ms (median of ${RUNS}) — ${verdict(results.plain <= BUDGET.plainMs)} (${BUDGET.plainMs} ms)`);
  console.log(`first frame, 4x CPU throttling: ${results['throttled 4x'].toFixed(0)} ms — ${verdict(results['throttled 4x'] <= BUDGET.throttledMs)} (${BUDGET.throttledMs} ms)`);
  console.log(
    `splash over slow 3G (400 kbit/s, 400 ms latency): ${slowSplash.toFixed(0)} ms ` +
      `(median of ${SLOW_RUNS}: ${slow.map((r) => r.splashMs.toFixed(0)).join(', ')}) — ` +
      `${verdict(slowSplash <= BUDGET.slowSplashMs)} (${BUDGET.slowSplashMs} ms)`,
  );
  console.log(
    `transferred: ${kb(last.splashBytes)} by the splash, ${kb(last.totalBytes)} once the welcome screen is up and the network quiet` +
      (last.settled ? '' : ` (still loading after ${LOAD_CAP_MS / 1000} s)`),
  );
} finally {
  await browser.close();
  await server.stop();
}
