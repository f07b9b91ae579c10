import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webBuildIsStale } from '../../scripts/webBuild.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the web app when it is missing or older than its sources. */
export function ensureWebBuild() {
  if (!webBuildIsStale(root)) return;
  console.log('Building the web app…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web build failed');
}

export function launchChromium({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...args],
  });
}

/** A phone-sized page; with `throttle`, the CPU runs that many times slower. */
export async function phonePage(browser, throttle = 1) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
