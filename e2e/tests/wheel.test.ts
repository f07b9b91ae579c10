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
  shown,
  test,
  text,
} from './support/hotSeat';

const PLAYERS = ['Ana', 'Zoë', 'Mateo'];
const anyTurnLine = oneOf(PLAYERS.map((name) => `${name}, It's your turn.`));

/** The spin runs 5 s; the announcement then stands 2 s before the choice takes over. */
const SPIN_MS = 5_000;
const ANNOUNCE_MS = 2_000;

test('a fling of the wheel names a player, who then gets the truth-or-dare choice', async ({ page }) => {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, PLAYERS);
  await chooseCategory(page, category);
  await button(page, 'Let the spin wheel decide').click();

  const wheel = shown(page.getByRole('button', { name: 'Spin wheel' }));
  await expect(wheel).toBeVisible();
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
