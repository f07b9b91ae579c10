#!/usr/bin/env node
// Prints the web bundle's gzip size, the time from navigation to the first painted frame (the
// app's root drawn) and to the browser's first and largest contentful paints, plain and with 4x CPU
// throttling, and the time to the splash over a slow 3G network with the bytes it took, the bytes
// before the first tap and when the music came. The app is served by the content server, as
// players get it.
// Budget: JS <= 300 KB gzip; first frame <= 1 s plain, <= 2.5 s throttled; splash <= 3 s on slow 3G.
// A blank Expo app of the same SDK, precompressed and served by the same server, is measured in the
// same run, runs interleaved, and the game's figures are given as ratios to it.
// Target: JS <= 1.3x, first frame and first contentful paint <= 1.3x plain and throttled.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { WELCOME_INTRO_MS } from '../../app/lib/theme/timing';
import { precompress } from '../../scripts/precompress.mjs';
import { buildBlankApp } from './blankApp.mjs';
import { ensureWebBuild, launchChromium, median, phonePage, root } from './browser.mjs';
import { BASE, PORT, startContentServer } from './contentServer.mjs';

const RUNS = 11;
const SLOW_RUNS = 3;
const BUDGET = { gzipKb: 300, plainMs: 1000, throttledMs: 2500, slowSplashMs: 3000 };
const TARGET_RATIO = 1.3;
/** The largest contentful paint is read this long after the first frame. */
const LCP_SETTLE_MS = 500;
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

