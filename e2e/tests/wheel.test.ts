import type { Page } from '@playwright/test';
import {
  button,
  chooseCategory,
  expect,
  firstCategoryName,
  flingWheel,
  oneOf,
  openApp,
  pickKind,
  rosterOf,
  seedQuestions,
  test,
  text,
  timing,
  wheel as spinWheel,
} from './support/hotSeat';
import { touchFling, touchSwipe } from './support/touch';

const PLAYERS = ['Ana', 'Zoë', 'Mateo'];
const anyTurnLine = oneOf(PLAYERS.map((name) => `${name}, It's your turn.`));

/** The spin, then the announcement that stands before the choice takes over. */
const { spinMs: SPIN_MS, announceMs: ANNOUNCE_MS } = timing.spinWheel;

/** From the start to the wheel of a new game with these players; gives the category's name. */
async function toTheWheel(page: Page, players: readonly string[] = PLAYERS): Promise<string> {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, players);
  await chooseCategory(page, category);
  await button(page, 'Let the spin wheel decide').click();
  await expect(spinWheel(page)).toBeVisible();
  return category;
}

test('a fling of the wheel names a player, who then gets the truth-or-dare choice', async ({ page }) => {
  const category = await toTheWheel(page);
  const wheel = spinWheel(page);
  await expect(text(page, anyTurnLine)).toHaveCount(0);

  await flingWheel(page);
  const announcement = text(page, anyTurnLine);
  // Waited for in the page, so the moment of the stop is seen within a frame.
  await announcement.waitFor({ timeout: SPIN_MS + 3_000 });
  const drawn = /^(.*), It's your turn\.$/.exec((await announcement.textContent()) ?? '')?.[1] ?? '';
  expect(PLAYERS).toContain(drawn);

  // The announcement stands a while above the still wheel before the choice replaces the screen.
  await page.waitForTimeout(ANNOUNCE_MS / 2);
  await expect(announcement).toBeVisible();
  await expect(wheel).toBeVisible();
  await expect(button(page, 'Truth')).toHaveCount(0);
  await expect(button(page, 'Truth')).toBeVisible({ timeout: ANNOUNCE_MS + 2_000 });
  await expect(button(page, 'Dare')).toBeVisible();

  await pickKind(page, 'truth', category, drawn);

  // The next turn is the wheel's again, standing still with nobody drawn.
  await button(page, "Next player's turn").click();
  await expect(wheel).toBeVisible();
  await expect(text(page, anyTurnLine)).toHaveCount(0);

  // Every game screen lies directly on the roster, which is kept as it was.
  await page.goBack();
  await expect(text(page, 'Players')).toBeVisible();
  for (const name of PLAYERS) await expect(button(page, `Remove ${name}`)).toBeVisible();
});

test('a sideways finger swipe stays in the game: above the wheel it does nothing, on it it spins', async ({ page }) => {
  await toTheWheel(page);
  // Both start at the very left edge, where a swipe to the right is the browser's gesture for back.
  const { width, height } = page.viewportSize()!;
  const fast = { steps: 8, stepMs: 8 };
  await touchSwipe(page, { x: 2, y: 0.15 * height }, { x: 0.9 * width, y: 0.15 * height }, fast);
  await page.waitForTimeout(1_000);
  await expect(text(page, 'Players')).toHaveCount(0);
  await expect(spinWheel(page)).toBeVisible();
  await expect(text(page, anyTurnLine)).toHaveCount(0);

  await touchFling(page, spinWheel(page), { x: 0.01, y: 0.3 }, { x: 0.9, y: 0.3 }, fast);
  await expect(text(page, anyTurnLine)).toBeVisible({ timeout: SPIN_MS + 3_000 });
  await expect(text(page, 'Players')).toHaveCount(0);
});

test('a tap on the wheel does nothing; a whole turn can be played with the keyboard', async ({ page }) => {
  const category = await toTheWheel(page);
  // Each new screen takes the focus on its first control.
  await expect(spinWheel(page)).toBeFocused();
  await spinWheel(page).tap();
  await page.waitForTimeout(1_000);
  await expect(text(page, anyTurnLine)).toHaveCount(0);

  await page.keyboard.press('Space');
  const announcement = text(page, anyTurnLine);
  await expect(announcement).toBeVisible({ timeout: SPIN_MS + 3_000 });
  const drawn = /^(.*), It's your turn\.$/.exec((await announcement.textContent()) ?? '')?.[1] ?? '';

  await expect(button(page, 'Truth')).toBeFocused({ timeout: ANNOUNCE_MS + 2_000 });
  await page.keyboard.press('Tab');
  await expect(button(page, 'Dare')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(text(page, oneOf(seedQuestions(category, 'dare')))).toBeVisible();
  await expect(text(page, drawn)).toBeVisible();
  await expect(button(page, "Next player's turn")).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(spinWheel(page)).toBeFocused();
  await expect(text(page, anyTurnLine)).toHaveCount(0);
});

/** Two names long enough to wrap the turn line on any phone. */
const LONG_NAMES = ['Maximiliana Alexandrina Wolfeschlegelstein', 'Bartholomew Fitzwilliam Montgomery-Smythe'];
/** The reveal of the drawn player (fade and slide) is over by then. */
const REVEAL_MS = 700;

for (const size of [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 412, height: 839 },
  { width: 414, height: 896 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a long name drawn by the wheel is fitted above the wheel, no line of it hidden', async ({ page }) => {
      await toTheWheel(page, LONG_NAMES);
      await flingWheel(page);
      const line = text(page, /, It's your turn\.$/);
      await line.waitFor({ timeout: SPIN_MS + 3_000 });
      await page.waitForTimeout(REVEAL_MS);

      const band = await spinWheel(page).boundingBox();
      const block = await line.boundingBox();
      if (!band || !block) throw new Error('the wheel or the turn line has no box');
      // The wheel is a circle as wide as the band's smaller side, centred in the band; the
      // pointer stands on its top.
      const circleTop = band.y + (band.height - Math.min(band.width, band.height)) / 2;
      expect(block.y + block.height).toBeLessThanOrEqual(circleTop);
      expect(block.x).toBeGreaterThanOrEqual(0);
      expect(block.x + block.width).toBeLessThanOrEqual(size.width);
      // No line of the text is hidden below its box (the glyphs may overhang it by a pixel or two).
      const hiddenLines = await line.evaluate(
        (node) => (node.scrollHeight - node.clientHeight) / parseFloat(getComputedStyle(node).lineHeight),
      );
      expect(hiddenLines).toBeLessThan(0.5);
    });
  });
}
