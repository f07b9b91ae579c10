#!/usr/bin/env node
// Prints the web bundle's gzip size and the time from navigation to the first painted frame,
// plain and with 4x CPU throttling. Budget: JS <= 300 KB gzip; first frame <= 1 s plain, <= 2.5 s throttled.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebBuild, launchChromium, median, phonePage, root } from './browser.mjs';
import { serveStatic } from './staticServer.mjs';

const RUNS = 5;
const BUDGET = { gzipKb: 300, plainMs: 1000, throttledMs: 2500 };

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


ensureWebBuild();
const dist = join(root, 'app', 'dist');
const files = jsFiles(dist);
const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
const gzipKb = gzipBytes / 1024;

const server = await serveStatic(dist);
const browser = await launchChromium();
try {
  const results = {};
  for (const [label, throttle] of [['plain', 1], ['throttled 4x', 4]]) {
    const times = [];
    for (let run = 0; run < RUNS; run++) times.push(await firstFrameMs(browser, server.url, throttle));
    results[label] = median(times);
  }
  const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
  console.log(`web JS (${files.length} files): ${gzipKb.toFixed(1)} KB gzip — ${verdict(gzipKb <= BUDGET.gzipKb)} (${BUDGET.gzipKb} KB)`);
  console.log(`first frame, plain: ${results.plain.toFixed(0)} ms (median of ${RUNS}) — ${verdict(results.plain <= BUDGET.plainMs)} (${BUDGET.plainMs} ms)`);
  console.log(`first frame, 4x CPU throttling: ${results['throttled 4x'].toFixed(0)} ms — ${verdict(results['throttled 4x'] <= BUDGET.throttledMs)} (${BUDGET.throttledMs} ms)`);
} finally {
  await browser.close();
  await server.close();
}
