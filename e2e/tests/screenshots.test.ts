import type { Page } from '@playwright/test';
import {
  addPlayer,
  button,
  chooseCategory,
  dialogTitle,
  expect,
  flingWheel,
  i18n,
  letsPlay,
  letsPlayToRoster,
  oneOf,
  seedListedNames,
  seedQuestions,
  shown,
  splash,
  test,
  text,
  timing,
  turnLine,
} from './support/hotSeat';

// one name as players type them, with an emoji
const PLAYERS = ['Ana', 'Zoë', 'Mateo 🎸'];
/** The longest reveal of any screen (delay and fade) has ended by then. */
const SETTLE_MS = timing.turnByTurn.playDelayMs + timing.showUp.durationMs + 100;
const { firstStepMs, moveMs, colourTimerMs } = timing.splash;
/** The middle of the time the truth picture stands still, swung in, before the colour changes. */
const SPLASH_STILL_MS = firstStepMs + (moveMs + colourTimerMs) / 2;

/**
 * Compares the screen, once it has settled, with its picture in docs/screens/ (the snapshot path
 * of playwright.config.ts); on a difference the test fails and leaves the actual picture and the
 * difference under test-results/. `npm run screenshots` writes the pictures that changed.
 */
async function shoot(page: Page, name: string, settleMs = SETTLE_MS): Promise<void> {
  await page.waitForTimeout(settleMs);
  // Soft: every picture is compared, and each one that differs is reported.
  await expect.soft(page).toHaveScreenshot(`${name}.png`);
}

/** The shipped content's listed categories: what the pictures show, whatever other tests changed on the server. */
const CATEGORIES = seedListedNames();

/**
 * Pins what would change the pictures from one run to the next while the screens stay the same:
 * the draw of the wheel gets a fixed sequence, the category list is the shipped one (the host
 * page's tests change the server's), and each question answer is the category's first question
 * of its kind in the shipped content.
 */
async function pinChance(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state = 0x2545f491;
    Math.random = () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
  const json = (body: unknown) => ({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  await page.route(/\/apis\/getcategories$/, (route) =>
    route.fulfill(json({ data: CATEGORIES.map((name, index) => ({ id: index + 1, name })) })),
  );
  await page.route(/\/apis\/(truth|dare)\/(\d+)$/, (route) => {
    const [, kind, id] = /\/apis\/(truth|dare)\/(\d+)$/.exec(route.request().url())!;
    const question = seedQuestions(CATEGORIES[Number(id) - 1], kind as 'truth' | 'dare')[0];
    return route.fulfill(json({ data: [{ id: 1, categoryId: Number(id), question }] }));
  });
}

test('every screen of a game looks as its picture in docs/screens', async ({ page }) => {
  const category = CATEGORIES[0];
  await pinChance(page);

  await page.goto('/');
  await splash(page).waitFor();
  await shoot(page, 'splash', SPLASH_STILL_MS);

  await expect(letsPlay(page)).toBeInViewport({ timeout: timing.SPLASH_MS + 4_000 });
  await shoot(page, 'welcome', timing.WELCOME_INTRO_MS + 200);

  await letsPlayToRoster(page);
  await expect(text(page, 'No players added yet!')).toBeVisible();
  await shoot(page, 'roster-empty');

  for (const [index, name] of PLAYERS.slice(0, -1).entries()) await addPlayer(page, name, index + 1);
  await button(page, 'Add Players').click();
  await page.getByLabel('Player Name').fill(PLAYERS[PLAYERS.length - 1]);
  await button(page, `Avatar ${PLAYERS.length}`).click();
  await shoot(page, 'add-player', 500);
  await button(page, 'Add Player').click();
  await expect(text(page, PLAYERS[PLAYERS.length - 1])).toBeVisible();
  await shoot(page, 'roster');

  await button(page, 'Select Category').click();
  await expect(button(page, category)).toBeVisible();
  await shoot(page, 'categories');
  await button(page, category).click();
  await expect(button(page, 'Play turn by turn')).toBeVisible();
  await shoot(page, 'turn-selection');

  await button(page, 'Play turn by turn').click();
  await expect(turnLine(page, PLAYERS[0])).toBeVisible();
  await shoot(page, 'turn-by-turn');
  await button(page, 'Play').click();
  await expect(button(page, 'Truth')).toBeVisible();
  await shoot(page, 'truth-or-dare', 300);
  await button(page, 'Truth').click();
  await expect(text(page, oneOf(seedQuestions(category, 'truth')))).toBeVisible();
  await shoot(page, 'truth');

  await button(page, "Next player's turn").click();
  await button(page, 'Play').click();
  await button(page, 'Dare').click();
  await expect(text(page, oneOf(seedQuestions(category, 'dare')))).toBeVisible();
  await shoot(page, 'dare');
  await button(page, 'Home').click();
  await expect(dialogTitle(page)).toBeVisible();
  await shoot(page, 'exit-dialog', 300);

  // Back to the roster, kept as it was, for a game on the wheel.
  await button(page, 'No').click();
  await page.goBack();
  await chooseCategory(page, category);
  await button(page, 'Let the spin wheel decide').click();
  await expect(shown(page.getByRole('button', { name: 'Spin wheel' }))).toBeVisible();
  await shoot(page, 'spin-wheel');
  await flingWheel(page);
  await text(page, oneOf(PLAYERS.map((name) => `${name}, It's your turn.`))).waitFor({ timeout: timing.spinWheel.spinMs + 3_000 });
  await shoot(page, 'spin-result', 700);
});

// The screens with the most of a language's text on them, in German (whose texts run longest) and
// Spanish, at a common phone's size, as the README shows them.
for (const [language, locale] of [
  ['de', 'de-DE'],
  ['es', 'es-ES'],
] as const) {
  test.describe(language, () => {
    test.use({ viewport: { width: 375, height: 667 }, locale });

    test(`the welcome, roster, wheel and question screens in ${language} look as their pictures`, async ({ page }) => {
      const t = i18n.CATALOGUES[language];
      await pinChance(page);
      await page.goto('/');
      await expect(letsPlay(page, t)).toBeInViewport({ timeout: timing.SPLASH_MS + 4_000 });
      await shoot(page, `welcome-${language}`, timing.WELCOME_INTRO_MS + 200);

      await letsPlayToRoster(page, t);
      for (const [index, name] of PLAYERS.entries()) await addPlayer(page, name, index + 1, t);
      await shoot(page, `roster-${language}`);

      await chooseCategory(page, CATEGORIES[0], t);
      await button(page, t.letTheWheelDecide).click();
      await flingWheel(page, t);
      const drawn = oneOf(PLAYERS.map((name) => i18n.fill(t.turnLine, { name })));
      await text(page, drawn).waitFor({ timeout: timing.spinWheel.spinMs + 3_000 });
      await shoot(page, `wheel-${language}`, 700);

      // The wheel hands over to the choice by itself.
      await button(page, t.truth).click();
      await expect(text(page, t.truthHeading)).toBeVisible();
      await shoot(page, `question-${language}`);
    });
  });
}
