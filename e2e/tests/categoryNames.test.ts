import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { spawnServer, waitForHealth } from '../../scripts/serverProcess.mjs';
import { button, expect, openApp, rosterOf, test, touchTap } from './support/hotSeat';

// The smallest phone the game is played on, held upright, with a finger.
test.use({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A port nothing listens on, for a second server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A second server on the test's content with adult categories on, as `npm start -- --rating
 * adult` serves them; the game server on port 5454 stays at its default for the other journeys.
 */
async function startAdultServer(): Promise<{ base: string; stop: () => void }> {
  const port = await freePort();
  const server = spawnServer(
    ROOT,
    { env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), CONTENT_DB: process.env.HOT_SEAT_E2E_DB, LOG_LEVEL: 'warn' } },
    ['--rating', 'adult'],
  );
  const stop = () => void server.kill('SIGTERM');
  if (await waitForHealth(server, { host: '127.0.0.1', port: String(port) })) return { base: `http://127.0.0.1:${port}`, stop };
  stop();
  throw new Error('the server with adult categories did not start');
}

test('every category name is drawn whole, adult ones with their 18+, on a 320 × 568 phone', async ({ page }) => {
  const { base, stop } = await startAdultServer();
  try {
    const listed = await page.request.get(`${base}/apis/getcategories`);
    const names = ((await listed.json()) as { data: { name: string }[] }).data.map((c) => c.name);
    expect(
      names.some((name) => name.endsWith('(18+)')),
      'the list holds adult categories',
    ).toBe(true);
    // the app asks the game's own port; that server's answer is the adult one
    await page.route('**/apis/getcategories', async (route) =>
      route.fulfill({ response: await route.fetch({ url: `${base}/apis/getcategories` }) }),
    );

    await openApp(page);
    await rosterOf(page, ['Ana', 'Zoë']);
    await touchTap(page, button(page, 'Select Category'));
    for (const name of names) {
      const label = button(page, name).getByText(name, { exact: true });
      await label.scrollIntoViewIfNeeded();
      await expect(label).toBeVisible();
      // a label cut short keeps its whole text in the page, and is wider than its box
      const { drawn, box } = await label.evaluate((element) => ({ drawn: element.scrollWidth, box: element.clientWidth }));
      expect(drawn, `"${name}" is ${drawn} px wide in a box of ${box} px`).toBeLessThanOrEqual(box);
    }
  } finally {
    stop();
  }
});
