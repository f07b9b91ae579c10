import {
  button,
  chooseCategory,
  dialogTitle,
  expect,
  expectSplashThenWelcome,
  firstCategoryName,
  flingWheel,
  letsPlay,
  oneOf,
  openApp,
  rosterOf,
  shown,
  test,
  text,
  timing,
  touchTap,
} from './support/hotSeat';

const PLAYERS = ['Ana', 'Zoë', 'Mateo'];
const anyTurnLine = oneOf(PLAYERS.map((name) => `${name}, It's your turn.`));

const { spinMs: SPIN_MS, announceMs: ANNOUNCE_MS } = timing.spinWheel;
/** The choice is due this long after the fling. */
const HAND_OVER_MS = SPIN_MS + ANNOUNCE_MS;
const REACH_MS = 300;

for (const when of ['while the wheel spins', 'while the drawn player is announced'] as const) {
  test(`"Yes" ${when} leaves the game for good, and the game is still there to go back to`, async ({ page }) => {
    const category = await firstCategoryName(page);
    await openApp(page);
    await rosterOf(page, PLAYERS);
    await chooseCategory(page, category);
    await touchTap(page, button(page, 'Let the spin wheel decide'));
    const wheel = shown(page.getByRole('button', { name: 'Spin wheel' }));
    await expect(wheel).toBeVisible();
    // A player takes in the wheel, and its home button, before flinging it.
    await page.waitForTimeout(1_000);

    const flungAt = Date.now();
    await flingWheel(page);
    if (when === 'while the drawn player is announced') await text(page, anyTurnLine).waitFor({ timeout: HAND_OVER_MS });
    // A finger takes a moment to get from the wheel to the home button.
    else await page.waitForTimeout(REACH_MS);
    // Chromium now and then makes no click of a tap soon after a fling, on a busy machine
    // even a second later; a player whose tap did nothing taps again.
    await expect(async () => {
      if (!(await dialogTitle(page).isVisible())) await touchTap(page, button(page, 'Home'));
      await expect(dialogTitle(page)).toBeVisible({ timeout: 1_200 });
    }).toPass({ timeout: 3_500 });
    await touchTap(page, button(page, 'Yes'));
    await expectSplashThenWelcome(page);

    // Well past the moment the wheel would have handed over, the new run is left alone.
    await page.waitForTimeout(Math.max(0, flungAt + HAND_OVER_MS + 2_000 - Date.now()));
    await expect(letsPlay(page)).toBeInViewport();
    await expect(button(page, 'Truth')).toHaveCount(0);
    await expect(button(page, 'Dare')).toHaveCount(0);

    // Back shows the game as it was left, its wheel stopped on the player drawn, who is announced
    // again and then gets the choice: a wheel on screen leads on without another fling.
    await page.goBack();
    await expect(wheel).toBeVisible();
    const drawn = text(page, anyTurnLine);
    await expect(drawn).toBeVisible();
    const name = /^(.*), It's your turn\.$/.exec((await drawn.textContent()) ?? '')?.[1];
    await expect(button(page, 'Truth')).toBeVisible({ timeout: ANNOUNCE_MS + 2_000 });
    await expect(button(page, 'Dare')).toBeVisible();
    await touchTap(page, button(page, 'Truth'));
    await expect(text(page, 'TRUTH')).toBeVisible();
    await expect(text(page, name ?? '')).toBeVisible();
  });
}
