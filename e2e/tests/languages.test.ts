import type { Page } from '@playwright/test';
import {
  addPlayer,
  button,
  dialogTitle,
  expect,
  firstCategoryName,
  flingWheel,
  i18n,
  letsPlay,
  letsPlayToRoster,
  shown,
  splash,
  test,
  text,
  timing,
  turnLine,
  wheel,
  type Messages,
} from './support/hotSeat';

// Every screen in every language, on the smallest phone the game is made for: no text may be
// cut or run out of its box, and no two texts of a screen may overlap.

const SMALLEST = { width: 320, height: 568 };
/** The browser's language list for each of the app's languages: a regional one, as phones have. */
const BROWSER_LOCALE: Record<(typeof i18n.LANGUAGES)[number], string> = {
  en: 'en-US',
  es: 'es-MX',
  fr: 'fr-CA',
  de: 'de-DE',
  'pt-BR': 'pt-BR',
};
/**
 * Names as a group types them, with letters outside ASCII. A name too long for its place ends in
 * an ellipsis by design (longNames.test.ts); here the language's own texts are measured.
 */
const PLAYERS = ['Lena', 'Zoë', 'João'];
/** The longest reveal of any screen (delay and fade) has ended by then. */
const SETTLE_MS = timing.turnByTurn.playDelayMs + timing.showUp.durationMs + 100;

interface Problem {
  text: string;
  problem: string;
}

/**
 * Every text the screen shows (within `scope`, a dialog's or sheet's own box, when given) whose
 * content is wider or taller than its box, whose box runs off the screen or is clipped by a box
 * around it, or that overlaps another text.
 */
async function layoutProblems(page: Page, scope?: string): Promise<Problem[]> {
  return page.evaluate((scopeSelector) => {
    const root = scopeSelector ? document.querySelector(scopeSelector) : document.body;
    if (!root) return [{ text: scopeSelector ?? '', problem: 'not on the page' }];
    const SLACK = 1;
    // A line's glyphs may reach past its line box by a little of their size, and show whole.
    const overhang = (element: Element) => Math.max(SLACK, 0.15 * parseFloat(getComputedStyle(element).fontSize));
    const hasOwnText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    const texts = [...root.querySelectorAll<HTMLElement>('div, span')].filter(
      (element) => hasOwnText(element) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const problems: { text: string; problem: string }[] = [];
    const boxes = texts.map((element) => ({ element, box: element.getBoundingClientRect(), text: element.textContent!.trim() }));
    for (const { element, box, text } of boxes) {
      if (element.scrollWidth > element.clientWidth + SLACK)
        problems.push({ text, problem: `${element.scrollWidth} wide in ${element.clientWidth}` });
      if (element.scrollHeight > element.clientHeight + overhang(element))
        problems.push({ text, problem: `${element.scrollHeight} high in ${element.clientHeight}` });
      if (box.left < -SLACK || box.right > innerWidth + SLACK)
        problems.push({ text, problem: `runs from ${box.left} to ${box.right} across the screen` });
      // A box that clips its content (a button, a choice area) must hold the text's whole box.
      for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A list scrolls its rows into view: a row beyond its edge is not cut.
        if (outer.scrollHeight > outer.clientHeight + SLACK && style.overflowY !== 'hidden') break;
        const clip = outer.getBoundingClientRect();
        if (
          box.left < clip.left - SLACK ||
          box.right > clip.right + SLACK ||
          box.top < clip.top - SLACK ||
          box.bottom > clip.bottom + SLACK
        ) {
          problems.push({ text, problem: 'cut by the box around it' });
        }
        break;
      }
    }
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > SLACK && down > SLACK) problems.push({ text: `${a.text} / ${b.text}`, problem: 'overlap' });
      }
    }
    return problems;
  }, scope ?? null);
}

async function expectFits(page: Page, screen: string, scope?: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  expect.soft(await layoutProblems(page, scope), screen).toEqual([]);
}

