import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/** The content server serves the web build and the content on one port, as `npm start` does. */
const PORT = 5454;

// A fresh database each run (a name by process id can meet a stale file from an earlier run
// in a shared /tmp). Made once: the workers load this file again and inherit the name.
process.env.HOT_SEAT_E2E_DB ??= join(mkdtempSync(join(tmpdir(), 'hot-seat-e2e-')), 'content.db');

export default defineConfig({
  testDir: './tests',
  // Helpers live beside the journeys; only *.test.ts files are tests.
  testMatch: '**/*.test.ts',
  timeout: 120_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  // The screenshot journey's expected pictures are the README's, in docs/screens/. A run never
  // writes them (nor a missing one): `npm run screenshots` does, with --update-snapshots.
  snapshotPathTemplate: '{testDir}/../../docs/screens/{arg}{ext}',
  updateSnapshots: 'none',
  expect: {
    // Antialiasing may differ by a shade here and there; a changed word, colour or layout does not pass.
    toHaveScreenshot: { scale: 'css', threshold: 0.2, maxDiffPixels: 100 },
  },
  use: {
    ...devices['Pixel 7'],
    // The game speaks the browser's language: the journeys play in English unless they choose one.
    locale: 'en-US',
    baseURL: `http://localhost:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npm start -w server',
    cwd: '..',
    url: `http://localhost:${PORT}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    // seeded with the shipped content on start
    env: { PORT: String(PORT), CONTENT_DB: process.env.HOT_SEAT_E2E_DB },
  },
});
