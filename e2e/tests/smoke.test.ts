import type { Page } from '@playwright/test';
import {
  addPlayer,
  button,
  dialogTitle,
  expect,
  letsPlay,
  letsPlayToRoster,
  openApp,
  splash,
  SPLASH_TO_WELCOME_MS,
  test,
  text,
} from './support/hotSeat';

test('the app boots into the splash and then the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(letsPlay(page)).toBeInViewport({ timeout: SPLASH_TO_WELCOME_MS });
  await expect(text(page, 'Welcome!')).toBeVisible();
  await expect(text(page, 'Sound')).toBeVisible();
  await expect(page.getByRole('switch')).toBeChecked();
  await expect(splash(page)).toHaveCount(0);
});

test.describe('the exit confirmation', () => {
  const closings: [string, (page: Page) => Promise<unknown>][] = [
    ['"No"', (page) => button(page, 'No').click()],
    ['the browser back', (page) => page.goBack()],
    // The barrier is what lies outside the card; its top left corner is well clear of it.
    ['a tap outside it', (page) => page.touchscreen.tap(10, 10)],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];

  for (const [way, close] of closings) {
    test(`closes on ${way} and leaves the roster as it was`, async ({ page }) => {
      await openApp(page);
      await letsPlayToRoster(page);
      await addPlayer(page, 'Ana', 1);

      await button(page, 'Home').click();
      await expect(dialogTitle(page)).toBeVisible();
      await expect(text(page, 'Do you really want to exit the game?')).toBeVisible();
      await expect(button(page, 'No')).toBeVisible();
      await expect(button(page, 'Yes')).toBeVisible();

      await close(page);
      await expect(dialogTitle(page)).toHaveCount(0);
      await expect(text(page, 'Players')).toBeVisible();
      await expect(text(page, 'Ana')).toBeVisible();
      await expect(button(page, 'Remove Ana')).toBeVisible();
      // Still the same, working roster screen: a second player can join.
      await addPlayer(page, 'Ben', 2);
      await expect(button(page, 'Select Category')).toBeVisible();
    });
  }
});

test('the browser back from the roster returns to a welcome screen that starts a new game', async ({ page }) => {
  await openApp(page);
  await letsPlayToRoster(page);
  await addPlayer(page, 'Ana', 1);

  await page.goBack();
  await expect(button(page, 'Add Players')).toHaveCount(0);
  await expect(text(page, 'Sound')).toBeVisible();
  await expect(letsPlay(page)).toBeInViewport();

  await letsPlayToRoster(page);
  await expect(text(page, 'No players added yet!')).toBeVisible();
  await expect(text(page, 'Ana')).toHaveCount(0);
});

test('the browser back closes the add-player sheet without adding anyone', async ({ page }) => {
  await openApp(page);
  await letsPlayToRoster(page);
  await addPlayer(page, 'Ana', 1);

  await button(page, 'Add Players').click();
  await page.getByLabel('Player Name').fill('Ben');
  await button(page, 'Avatar 2').click();
  await page.goBack();
  await expect(button(page, 'Add Player')).toHaveCount(0);
  await expect(text(page, 'Ana')).toBeVisible();
  await expect(text(page, 'Ben')).toHaveCount(0);
  await expect(button(page, 'Select Category')).toHaveCount(0);

  // The next opening starts empty.
  await button(page, 'Add Players').click();
  await expect(page.getByLabel('Player Name')).toHaveValue('');
  await expect(text(page, 'Select Avatar')).toBeVisible();
});
