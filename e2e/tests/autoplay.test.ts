import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { musicSounding, tapSwitch, watchAudioElements } from './support/audio';
import { expect, expectSplashThenWelcome, test } from './support/hotSeat';

// A browser that lets a page sound only after a user gesture, as phones' browsers do. Recording a
// trace would hand the page a user activation of its own.
test.use({
  trace: 'off',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS.filter((arg: string) => !arg.startsWith('--autoplay-policy')),
      '--autoplay-policy=document-user-activation-required',
    ],
  },
});

/** Playwright's calls into the page count as user gestures, so none is made before the music is refused. */
const SPLASH_UNDER_WAY_MS = 1_500;

test('the music refused at the start begins at the first tap, and the refusal is no error', async ({ page }) => {
  await page.addInitScript(watchAudioElements);
  // Until the tap lets it sound, the music is not worth its download on the network the splash needs.
  const musicFetches: string[] = [];
  page.on('request', (request) => {
    if (/background_music/.test(request.url())) musicFetches.push(request.url());
  });
  await page.goto('/');
  await page.waitForTimeout(SPLASH_UNDER_WAY_MS);
  expect(await musicSounding(page)).toBe(false);
  expect(musicFetches).toEqual([]);

  await page.touchscreen.tap(20, 20);
  await expect.poll(() => musicSounding(page)).toBe(true);
  await expectSplashThenWelcome(page);
  await tapSwitch(page, 1);
  await expect.poll(() => musicSounding(page)).toBe(false);
});
