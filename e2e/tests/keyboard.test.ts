import type { Locator, Page } from '@playwright/test';
import { button, expect, letsPlayToRoster, openApp, shown, test, text } from './support/hotSeat';

const dialog = (page: Page, name: string) => shown(page.getByRole('dialog', { name }));

/** Presses `key` and checks where the focus has gone. */
async function pressTo(page: Page, key: string, focused: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expect(focused).toBeFocused();
}

test('the exit confirmation holds the focus: Tab goes round its buttons, Escape closes it', async ({ page }) => {
  await openApp(page);
  await letsPlayToRoster(page);
  // A new screen takes the focus on its first control.
  await expect(button(page, 'Add Players')).toBeFocused();

  await pressTo(page, 'Tab', button(page, 'Home'));
  await page.keyboard.press('Enter');
  const exit = dialog(page, 'Are you sure?');
  await expect(exit).toBeFocused();
  await pressTo(page, 'Tab', button(page, 'No'));
  await pressTo(page, 'Tab', button(page, 'Yes'));
  await pressTo(page, 'Tab', button(page, 'No'));
  await pressTo(page, 'Shift+Tab', button(page, 'Yes'));

  await page.keyboard.press('Escape');
  await expect(exit).toHaveCount(0);
  await expect(text(page, 'No players added yet!')).toBeVisible();
  // The focus is back on the button that opened it.
  await expect(button(page, 'Home')).toBeFocused();
});

test('a player can be added with the keyboard alone; Escape closes the sheet without adding', async ({ page }) => {
  await openApp(page);
  await letsPlayToRoster(page);
  const addPlayers = button(page, 'Add Players');
  await expect(addPlayers).toBeFocused();

  await page.keyboard.press('Enter');
  const sheet = dialog(page, 'Add a player');
  await expect(sheet).toBeFocused();
  const name = shown(page.getByLabel('Player Name'));
  await pressTo(page, 'Tab', name);
  await page.keyboard.type('Ana');
  await pressTo(page, 'Tab', button(page, 'Avatar 1'));
  await page.keyboard.press('Enter');
  await expect(text(page, 'Selected Avatar:')).toBeVisible();
  // Backwards round the sheet: from the first control to the last.
  await pressTo(page, 'Shift+Tab', name);
  await pressTo(page, 'Shift+Tab', button(page, 'Add Player'));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(text(page, 'Ana')).toBeVisible();
  await expect(addPlayers).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(sheet).toBeFocused();
  await pressTo(page, 'Tab', name);
  await page.keyboard.type('Ben');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(text(page, 'Ben')).toHaveCount(0);
  await expect(button(page, 'Select Category')).toHaveCount(0);
  await expect(addPlayers).toBeFocused();
});
