import { expect, openApp, test } from './support/hotSeat';

const PICTURES = ['Question mark', 'Exclamation mark', 'Hot Seat', 'Hot Seat Games'];

/**
 * Runs in the page before the app. When a screen first enters the document, a one-letter marker
 * enters with it, in the same task, so it is painted in that screen's first frame; the browser's
 * element timing then tells when the marker and each picture were first painted.
 */
function watchFirstPaints() {
  const pictures = ['Question mark', 'Exclamation mark', 'Hot Seat', 'Hot Seat Games'];
  const paints: Record<string, number> = {};
  (window as unknown as { __paints: Record<string, number> }).__paints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      paints[entry.identifier] ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });

  const marked = new Set<string>();
  const markFirstFrame = (screen: string) => {
    if (marked.has(screen)) return;
    marked.add(screen);
    const marker = document.createElement('span');
    marker.textContent = 'x';
    marker.setAttribute('elementtiming', `${screen} first frame`);
    marker.style.cssText = 'position: fixed; left: 0; top: 0; font-size: 8px; color: #000; z-index: 9';
    document.body.appendChild(marker);
  };
  new MutationObserver(() => {
    const splash = document.querySelector('[aria-label="Question mark"]') !== null;
    const screen = splash ? 'splash' : document.body.textContent?.includes('Welcome!') ? 'welcome' : undefined;
    if (!screen) return;
    markFirstFrame(screen);
    // An image view draws its picture as the background of its first child.
    for (const label of pictures) {
      for (const view of document.querySelectorAll(`[aria-label="${label}"]`)) {
        const drawing = view.firstElementChild;
        if (drawing && !drawing.hasAttribute('elementtiming')) drawing.setAttribute('elementtiming', `${screen} ${label}`);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test('the splash and the welcome screen paint their pictures in their own first frame', async ({ page }) => {
  await page.addInitScript(watchFirstPaints);
  await openApp(page);
  const paints = await page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);

  // How much later than its screen's first frame each picture was first painted.
  const lateness = (screen: string, pictures: string[]) =>
    Object.fromEntries(pictures.map((picture) => [picture, paints[`${screen} ${picture}`] - paints[`${screen} first frame`]]));
  expect(lateness('splash', PICTURES)).toEqual({
    'Question mark': 0,
    'Exclamation mark': 0,
    'Hot Seat': 0,
    'Hot Seat Games': 0,
  });
  expect(lateness('welcome', ['Hot Seat'])).toEqual({ 'Hot Seat': 0 });
});

/**
 * Runs in the page: the farthest and the nearest the truth picture's right edge comes in while it
 * shows during the splash, and whether it was ever drawn part-faded.
 */
function watchTruthPicture() {
  const record = { farthestIn: -Infinity, nearestIn: Infinity, fades: false };
  (window as unknown as { __truth: typeof record }).__truth = record;
  const look = () => {
    const picture = document.querySelector<HTMLElement>('[aria-label="Question mark"]');
    const splash = picture?.parentElement;
    const opacity = picture ? Number(getComputedStyle(picture).opacity) : 0;
    if (picture && splash && opacity > 0) {
      const right = splash.getBoundingClientRect().right - picture.getBoundingClientRect().right;
      record.farthestIn = Math.max(record.farthestIn, right);
      record.nearestIn = Math.min(record.nearestIn, right);
      if (opacity < 1) record.fades = true;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

for (const [reducedMotion, swing] of [
  ['no-preference', 'swings past its stop'],
  ['reduce', 'fades in and out at its stop without moving'],
] as const) {
  test(`with prefers-reduced-motion: ${reducedMotion}, the splash's truth picture ${swing}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await page.addInitScript(watchTruthPicture);
    await openApp(page);
    const truth = await page.evaluate(
      () => (window as unknown as { __truth: { farthestIn: number; nearestIn: number; fades: boolean } }).__truth,
    );
    // Its stop leaves its right edge 60 beyond the screen's.
    if (reducedMotion === 'reduce')
      expect(truth).toEqual({ farthestIn: expect.closeTo(-60, 0), nearestIn: expect.closeTo(-60, 0), fades: true });
    else expect(truth.farthestIn).toBeGreaterThan(-50);
  });
}

/** Runs in the page before the app: every layout shift the browser scores, with what moved. */
function watchLayoutShifts() {
  const shifts: string[] = [];
  (window as unknown as { __shifts: string[] }).__shifts = shifts;
  type Shift = PerformanceEntry & { value: number; sources: { node?: Node }[] };
  const name = (node?: Node) =>
    node instanceof Element ? node.getAttribute('aria-label') || node.textContent?.slice(0, 20) || node.tagName : '?';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Shift[]) {
      shifts.push(`${entry.startTime.toFixed(0)} ms: ${entry.value.toFixed(4)} (${entry.sources.map((s) => name(s.node)).join(', ')})`);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

test('the splash and the welcome intro move their pictures and the button without shifting the layout', async ({ page }) => {
  await page.addInitScript(watchLayoutShifts);
  await openApp(page);
  // LET'S PLAY is up; the greeting swings in for another second.
  await page.waitForTimeout(1_500);
  expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([]);
});
