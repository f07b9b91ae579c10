import type { Page } from '@playwright/test';
import { musicSounding, soundSwitch, tapSwitch, watchAudioElements } from './support/audio';
import { expect, letsPlay, openApp, test } from './support/hotSeat';

/** The page as the browser shows it when the phone's user switches to another app and back. */
async function flipVisibility(page: Page, flips: number): Promise<void> {
  await page.evaluate((count) => {
    for (let flip = 0; flip < count; flip++) {
      const state = flip % 2 === 0 ? 'hidden' : 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, flips);
}

test('fast Sound taps and quick trips to the background raise no error, and the music follows the switch', async ({ page }) => {
  await page.addInitScript(watchAudioElements);
  await openApp(page);
  await expect(letsPlay(page)).toBeInViewport();
  await expect.poll(() => musicSounding(page)).toBe(true);

  for (const taps of [4, 3, 2, 3, 4, 1]) {
    await tapSwitch(page, taps);
    await flipVisibility(page, 2);
    await tapSwitch(page, 2);
    await flipVisibility(page, 4);
    const on = await soundSwitch(page).isChecked();
    await expect.poll(() => musicSounding(page), { message: `music with the switch ${on ? 'on' : 'off'}` }).toBe(on);
  }
});
