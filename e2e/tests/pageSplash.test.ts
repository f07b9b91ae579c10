import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/hotSeat';

/** Each layer as the page draws it (its class) and as the app does (its picture's label). */
const LAYERS = [
  ['truth', 'Question mark'],
  ['dare', 'Exclamation mark'],
  ['logo', 'Hot Seat'],
  ['maker', 'Hot Seat Games'],
] as const;

interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
  seen: boolean;
}

/** Where the page's own splash draws each layer, and whether it shows. */
const pageLayers = (page: Page) =>
  page.evaluate(
    (classes) => {
      const drawn: Record<string, Drawn> = {};
      for (const name of classes) {
        const picture = document.querySelector(`#splash .${name}`) as HTMLElement;
        const { x, y, width, height } = picture.getBoundingClientRect();
        drawn[name] = { x, y, width, height, seen: getComputedStyle(picture).visibility === 'visible' };
      }
      return drawn;
    },
    LAYERS.map(([name]) => name),
  );

/** Where the app's splash draws each layer, and whether it shows. */
const appLayers = (page: Page) =>
  page.evaluate((layers) => {
    const drawn: Record<string, Drawn> = {};
    for (const [name, label] of layers) {
      const view = document.querySelector(`[aria-label="${label}"]`) as HTMLElement;
      const { x, y, width, height } = view.getBoundingClientRect();
      drawn[name] = { x, y, width, height, seen: Number(getComputedStyle(view).opacity) > 0 };
    }
    return drawn;
  }, LAYERS);

/** The same frame: each layer shows or hides alike, and one that shows stands in the same place to a pixel. */
function expectSameFrame(ours: Record<string, Drawn>, app: Record<string, Drawn>) {
  for (const [name] of LAYERS) {
    expect.soft(ours[name].seen, `${name} shows`).toBe(app[name].seen);
    if (!app[name].seen) continue;
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect
        .soft(Math.abs(ours[name][key] - app[name][key]), `${name} ${key}: ${ours[name][key]} against ${app[name][key]}`)
        .toBeLessThanOrEqual(1);
    }
  }
}

// A phone, a small phone, a desktop window (the phone's column), each with and without reduced motion.
const CASES = [
  { name: 'Pixel 7', viewport: { width: 412, height: 915 } },
  { name: '375 × 667', viewport: { width: 375, height: 667 } },
  { name: 'a 1280 × 800 window', viewport: { width: 1280, height: 800 } },
].flatMap((size) => (['no-preference', 'reduce'] as const).map((reducedMotion) => ({ ...size, reducedMotion })));

for (const { name, viewport, reducedMotion } of CASES) {
  test.describe(`on ${name}, motion ${reducedMotion}`, () => {
    test.use({ viewport, reducedMotion });

    test("the page's splash shows before the app's scripts, draws the app's first frame, and goes once the app's splash is up", async ({
      page,
    }) => {
      // The app's scripts are held back until the page's splash has been looked at.
      let held: Route[] | undefined = [];
      await page.route(/\/_expo\/static\/js\//, (route) => (held ? void held.push(route) : route.continue()));
      // The page's load waits for those scripts.
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#splash.shown').waitFor({ state: 'attached' });
      const before = await pageLayers(page);
      // Asked for once the splash is on screen, and held.
      const asked = held;
      await expect.poll(() => asked.length).toBeGreaterThan(0);

      const release = held;
      held = undefined;
      for (const route of release) await route.continue();
      await page.getByLabel('Question mark').waitFor({ state: 'attached' });
      // Read within the timeline's first still step, before anything moves.
      const app = await appLayers(page);
      expectSameFrame(before, app);
      await expect(page.locator('#splash')).toHaveCount(0);
    });
  });
}
