import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/** The content server serves the web build and the content on one port, as `npm start` does. */
const PORT = 5454;

export default defineConfig({
  testDir: './tests',
  // Helpers live beside the journeys; only *.test.ts files are tests.
  testMatch: '**/*.test.ts',
  timeout: 120_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    ...devices['Pixel 7'],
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
    // A fresh database each run, seeded with the shipped content.
    env: { PORT: String(PORT), CONTENT_DB: join(tmpdir(), `hot-seat-e2e-${process.pid}.db`) },
  },
});