const DIALOG = '[role="dialog"]';

for (const language of i18n.LANGUAGES) {
  test.describe(language, () => {
    test.use({ viewport: SMALLEST, locale: BROWSER_LOCALE[language] });
    const t: Messages = i18n.CATALOGUES[language];

    test(`every screen speaks ${language} at 320 × 568, each text whole in its box`, async ({ page }) => {
      test.setTimeout(240_000);
      // The server lists its categories in the browser's language where it has them.
      const category = await firstCategoryName(page, BROWSER_LOCALE[language]);
      await page.goto('/');
      await splash(page).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      await expect(page).toHaveTitle(t.pageTitle);
      const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect((await (await page.request.get(manifest!)).json()).description).toBe(t.appDescription);
      await expectFits(page, 'splash');

      await expect(letsPlay(page, t)).toBeInViewport({ timeout: timing.SPLASH_MS + 4_000 });
      await page.waitForTimeout(timing.WELCOME_INTRO_MS);
      await expect(text(page, t.welcome)).toBeVisible();
      await expect(text(page, t.tagline)).toBeVisible();
      await expectFits(page, 'welcome');

      await letsPlayToRoster(page, t);
      await expect(text(page, t.noPlayersYet)).toBeVisible();
      await expectFits(page, 'roster, empty');

      await button(page, t.addPlayers).click();
      await expect(text(page, t.selectAvatar)).toBeVisible();
      await expectFits(page, 'add-player sheet', DIALOG);
      await page.getByLabel(t.playerName).fill(PLAYERS[0]);
      await button(page, i18n.fill(t.avatarNumber, { number: 1 })).click();
      await expect(text(page, t.selectedAvatar)).toBeVisible();
      await expectFits(page, 'add-player sheet, an avatar chosen', DIALOG);
      await button(page, t.addPlayer).click();
      for (const [index, name] of PLAYERS.slice(1).entries()) await addPlayer(page, name, index + 2, t);
      await expect(text(page, t.playersHeading)).toBeVisible();
      await expectFits(page, 'roster, with players');

      await button(page, t.selectCategory).click();
      await expect(button(page, category)).toBeVisible();
      await expectFits(page, 'categories');
      await button(page, category).click();
      await expect(button(page, t.letTheWheelDecide)).toBeVisible();
      await expectFits(page, 'turn mode');

      await button(page, t.playTurnByTurn).click();
      await expect(turnLine(page, PLAYERS[0], t)).toBeVisible();
      await expectFits(page, 'turn by turn');
      await button(page, t.play).click();
      await expect(button(page, t.dare)).toBeVisible();
      await expectFits(page, 'truth or dare');
      await button(page, t.truth).click();
      await expect(text(page, t.truthHeading)).toBeVisible();
      await expectFits(page, 'question');

      await button(page, t.home).click();
      await expect(dialogTitle(page, t)).toBeVisible();
      await expect(text(page, t.exitQuestion)).toBeVisible();
      await expectFits(page, 'exit dialog', DIALOG);
      await button(page, t.no).click();

      await button(page, t.nextPlayersTurn).click();
      await button(page, t.play).click();
      await button(page, t.dare).click();
      await expect(text(page, t.dareHeading)).toBeVisible();
      await expectFits(page, 'question, a dare');

      await page.goBack();
      await button(page, t.selectCategory).click();
      await button(page, category).click();
      await button(page, t.letTheWheelDecide).click();
      await expect(shown(wheel(page, t))).toBeVisible();
      await expectFits(page, 'wheel');
      await flingWheel(page, t);
      await text(page, new RegExp(`^${i18n.fill(t.turnLine, { name: `(${PLAYERS.join('|')})` }).replace(/[.?!]/g, '\\$&')}$`)).waitFor({
        timeout: timing.spinWheel.spinMs + 3_000,
      });
      await expectFits(page, 'wheel, a player drawn');
    });
  });
}
