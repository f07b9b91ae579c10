import { spawnSync } from 'node:child_process';

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first chromium-like browser on PATH.
 * Playwright's own browser download is not relied on, so a system browser is used.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

/** Music may start without a gesture, and no background traffic leaves the machine. */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
