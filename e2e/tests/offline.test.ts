import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Page } from '@playwright/test';
import { spawnBuiltServer, waitForHealth } from '../../scripts/serverProcess.mjs';
import { writeServiceWorker } from '../../scripts/serviceWorker.mjs';
import { expect, expectSplashThenWelcome } from './support/hotSeat';
import { cachedAddresses, installabilityErrors, persistentPhone, serviceWorkerReady } from './support/installedApp';

const root = join(import.meta.dirname, '..', '..');

test('installable, and after one visit it opens without a network, keeping no content', async ({}, testInfo) => {
  const phone = await persistentPhone(testInfo, 'http://localhost:5454');
  const { page, context } = phone;
  await page.goto('/');
  await expectSplashThenWelcome(page);
  expect(await serviceWorkerReady(page), 'the first visit is not taken over').toBe(false);
  expect(await installabilityErrors(page)).toEqual([]);

  // Through a page the worker controls, the content and the host page still come from the server.
  await page.reload();
  await expectSplashThenWelcome(page);
  expect(await serviceWorkerReady(page)).toBe(true);
  const categories = await page.evaluate(
    async () => ((await (await fetch('/apis/getcategories')).json()) as { data: unknown[] }).data.length,
  );
  expect(categories).toBeGreaterThan(0);
  await page.goto('/host');
  await expect(page).toHaveTitle('Hot Seat — Host');
  const kept = await cachedAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /^\/(apis|host)(\/|$)/.test(path))).toEqual([]);

  await page.goto('/');
  await expectSplashThenWelcome(page);
  await context.setOffline(true);
  await page.reload();
  await expectSplashThenWelcome(page);
  await phone.close();
});

/** A content server of its own for a copy of the build, which the test then changes. */
async function serveCopy(dist: string, port: number): Promise<ChildProcess> {
  // compiled by the browser tests' own server's npm start; a new build would empty its folder
  const server = spawnBuiltServer(root, {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: dist,
      CONTENT_DB: join(dist, '..', 'content.db'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (!(await waitForHealth(server, { host: '127.0.0.1', port }))) throw new Error('the copy of the build is not served');
  return server;
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="hot-seat-build"]')?.getAttribute('content') ?? null);
const waitingWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

test('a new build replaces the old shell on the next visit, and then offline too', async ({}, testInfo) => {
  const port = 5460;
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-shell-'));
  const dist = join(dir, 'dist');
  cpSync(join(root, 'app', 'dist'), dist, { recursive: true, preserveTimestamps: true });
  const server = await serveCopy(dist, port);
  const phone = await persistentPhone(testInfo, `http://localhost:${port}`);
  try {
    const { page, context } = phone;
    await page.goto('/');
    await expectSplashThenWelcome(page);
    await serviceWorkerReady(page);
    expect(await buildMark(page)).toBeNull();

    // A new build: another page, and a worker whose precache holds it.
    const index = join(dist, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="hot-seat-build" content="second"></head>'));
    await writeServiceWorker(dist);

    await page.reload();
    expect(await buildMark(page), 'the page comes from the network first').toBe('second');
    // The new worker waits while a page of the old one is open, then takes over.
    await expect.poll(() => waitingWorker(page)).toBe('installed');
    const next = await phone.newPage();
    await page.close();
    // Taking over follows the old page's going a moment later; a page opened before it is the
    // old worker's, and hands over when it is left.
    await expect(async () => {
      await next.goto('about:blank');
      await next.goto('/');
      expect(await waitingWorker(next)).toBeNull();
    }).toPass();
    expect(await serviceWorkerReady(next)).toBe(true);

    await context.setOffline(true);
    await next.reload();
    await expectSplashThenWelcome(next);
    expect(await buildMark(next), 'the new shell, from the new precache').toBe('second');
  } finally {
    await phone.close();
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
});
