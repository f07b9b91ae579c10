import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './browser.mjs';

/** Exports the blank Expo app of e2e/bench/blank for the web, with the same Expo as the game; returns its dist. */
export function buildBlankApp() {
  const dist = join(mkdtempSync(join(tmpdir(), 'hot-seat-blank-')), 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: join(root, 'e2e', 'bench', 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('The blank reference app did not build');
  return dist;
}
