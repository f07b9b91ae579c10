import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { touchFling } from './touch';

/**
 * The app's durations, as its code reads them. The app's workspace is CommonJS, so Playwright
 * hands its module over as such, and these ES modules cannot import its names directly.
 */
export const timing: typeof import('../../../app/lib/theme/timing') = createRequire(import.meta.url)('../../../app/lib/theme/timing');

/** The app's catalogues, one per language, as the app reads them. */
export const i18n: typeof import('../../../app/lib/i18n/languages') = createRequire(import.meta.url)('../../../app/lib/i18n/languages');
export type Messages = import('../../../app/lib/i18n/languages').Messages;
/** The English texts, which the journeys play in unless they choose a language. */
const EN: Messages = i18n.CATALOGUES.en;

export { expect };

/**
 * Every journey fails on an uncaught page error or a console error, whatever else it checks:
 * the app reports nothing to the player, so a console error is always a fault of ours.
 */
export const test = base.extend<{ failOnPageErrors: void }>({
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      notePageErrors(page, errors);
      await use();
      expect(errors, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Adds each uncaught error and console error of `page` to `errors`. */
export function notePageErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()} (${message.location().url})`);
  });
}

export type Kind = 'truth' | 'dare';

/** A question as the pack holds it: its text, or its text and tags. */
type SeedQuestion = string | { text: string };

interface SeedCategory {
  name: string;
  rating?: 'family' | 'teen' | 'adult';
  truths: SeedQuestion[];
  dares: SeedQuestion[];
}

/** The content the test server is seeded with, one pack a language, to tell a question of the right category and kind. */
const seeds = new Map<string, { categories: SeedCategory[] }>();
function seed(language = 'en'): { categories: SeedCategory[] } {
  let pack = seeds.get(language);
  if (!pack) {
    pack = JSON.parse(readFileSync(fileURLToPath(new URL(`../../../server/content/seed/${language}.json`, import.meta.url)), 'utf8'));
    seeds.set(language, pack!);
  }
  return pack!;
}

/** The names of the shipped categories that the server lists by default (all but the adult ones), in order. */
export const seedListedNames = (language = 'en'): string[] =>
  seed(language)
    .categories.filter((c) => c.rating !== 'adult')
    .map((c) => c.name);

export function seedQuestions(categoryName: string, kind: Kind, language = 'en'): string[] {
  const category = seed(language).categories.find((c) => c.name === categoryName);
  if (!category) throw new Error(`no category "${categoryName}" in the ${language} seed`);
  return (kind === 'truth' ? category.truths : category.dares).map((q) => (typeof q === 'string' ? q : q.text));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches exactly one of the texts. */
export const oneOf = (texts: readonly string[]) => new RegExp(`^(${texts.map(escapeRegExp).join('|')})$`);

/** Covered screens stay mounted but hidden, so a text can also stand on a screen beneath. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, typeof value === 'string' ? { exact: true } : undefined));

export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

export const turnLine = (page: Page, name: string, t = EN) => text(page, i18n.fill(t.turnLine, { name }));

/** The splash, then the welcome screen's intro. */
export const SPLASH_TO_WELCOME_MS = timing.SPLASH_MS + timing.WELCOME_INTRO_MS;

export const splash = (page: Page) => shown(page.getByLabel('Hot Seat Games'));
export const letsPlay = (page: Page, t = EN) => button(page, t.letsPlay);
export const dialogTitle = (page: Page, t = EN) => text(page, t.exitTitle);

/** Waits for the splash and then for the welcome screen that follows it. */
export async function expectSplashThenWelcome(page: Page): Promise<void> {
  await expect(splash(page)).toBeVisible();
  await expect(letsPlay(page)).toBeInViewport({ timeout: SPLASH_TO_WELCOME_MS + 2_000 });
  await expect(splash(page)).toHaveCount(0);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectSplashThenWelcome(page);
}

/**
 * LET'S PLAY is ignored until the greeting has swung in, so it is tapped until the roster opens,
 * as a player would.
 */
export async function letsPlayToRoster(page: Page, t = EN): Promise<void> {
  await expect(async () => {
    await letsPlay(page, t).click({ timeout: 1_000 });
    await expect(button(page, t.addPlayers)).toBeVisible({ timeout: 2_500 });
  }).toPass({ timeout: 10_000 });
}

export async function addPlayer(page: Page, name: string, avatar: number, t = EN): Promise<void> {
  await button(page, t.addPlayers).click();
  await page.getByLabel(t.playerName).fill(name);
  await button(page, i18n.fill(t.avatarNumber, { number: avatar })).click();
  await expect(text(page, t.selectedAvatar)).toBeVisible();
  await button(page, t.addPlayer).click();
  await expect(button(page, t.addPlayer)).toHaveCount(0);
  await expect(text(page, name)).toBeVisible();
}

/** From the welcome screen to a roster of these players. */
export async function rosterOf(page: Page, names: readonly string[]): Promise<void> {
  await letsPlayToRoster(page);
  for (const [index, name] of names.entries()) await addPlayer(page, name, index + 1);
}

/** The first category the server lists, by name, in `language` as the app asks for it. */
export async function firstCategoryName(page: Page, language = 'en'): Promise<string> {
  const answer = await page.request.get('/apis/getcategories', { headers: { 'Accept-Language': language } });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { name: string }[] };
  expect(data.length).toBeGreaterThan(0);
  return data[0].name;
}

/** From a roster of two or more to the turn mode question, through the category list. */
export async function chooseCategory(page: Page, category: string, t = EN): Promise<void> {
  await button(page, t.selectCategory).click();
  await button(page, category).click();
  await expect(button(page, t.playTurnByTurn)).toBeVisible();
}

/** Taps Truth or Dare and waits for that kind's question screen for the player. */
export async function pickKind(page: Page, kind: Kind, category: string, player: string): Promise<string> {
  await button(page, kind === 'truth' ? 'Truth' : 'Dare').click();
  await expect(text(page, kind.toUpperCase())).toBeVisible();
  await expect(text(page, player)).toBeVisible();
  const question = text(page, oneOf(seedQuestions(category, kind)));
  await expect(question).toBeVisible();
  return (await question.textContent()) ?? '';
}

/** The wheel's band, which takes drags and is the wheel's button for the keyboard. */
export const wheel = (page: Page, t = EN) => shown(page.getByRole('button', { name: t.spinWheel }));

/**
 * A quick finger fling across the upper half of the wheel, left to right: clockwise, 2/3 of the
 * band's width in about 100 ms, well past the fling's distance and speed.
 */
export async function flingWheel(page: Page, t = EN): Promise<void> {
  await touchFling(page, wheel(page, t));
}

/** The middle of what `locator` shows, on the page. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing on screen to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap on the middle of what `locator` shows, once it stands still. */
export async function touchTap(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
}

/** Two quick taps of a finger on the same spot, the second aimed where the first one was. */
export async function doubleTouchTap(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}