/** Runs in the page before the app: keeps the browser's paint timings as they come. */
function watchPaints() {
  const paints = { fcp: NaN, lcp: NaN };
  window.__paints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') paints.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paints.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Navigation start to the first paint that shows the app's own root, and the browser's first and
 * largest contentful paints of that load.
 */
async function paintTimes(browser, url, throttle) {
  const { context, page } = await phonePage(browser, throttle);
  await page.addInitScript(watchPaints);
  await page.goto(url, { waitUntil: 'commit' });
  const frame = await page.evaluate(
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
  await page.waitForTimeout(LCP_SETTLE_MS);
  const { fcp, lcp } = await page.evaluate(() => window.__paints);
  await context.close();
  return { frame, fcp, lcp };
}

/**
 * Runs in the page before the app: stamps the frames in which the splash (the page's own, or the
 * app's) and the welcome screen first show.
 */
function watchScreens() {
  /** @type {Record<string, number>} */
  const marks = {};
  window.__startup = marks;
  const seen = {
    splash: () => document.querySelector('#splash.shown, [aria-label="Question mark"]') !== null,
    welcome: () => document.body.textContent.includes('Welcome!'),
  };
  new MutationObserver(() => {
    for (const [name, isShown] of Object.entries(seen)) {
      if (marks[name] === undefined && document.body && isShown()) {
        marks[name] = null;
        requestAnimationFrame((frame) => (marks[name] = frame));
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Runs in the page: how long the content server's category list takes to come, uncached. */
async function timedCategoryList() {
  const asked = performance.now();
  await (await fetch('/apis/getcategories', { cache: 'no-store' })).arrayBuffer();
  return performance.now() - asked;
}

/**
 * One cold load over slow 3G: the time to the splash's first frame, the bytes received by then,
 * by the first moment LET'S PLAY takes a tap, and once the network has gone quiet after it; and
 * when the music's download started and ended. With `music` false the music's request is refused,
 * so that the category list asked for at the same moment shows what the music's download costs.
 */
async function slowLoad(browser, url, { music: withMusic = true } = {}) {
  const { context, page } = await phonePage(browser);
  try {
    if (!withMusic) await page.route('**/background_music*', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    const inFlight = new Set();
    let bytes = 0;
    let lastActivity = Date.now();
    let started = Date.now();
    let musicId;
    const music = { startMs: NaN, endMs: NaN };
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      inFlight.add(requestId);
      lastActivity = Date.now();
      if (musicId === undefined && request.url.includes('background_music')) {
        musicId = requestId;
        music.startMs = Date.now() - started;
      }
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes += encodedDataLength;
      inFlight.delete(requestId);
      lastActivity = Date.now();
      if (requestId === musicId) music.endMs = Date.now() - started;
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      inFlight.delete(requestId);
      lastActivity = Date.now();
    });
    await page.addInitScript(watchScreens);
    started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__startup.splash === 'number', null, { timeout: LOAD_CAP_MS });
    const splashMs = await page.evaluate(() => window.__startup.splash);
    const splashBytes = bytes;
    // The same list asked for a second into the music's download, if it is still under way then
    // (or a second after the refused music was asked for).
    const musicCategoriesMs = (async () => {
      while (Number.isNaN(music.startMs) && Date.now() - started < LOAD_CAP_MS) await page.waitForTimeout(50);
      await page.waitForTimeout(1000);
      return Number.isNaN(music.endMs) ? page.evaluate(timedCategoryList) : NaN;
    })();
    await page.waitForFunction(() => typeof window.__startup.welcome === 'number', null, { timeout: LOAD_CAP_MS });
    const welcomeMs = await page.evaluate(() => window.__startup.welcome);
    await page.waitForTimeout(Math.max(0, welcomeMs + WELCOME_INTRO_MS - (await page.evaluate(() => performance.now()))));
    const tapBytes = bytes;
    // What the roster's next step would wait for, asked for at the first moment it could be.
    const tapCategoriesMs = await page.evaluate(timedCategoryList);
    while ((inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() - started < LOAD_CAP_MS) {
      await page.waitForTimeout(100);
    }
    const totalBytes = bytes;
    const settled = inFlight.size === 0;
    const quietCategoriesMs = await page.evaluate(timedCategoryList);
    return {
      splashMs,
      splashBytes,
      tapBytes,
      totalBytes,
      settled,
      music,
      tapCategoriesMs,
      quietCategoriesMs,
      musicCategoriesMs: await musicCategoriesMs,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

const gzipKbOf = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024;

/**
 * The scripts the page itself names, as tags, as the list its splash asks for
 * (scripts/staticSplash.mjs) or as links that fetch a script early: what the browser fetches
 * before the first frame. Split chunks the app asks for later are not among them.
 */
function startFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const listed = [...html.matchAll(/\sdata-scripts="([^"]+)"/g)].flatMap((match) => match[1].split(' '));
  const linked = [...html.matchAll(/<link[^>]*\shref="([^"]+\.js)"/g)].map((match) => match[1]);
  return [...new Set([...tags, ...listed, ...linked])].map((src) => join(dir, src.replace(/^\//, '')));
}

ensureWebBuild();
const apps = { game: { dist: join(root, 'app', 'dist') }, blank: { dist: buildBlankApp() } };
// The blank app gets the game's build step that the server's answers depend on: its copies.
await precompress(apps.blank.dist);
for (const app of Object.values(apps)) {
  app.files = jsFiles(app.dist);
  app.gzipKb = gzipKbOf(startFiles(app.dist));
  app.allGzipKb = gzipKbOf(app.files);
}

// Both from the content server, as players get the game: the blank app from a second one.
const server = await startContentServer();
const blankServer = await startContentServer({ port: PORT + 1, appDist: apps.blank.dist });
apps.game.url = BASE;
apps.blank.url = blankServer.url;
const browser = await launchChromium();
try {
  const modes = [
    ['plain', 1],
    ['throttled', 4],
  ];
  const metrics = ['frame', 'fcp', 'lcp'];
  for (const app of Object.values(apps)) {
    app.times = Object.fromEntries(modes.map(([mode]) => [mode, Object.fromEntries(metrics.map((metric) => [metric, []]))]));
  }
  // Interleaved, so a busy moment of the machine weighs on both apps alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [mode, throttle] of modes) {
      for (const app of Object.values(apps)) {
        const times = await paintTimes(browser, app.url, throttle);
        for (const metric of metrics) app.times[mode][metric].push(times[metric]);
      }
    }
  }
  const slow = [];
  const silent = [];
  for (let run = 0; run < SLOW_RUNS; run++) {
    slow.push(await slowLoad(browser, BASE));
    silent.push(await slowLoad(browser, BASE, { music: false }));
  }
  const slowSplash = median(slow.map((r) => r.splashMs));
  const last = slow.at(-1);

  const { game, blank } = apps;
  const of = (app, mode, metric) => median(app.times[mode][metric]);
  console.log(
    `web JS (${game.files.length} files): ${game.allGzipKb.toFixed(1)} KB gzip — ${verdict(game.allGzipKb <= BUDGET.gzipKb)} (${BUDGET.gzipKb} KB)`,
  );
  for (const [mode, label, budget] of [
    ['plain', 'plain', BUDGET.plainMs],
    ['throttled', '4x CPU throttling', BUDGET.throttledMs],
  ]) {
    const frame = of(game, mode, 'frame');
    console.log(
      `first frame, ${label}: ${frame.toFixed(0)} ms (median of ${RUNS}; FCP ${of(game, mode, 'fcp').toFixed(0)} ms, ` +
        `LCP ${of(game, mode, 'lcp').toFixed(0)} ms) — ${verdict(frame <= budget)} (${budget} ms)`,
    );
  }
  console.log(
    `splash over slow 3G (400 kbit/s, 400 ms latency): ${slowSplash.toFixed(0)} ms ` +
      `(median of ${SLOW_RUNS}: ${slow.map((r) => r.splashMs.toFixed(0)).join(', ')}) — ` +
      `${verdict(slowSplash <= BUDGET.slowSplashMs)} (${BUDGET.slowSplashMs} ms)`,
  );
  console.log(
    `transferred: ${kb(last.splashBytes)} by the splash, ${kb(last.tapBytes)} before the first tap, ` +
      `${kb(last.totalBytes)} once the network is quiet` +
      (last.settled ? '' : ` (still loading after ${LOAD_CAP_MS / 1000} s)`),
  );
  const musicAt = (r) => (Number.isNaN(r.music.startMs) ? 'not fetched' : `${r.music.startMs.toFixed(0)}-${r.music.endMs.toFixed(0)} ms`);
  console.log(`music's download over slow 3G: ${slow.map(musicAt).join(', ')}`);
  const during = (runs) => {
    const times = runs.map((r) => r.musicCategoriesMs).filter((ms) => !Number.isNaN(ms));
    return times.length > 0 ? `${median(times).toFixed(0)} ms` : 'no download under way';
  };
  const atTap = (runs) => `${median(runs.map((r) => r.tapCategoriesMs)).toFixed(0)} ms`;
  console.log(
    `category list asked for a second into the music's download: ${during(slow)}, without the music ${during(silent)}; ` +
      `at the first tap: ${atTap(slow)}, without the music ${atTap(silent)} ` +
      `(${median(slow.map((r) => r.quietCategoriesMs)).toFixed(0)} ms on the quiet link)`,
  );

  console.log('\nagainst a blank Expo app served the same way, same run:');
  const rows = [
    ['web JS at start, gzip', game.gzipKb, blank.gzipKb, 'KB'],
    ...modes.flatMap(([mode]) =>
      [
        ['first frame', 'frame'],
        ['FCP', 'fcp'],
        ['LCP', 'lcp'],
      ].map(([name, metric]) => [
        `${name}, ${mode === 'plain' ? 'plain' : '4x CPU'}`,
        of(game, mode, metric),
        of(blank, mode, metric),
        'ms',
      ]),
    ),
  ];
  console.log(`${''.padEnd(24)}${'game'.padStart(10)}${'blank'.padStart(10)}${'ratio'.padStart(8)}`);
  for (const [label, ours, theirs, unit] of rows) {
    const ratio = ours / theirs;
    const figure = (value) => `${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`.padStart(10);
    const mark = label.startsWith('LCP') ? '' : ratio <= TARGET_RATIO ? `  within ×${TARGET_RATIO}` : `  OVER ×${TARGET_RATIO}`;
    console.log(`${label.padEnd(24)}${figure(ours)}${figure(theirs)}${`×${ratio.toFixed(2)}`.padStart(8)}${mark}`);
  }
} finally {
  await browser.close();
  await blankServer.stop();
  await server.stop();
  rmSync(dirname(apps.blank.dist), { recursive: true, force: true });
}
