#!/usr/bin/env node
// Frame times of the wheel's spin with 12 players in the web build, reached through the game's
// own screens, plain and with 4x CPU throttling. Prints the median, the 95th percentile and the
// frames over 50 ms. Budget: p95 <= 20 ms plain, <= 40 ms throttled.
import { pathToFileURL } from 'node:url';
import { spinWheel } from '../../app/lib/theme/timing';
import { ensureWebBuild, launchChromium, percentile, phonePage } from './browser.mjs';
import { BASE, startContentServer } from './contentServer.mjs';

const SPIN_MS = spinWheel.spinMs;
const SLOW_FRAME_MS = 50;
const BUDGET = { plain: 20, 'throttled 4x': 40 };
/** @type {[string, number][]} */
const RUNS = [
  ['plain', 1],
  ['throttled 4x', 4],
];
const PLAYERS = ['Ana', 'Bartholomew', 'Cy', 'Dominique', 'Eve', 'Fitz', 'Gus', 'Hanna-Louise', 'Ivo', 'Jules', 'Kim', 'Lou'];

// Covered screens stay mounted, hidden: only what is visible counts.
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Retries `step` until it succeeds: some buttons ignore taps until their screen's intro has run. */
async function untilItWorks(step, timeoutMs) {
  const started = Date.now();
  for (;;) {
    try {
      return await step();
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
    }
  }
}

/** From the splash through the roster and the category list to the spin wheel. */
export async function openWheel(page, players = PLAYERS) {
  await page.goto(BASE);
  await button(page, "LET'S PLAY").waitFor({ timeout: 20_000 });
  await untilItWorks(async () => {
    await button(page, "LET'S PLAY").click({ timeout: 1000 });
    await button(page, 'Add Players').waitFor({ timeout: 2500 });
  }, 15_000);
  for (const [index, name] of players.entries()) {
    await button(page, 'Add Players').click();
    await page.getByLabel('Player Name').fill(name);
    await button(page, `Avatar ${(index % 6) + 1}`).click();
    await button(page, 'Add Player').click();
    await button(page, 'Add Player').waitFor({ state: 'detached' });
  }
  const answer = await fetch(`${BASE}/apis/getcategories`);
  const { data } = await answer.json();
  await button(page, 'Select Category').click();
  await button(page, data[0].name).click();
  await button(page, 'Let the spin wheel decide').click();
  await button(page, 'Spin wheel').waitFor();
  // Let the screen's reveals finish, so the frames are the spin's alone.
  await page.waitForTimeout(1500);
}

/**
 * Flings the wheel with a quick finger drag across the top of the circle (touch events through
 * the DevTools protocol, as a phone's screen sends them) and returns the gaps between the display
 * frames of the following spin, in milliseconds.
 */
export async function spinFrameTimes(page) {
  const box = await button(page, 'Spin wheel').boundingBox();
  const y = Math.round(box.y + box.height * 0.25);
  const from = box.x + box.width / 2 - 120;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y, id: 0 }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step++) {
    await page.waitForTimeout(10);
    await touch('touchMove', from + 24 * step);
  }
  const recording = page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const gaps = [];
        let start;
        let last;
        const frame = (time) => {
          start ??= time;
          if (last !== undefined) gaps.push(time - last);
          last = time;
          if (time - start < duration) requestAnimationFrame(frame);
          else resolve(gaps);
        };
        requestAnimationFrame(frame);
      }),
    SPIN_MS,
  );
  await touch('touchEnd');
  const gaps = await recording;
  await cdp.detach();
  // Idle frames would pass any budget: the figures count only if the spin ran and named someone.
  const turnLine = page.getByText(/, It's your turn\.$/).filter({ visible: true });
  await turnLine.waitFor({ timeout: 3000 }).catch(() => {
    throw new Error('The wheel did not spin to a player: no frames of a spin were recorded');
  });
  return gaps;
}

/** Median, 95th percentile and count of slow frames. */
export function frameSummary(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    slow: sorted.filter((gap) => gap > SLOW_FRAME_MS).length,
  };
}

export function report(label, summary, budget) {
  const verdict = summary.p95 <= budget ? 'within budget' : 'OVER BUDGET';
  console.log(
    `spin, ${label}: ${summary.frames} frames, median ${summary.median.toFixed(1)} ms, ` +
      `p95 ${summary.p95.toFixed(1)} ms, ${summary.slow} over ${SLOW_FRAME_MS} ms — ${verdict} (p95 ${budget} ms)`,
  );
}

async function main() {
  ensureWebBuild();
  const server = await startContentServer();
  const browser = await launchChromium();
  try {
    for (const [label, throttle] of RUNS) {
      const { context, page } = await phonePage(browser);
      await openWheel(page);
      if (throttle > 1) {
        // Throttled for the spin only: getting there at a quarter speed measures nothing.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      report(label, frameSummary(await spinFrameTimes(page)), BUDGET[label]);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
