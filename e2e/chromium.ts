import { execFileSync } from 'node:child_process';

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first chromium-like browser on PATH.
 * Playwright's own browser download cannot be relied on, so a system browser is used.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}
