import type { Locator } from '@playwright/test';
import { button, chooseCategory, expect, firstCategoryName, openApp, rosterOf, test, text, touchTap } from './support/hotSeat';

const SIZE = { width: 375, height: 667 };
/** A name without a space to wrap at, far wider than any phone. */
const LONG = 'W'.repeat(300);
/** The longest reveal of the turn-by-turn screen (delay and fade) is over by then. */
const SETTLE_MS = 1_600;

test.use({ viewport: SIZE });

/** Its box on the page, which must lie within the screen's width. */
async function expectWithinWidth(locator: Locator): Promise<{ y: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing on screen to measure');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(SIZE.width);
  return box;
}

test('a long name without spaces stays within the screen on the roster and on turn by turn', async ({ page }) => {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, [LONG, 'Bob']);
  await expectWithinWidth(text(page, LONG));

  await chooseCategory(page, category);
  await touchTap(page, button(page, 'Play turn by turn'));
  const line = text(page, /, It's your turn\.$/);
  await expect(line).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);

  const block = await expectWithinWidth(line);
  // The line ends with the words that name the turn, and above "Play".
  expect(await line.textContent()).toMatch(/^W+…?, It's your turn\.$/);
  const play = await expectWithinWidth(button(page, 'Play'));
  expect(block.y + block.height).toBeLessThanOrEqual(play.y);
  // No line of the text is hidden below its box (the glyphs may overhang it by a pixel or two).
  const hiddenLines = await line.evaluate(
    (node) => (node.scrollHeight - node.clientHeight) / parseFloat(getComputedStyle(node).lineHeight),
  );
  expect(hiddenLines).toBeLessThan(0.5);
  // Nothing is drawn beyond the screen's edges for the page to scroll to.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(SIZE.width);
});
