#!/usr/bin/env node
// Lighthouse's mobile Performance audit of the web build as the content server serves it
// (its default: a mid-range phone on slow 4G, simulated). Prints the median score of a few runs,
// the metrics behind it and the audits that cost the most. Target: score >= 98.
// Pass --html=FILE to keep the last run's full report.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { ensureWebBuild, launchChromium, median } from './browser.mjs';
import { BASE, startContentServer } from './contentServer.mjs';

const RUNS = 5;
const TARGET = 98;
const METRICS = [
  ['first-contentful-paint', 'First Contentful Paint'],
  ['largest-contentful-paint', 'Largest Contentful Paint'],
  ['total-blocking-time', 'Total Blocking Time'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'Time to Interactive'],
];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** The opportunities and diagnostics that lost points, biggest first. */
function costliest(lhr) {
  return Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.details?.type === 'opportunity')
    .sort((a, b) => (b.metricSavings?.LCP ?? 0) + (b.metricSavings?.FCP ?? 0) - (a.metricSavings?.LCP ?? 0) - (a.metricSavings?.FCP ?? 0))
    .map((audit) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
}

const htmlOut = process.argv.find((arg) => arg.startsWith('--html='))?.slice('--html='.length);

ensureWebBuild();
const server = await startContentServer();
const port = await freePort();
const browser = await launchChromium({ args: [`--remote-debugging-port=${port}`] });
try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(BASE, { port, output: htmlOut ? 'html' : 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (result.lhr.runtimeError) throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
    runs.push(result);
  }
  const scores = runs.map((r) => Math.round(r.lhr.categories.performance.score * 100));
  const score = median(scores);
  // the metrics of the run whose score is the median
  const { lhr, report } = runs[scores.indexOf(score)];
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}`);
  console.log(
    `Performance: ${score} (median of ${RUNS}: ${scores.join(', ')}) — ${score >= TARGET ? 'on target' : 'BELOW TARGET'} (${TARGET})`,
  );
  for (const [id, label] of METRICS) {
    const audit = lhr.audits[id];
    console.log(`  ${label}: ${audit.displayValue} (score ${Math.round(audit.score * 100)})`);
  }
  /** @type {any} */
  const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details;
  const lcpElement = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpElement) console.log(`  LCP element: ${lcpElement}`);
  const costs = costliest(lhr);
  if (costs.length > 0) console.log(`Opportunities:\n${costs.map((line) => `  - ${line}`).join('\n')}`);
  if (htmlOut) {
    writeFileSync(htmlOut, String(report));
    console.log(`Full report: ${htmlOut}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
