import type { Page } from '@playwright/test';
import {
  button,
  chooseCategory,
  doubleTouchTap,
  expect,
  firstCategoryName,
  flingWheel,
  oneOf,
  openApp,
  rosterOf,
  test,
  text,
  timing,
  touchTap,
  turnLine,
} from './support/hotSeat';
import { touchDown } from './support/touch';

const PLAYERS = ['Ana', 'Bob'];
/** The drawn player is announced this long before the choice replaces the wheel. */
const ANNOUNCE_MS = timing.spinWheel.announceMs;

/** Long enough for a choice to open its question screen, which it does a moment after a tap. */
const CHOICE_SETTLES_MS = timing.truthOrDare.handOverMs + 500;

async function expectChoiceUndecided(page: Page): Promise<void> {
  await expect(button(page, 'Truth')).toBeVisible();
  await expect(button(page, 'Dare')).toBeVisible();
  await page.waitForTimeout(CHOICE_SETTLES_MS);
  await expect(button(page, 'Truth')).toBeInViewport({ ratio: 1 });
  await expect(button(page, 'Dare')).toBeInViewport({ ratio: 1 });
  await expect(text(page, oneOf(['TRUTH', 'DARE']))).toHaveCount(0);
}

test('a quick second tap on "Play" does not choose for the player, who then chooses', async ({ page }) => {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, PLAYERS);
  await chooseCategory(page, category);
  await touchTap(page, button(page, 'Play turn by turn'));
  await expect(turnLine(page, 'Ana')).toBeVisible();

  // "Play" stands over the lower half of the choice that it opens, where "Dare" will be.
  await doubleTouchTap(page, button(page, 'Play'));
  await expectChoiceUndecided(page);

  await touchTap(page, button(page, 'Truth'));
  await expect(text(page, 'TRUTH')).toBeVisible();
  await expect(text(page, 'Ana')).toBeVisible();
});

test("double taps on the roster's buttons and on a category each open one thing", async ({ page }) => {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, PLAYERS);

  await doubleTouchTap(page, button(page, 'Add Players'));
  await expect(page.getByLabel('Player Name')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByLabel('Player Name')).toBeVisible();
  // One back closes it: there is no second sheet beneath.
  await page.goBack();
  await expect(page.getByLabel('Player Name')).toHaveCount(0);
  await expect(button(page, 'Select Category')).toBeVisible();

  await page.waitForTimeout(500);
  await doubleTouchTap(page, button(page, 'Select Category'));
  await doubleTouchTap(page, button(page, category));
  await expect(button(page, 'Play turn by turn')).toBeVisible();
  await page.waitForTimeout(500);
  // Still asked for the turn mode: the second tap chose nothing here.
  await expect(button(page, 'Play turn by turn')).toBeVisible();
  await expect(button(page, 'Let the spin wheel decide')).toBeVisible();
  // The game's screens lie directly on the roster.
  await page.goBack();
  await expect(text(page, 'Players')).toBeVisible();
  for (const name of PLAYERS) await expect(button(page, `Remove ${name}`)).toBeVisible();
});

test("a double tap on a player's × removes that player only, not the one moving up beneath the finger", async ({ page }) => {
  await openApp(page);
  await rosterOf(page, ['Ana', 'Bob', 'Cy']);
  await doubleTouchTap(page, button(page, 'Remove Ana'));
  await expect(button(page, 'Remove Ana')).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(button(page, 'Remove Bob')).toBeVisible();
  await expect(button(page, 'Remove Cy')).toBeVisible();

  // A single tap on the × now under the finger, Bob's, removes Bob as before.
  await page.waitForTimeout(500);
  await touchTap(page, button(page, 'Remove Bob'));
  await expect(button(page, 'Remove Bob')).toHaveCount(0);
  await expect(button(page, 'Remove Cy')).toBeVisible();
});

/** Notes in the page, to the frame, when a text matching `pattern` first shows. */
async function noteWhenShown(page: Page, pattern: RegExp): Promise<void> {
  await page.evaluate((source) => {
    const wanted = new RegExp(source);
    const watcher = new MutationObserver(() => {
      if (!wanted.test(document.body.innerText)) return;
      (window as { shownAt?: number }).shownAt = performance.now();
      watcher.disconnect();
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, pattern.source);
}

/** Waits until `ms` after the moment noted by noteWhenShown, on the page's clock. */
async function waitUntilAfterShown(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(() => (window as { shownAt?: number }).shownAt !== undefined);
  await page.evaluate(
    (after) => new Promise((resolve) => setTimeout(resolve, (window as { shownAt?: number }).shownAt! + after - performance.now())),
    ms,
  );
}

test('a tap begun on the wheel does not choose on the screen that replaces it', async ({ page }) => {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, PLAYERS);
  await chooseCategory(page, category);
  await touchTap(page, button(page, 'Let the spin wheel decide'));
  await expect(page.getByRole('button', { name: 'Spin wheel' })).toBeVisible();
  await page.waitForTimeout(1_000);

  await noteWhenShown(page, /It's your turn\./);
  await flingWheel(page);
  // A finger comes down on the wheel's lower part just before the hand-over, 2 s after the stop,
  // where "Dare" comes to lie, and is lifted as soon as the choice is there: a tap, on the wheel.
  await waitUntilAfterShown(page, ANNOUNCE_MS - 70);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const lift = await touchDown(page, viewport.width / 2, viewport.height * 0.7);
  await expect(button(page, 'Dare')).toBeVisible();
  await lift();
  await expectChoiceUndecided(page);
});
