import { devices } from '@playwright/test';
import { button, chooseCategory, expect, openApp, rosterOf, test, text } from './support/hotSeat';

// The host sits at a computer with a mouse and a keyboard; the players have the phone.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const CATEGORY = 'Our house rules';
const TRUTH = 'Who here hums in the shower the loudest?';
const DARE = 'Hum the tune you hum in the shower.';

test('a category given a truth and a dare on the host page is played at once', async ({ page, browser }) => {
  await page.goto('/host');
  await expect(page).toHaveTitle('Hot Seat — Host');
  await page.getByLabel('Name').fill(CATEGORY);
  await page.getByLabel('Rating').selectOption('family');
  await page.getByLabel('Name').press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: CATEGORY })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(`Added the category “${CATEGORY}”. Add its truths and dares here.`);

  await page.getByLabel('New truth').fill(TRUTH);
  await page.getByRole('button', { name: 'Add truth' }).click();
  await expect(page.getByRole('status')).toHaveText('Added a truth.');
  await expect(page.getByLabel('Truth 1', { exact: true })).toHaveValue(TRUTH);
  // phones are offered it once a player who picks it can take a dare too
  await expect(page.getByText('Not shown to phones yet: no dares yet.')).toBeVisible();
  await page.getByLabel('New dare').fill(DARE);
  await page.getByRole('button', { name: 'Add dare' }).click();
  await expect(page.getByRole('status')).toHaveText('Added a dare.');
  await expect(page.getByText(/Not shown to phones yet/)).toHaveCount(0);
  await page.getByRole('link', { name: '← All categories' }).click();
  await expect(page.getByRole('row').filter({ hasText: CATEGORY })).toContainText('family');

  // the players' phone, in a context of its own
  const phone = await browser.newContext({ ...devices['Pixel 7'] });
  const game = await phone.newPage();
  try {
    await openApp(game);
    await rosterOf(game, ['Ana', 'Zoë']);
    await chooseCategory(game, CATEGORY);
    await button(game, 'Play turn by turn').click();
    await button(game, 'Play').click();
    await button(game, 'Truth').click();
    await expect(text(game, TRUTH)).toBeVisible();
  } finally {
    await phone.close();
  }
});
