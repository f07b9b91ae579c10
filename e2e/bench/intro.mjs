#!/usr/bin/env node
// Times the intro in a real browser against its design (app/lib/theme/timing.ts): the welcome
// screen should replace the splash SPLASH_MS after the splash's first frame, and LET'S PLAY should
// be accepted WELCOME_INTRO_MS after the welcome screen's first frame. Prints the drift of each,
// median of several runs.
// Budget: drift <= 100 ms each, plain CPU.
import { join } from 'node:path';
import { SPLASH_MS, WELCOME_INTRO_MS, welcome } from '../../app/lib/theme/timing';
import { ensureWebBuild, launchChromium, median, phonePage, root } from './browser.mjs';
import { serveStatic } from './staticServer.mjs';

const RUNS = 5;
const TARGET = { splashMs: SPLASH_MS, introMs: WELCOME_INTRO_MS };
const BUDGET_MS = 100;
/** From the accepted tap, the roster opens when the greeting has swung out. */
const HIDE_MS = welcome.greetingMs;
/** Where LET'S PLAY rests on a 915 px tall screen: 32 above the bottom, about 81 tall. */
const BUTTON_REST_FROM_BOTTOM = 32 + 81 / 2;

/**
 * Runs in the page before the app: notes the frame in which each screen first shows, and the
 * time of every tap. A frame is stamped by the animation frame that follows the DOM change.
 */
function watchScreens() {
  /** @type {Record<string, number>} */
  const marks = {};
  const taps = [];
  window.__intro = { marks, taps };
  const seen = {
    splash: () => document.querySelector('[aria-label="Question mark"]') !== null,
    welcome: () => document.body.textContent.includes('Welcome!'),
    roster: () => document.body.textContent.includes('Add Players'),
  };
  const check = () => {
    for (const [name, isShown] of Object.entries(seen)) {
      if (marks[name] === undefined && document.body && isShown()) {
        marks[name] = null;
        requestAnimationFrame((frame) => (marks[name] = frame));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('pointerdown', () => taps.push(performance.now()), { capture: true });
}

async function oneRun(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(watchScreens);
    await page.goto(url, { waitUntil: 'commit' });
    const welcomeShown = () => typeof window.__intro?.marks.welcome === 'number';
    await page.waitForFunction(welcomeShown, null, { timeout: 20_000 });

    // Tap where LET'S PLAY comes to rest until the roster screen shows; taps before the intro
    // has ended (or before the button is there) must change nothing.
    const { width, height } = page.viewportSize();
    const rosterShown = () => page.evaluate(() => window.__intro.marks.roster !== undefined);
    const deadline = Date.now() + 10_000;
    while (!(await rosterShown())) {
      if (Date.now() > deadline) throw new Error("LET'S PLAY was never accepted");
      await page.touchscreen.tap(width / 2, height - BUTTON_REST_FROM_BOTTOM);
    }
    await page.waitForFunction(() => typeof window.__intro.marks.roster === 'number');
    const { marks, taps } = await page.evaluate(() => window.__intro);

    // The roster shows one hide after the accepted tap: the last tap before that is the one.
    const accepted = taps.filter((tap) => tap <= marks.roster - HIDE_MS).at(-1);
    const ignored = taps.filter((tap) => tap < accepted).at(-1);
    return {
      splashMs: marks.welcome - marks.splash,
      introMs: marks.roster - HIDE_MS - marks.welcome,
      tapGapMs: accepted - (ignored ?? accepted),
    };
  } finally {
    await context.close();
  }
}

const signed = (ms) => `${ms >= 0 ? '+' : ''}${ms.toFixed(0)} ms`;

ensureWebBuild();
const server = await serveStatic(join(root, 'app', 'dist'));
const browser = await launchChromium();
try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser, server.url));
  const verdict = (drift) => (Math.abs(drift) <= BUDGET_MS ? 'within budget' : 'OVER BUDGET');
  for (const [key, label] of [
    ['splashMs', 'splash, first frame to welcome screen'],
    ['introMs', "welcome screen to LET'S PLAY accepted"],
  ]) {
    const measured = median(runs.map((r) => r[key]));
    const drift = measured - TARGET[key];
    const all = runs.map((r) => r[key].toFixed(0)).join(', ');
    console.log(
      `${label}: ${measured.toFixed(0)} ms (median of ${RUNS}: ${all}), target ${TARGET[key]} ms, ` +
        `drift ${signed(drift)} — ${verdict(drift)} (±${BUDGET_MS} ms)`,
    );
  }
  const tapGap = median(runs.map((r) => r.tapGapMs));
  console.log(`taps ${tapGap.toFixed(0)} ms apart around the acceptance (its resolution)`);
} finally {
  await browser.close();
  await server.close();
}
