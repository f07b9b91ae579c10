import type { Locator, Page } from '@playwright/test';
import { button, expect, letsPlay, shown, splash, test } from './support/hotSeat';
import { touchSwipe } from './support/touch';

/**
 * Random play, as a restless group would: taps on whatever is shown, flings of the wheel, browser
 * back, resizes, Sound toggles and leaving with "Yes" or staying with "No". After every step the
 * page must have no error and the stack and the browser history must agree; after every "Yes" the
 * new splash and welcome screen must stay on top for 8 s, whatever the old game had pending.
 *
 * STRESS_SEEDS (comma-separated) and STRESS_STEPS make a longer run.
 */
const SEEDS = (process.env.STRESS_SEEDS ?? '1,2,3').split(',').map(Number);
const STEPS = Number(process.env.STRESS_STEPS ?? 60);
const LEFT_GAME_WATCH_MS = 8_000;
const SIZES = [
  { width: 412, height: 915 },
  { width: 375, height: 667 },
  { width: 320, height: 568 },
  { width: 414, height: 896 },
  { width: 768, height: 1024 },
];
/** Buttons that move a game on are tapped more often than those that undo it, so play goes deep. */
const FORWARD = [
  'Select Category',
  'Add Player',
  'Play',
  'Play turn by turn',
  'Let the spin wheel decide',
  'Truth',
  'Dare',
  "Next player's turn",
  "LET'S PLAY",
];
function weight(name: string, players: number): number {
  if (name === 'Add Players') return players >= 2 ? 0.5 : 4;
  if (FORWARD.includes(name)) return 4;
  if (name === 'Home' || name === 'Dismiss' || name.startsWith('Remove ')) return 0.4;
  return 1;
}
const NAMES = ['Ana', 'Zoë', 'Mateo 🎸', 'Bartholomew the Magnificent', 'Li', '<b>x</b>'];

/** mulberry32: a small seeded generator, so a failing run can be replayed by its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const weighted = <T>(items: readonly T[], weightOf: (item: T) => number): T | undefined => {
    let left = next() * items.reduce((sum, item) => sum + weightOf(item), 0);
    return items.find((item) => (left -= weightOf(item)) < 0) ?? items[items.length - 1];
  };
  return { next, pick, weighted };
}

async function centre(locator: Locator): Promise<{ x: number; y: number } | null> {
  // a short wait: what was counted a moment ago may have gone with the screen, and boundingBox
  // waits for the element to come back until the test's own timeout
  const box = await locator.boundingBox({ timeout: 1_000 }).catch(() => null);
  return box && box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

/** The buttons a player can see, with their names and centres, read in one go. */
function shownButtons(page: Page): Promise<{ name: string; x: number; y: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')].flatMap((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const hidden = box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]');
      if (hidden || box.bottom < 0 || box.top > innerHeight) return [];
      const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
      return [{ name, x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    }),
  );
}

/** Routes on the stack, and whether the page holds its extra history entry for a back to pop. */
async function stackAndHistory(page: Page) {
  return page.evaluate(() => ({
    routes: document.querySelectorAll('[data-testid^="route-"]').length,
    armed: (history.state as { hotSeat?: string } | null)?.hotSeat === 'top',
  }));
}

async function expectStackInStepWithHistory(page: Page) {
  await expect(async () => {
    const { routes, armed } = await stackAndHistory(page);
    expect(routes).toBeGreaterThan(0);
    expect(armed, `${routes} routes on the stack`).toBe(routes > 1);
  }).toPass({ timeout: 2_000 });
}

/** The splash or the welcome screen, and nothing of the game that was left, for the whole watch. */
async function expectIntroStaysOnTop(page: Page, restless: () => Promise<void>) {
  const until = Date.now() + LEFT_GAME_WATCH_MS;
  while (Date.now() < until) {
    const intro = (await splash(page).count()) + (await letsPlay(page).count());
    expect(intro, 'the splash or the welcome screen is on top after "Yes"').toBeGreaterThan(0);
    for (const name of ['Truth', 'Dare', 'Play', 'Spin wheel', 'Add Players', "Next player's turn"]) {
      await expect(button(page, name), `"${name}" of the game that was left`).toHaveCount(0);
    }
    await restless();
  }
}

for (const seed of SEEDS) {
  test(`random play holds up (seed ${seed})`, async ({ page }) => {
    test.setTimeout(60_000 + STEPS * 1_500);
    const random = generator(seed);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    });

    const toggleSound = async () => {
      const sound = shown(page.getByRole('switch'));
      const at = (await sound.count()) > 0 ? await centre(sound.first()) : null;
      if (at) await page.touchscreen.tap(at.x, at.y);
    };
    const resize = () => page.setViewportSize(random.pick(SIZES));
    const restless = async () => {
      await (random.next() < 0.5 ? toggleSound() : resize());
      await page.waitForTimeout(150 + random.next() * 350);
    };

    await page.goto('/');
    const log: string[] = [];
    for (let step = 0; step < STEPS; step++) {
      const roll = random.next();
      const field = shown(page.getByLabel('Player Name'));
      const wheel = shown(page.getByRole('button', { name: 'Spin wheel' }));
      const yes = button(page, 'Yes');
      let action: string;
      if ((await yes.count()) > 0 && roll < 0.5) {
        action = random.next() < 0.25 ? 'Yes' : 'No';
        const at = await centre(button(page, action).first());
        if (at) await page.touchscreen.tap(at.x, at.y);
        if (action === 'Yes') {
          log.push(`${step}: Yes`);
          await expectIntroStaysOnTop(page, restless);
          continue;
        }
      } else if ((await field.count()) > 0 && (await field.first().inputValue()) === '' && roll < 0.6) {
        action = 'type a name';
        await field.first().fill(random.pick(NAMES));
      } else if ((await wheel.count()) > 0 && roll < 0.35) {
        action = 'fling the wheel';
        const box = await wheel.first().boundingBox();
        if (box) {
          const dx = (random.next() < 0.5 ? 1 : -1) * (150 + random.next() * 150);
          const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height * 0.25 };
          await touchSwipe(page, from, { x: from.x + dx, y: from.y }, { steps: 8, stepMs: 8 + random.next() * 15 });
        }
      } else if (roll < 0.08) {
        action = 'back';
        const { routes } = await stackAndHistory(page);
        // with one route left a back leaves the page, as the browser does; the game ends there
        if (routes > 1) await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      } else if (roll < 0.12) {
        action = 'resize';
        await resize();
      } else if (roll < 0.16) {
        action = 'Sound';
        await toggleSound();
      } else {
        const buttons = await shownButtons(page);
        const players = buttons.filter(({ name }) => name.startsWith('Remove ')).length;
        const target = random.weighted(buttons, ({ name }) => weight(name, players));
        action = `tap "${target?.name ?? 'nothing'}"`;
        const at = target;
        if (at) await page.touchscreen.tap(at.x, at.y);
      }
      log.push(`${step}: ${action}`);
      await page.waitForTimeout(50 + random.next() * 250);
      expect(errors, `errors after step ${log.slice(-5).join(' / ')}`).toEqual([]);
      await expectStackInStepWithHistory(page);
    }
    expect(errors).toEqual([]);
    if (process.env.STRESS_LOG) console.log(log.join('\n'));
  });
}
