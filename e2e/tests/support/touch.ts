import type { CDPSession, Locator, Page } from '@playwright/test';

export interface TouchPoint {
  x: number;
  y: number;
}

interface SwipeOptions {
  /** Number of move events between the start and the end point. */
  steps?: number;
  /** Time between two move events. */
  stepMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page: touches go in as the touch screen's own events. */
function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

/**
 * One finger put down at `from`, moved in a straight line to `to` and lifted there, through
 * Chromium's touch input (touchstart, touchmove, touchend, with the browser's own gesture
 * handling: scrolling, overscroll, back swipes), not through the mouse.
 */
export async function touchSwipe(
  page: Page,
  from: TouchPoint,
  to: TouchPoint,
  { steps = 6, stepMs = 16 }: SwipeOptions = {},
): Promise<void> {
  const cdp = await session(page);
  const at = ({ x, y }: TouchPoint) => [{ x: Math.round(x), y: Math.round(y), id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(stepMs);
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A quick finger fling across `target`, from `fromShare` to `toShare` of its box (0 to 1 on
 * each axis): by default left to right along its upper quarter, 2/3 of its width in about a
 * tenth of a second. The release speed is the last step's, so a few long steps keep it a fling
 * even when a busy machine spaces the events out.
 */
export async function touchFling(
  page: Page,
  target: Locator,
  fromShare: TouchPoint = { x: 1 / 6, y: 0.25 },
  toShare: TouchPoint = { x: 5 / 6, y: 0.25 },
  options?: SwipeOptions,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the fling target has no box');
  const point = (share: TouchPoint) => ({ x: box.x + box.width * share.x, y: box.y + box.height * share.y });
  await touchSwipe(page, point(fromShare), point(toShare), options);
}

/** One finger put down at (x, y); the returned function lifts it there. */
export async function touchDown(page: Page, x: number, y: number): Promise<() => Promise<void>> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}
