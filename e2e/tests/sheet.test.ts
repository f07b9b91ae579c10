import { button, expect, letsPlayToRoster, openApp, test, text, touchTap } from './support/hotSeat';
import { touchSwipe } from './support/touch';

/** Slow enough that only the distance can close the sheet. */
const SLOW = { steps: 20, stepMs: 60 };

test('a finger dragging the add-player sheet down closes it past a third of its height, not before', async ({ page }) => {
  await openApp(page);
  await letsPlayToRoster(page);
  await touchTap(page, button(page, 'Add Players'));
  const handle = page.getByLabel('Drag down to close');
  await expect(handle).toBeVisible();
  const box = await handle.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('the sheet has no box');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const sheetHeight = viewport.height - box.y;

  await touchSwipe(page, from, { x: from.x, y: from.y + 0.2 * sheetHeight }, SLOW);
  await expect(button(page, 'Add Player')).toBeInViewport({ ratio: 1 });
  await expect(handle).toHaveCount(1);
  // The sheet takes 150 ms to slide back; a drag begun sooner would start above it, on the barrier.
  await expect.poll(async () => (await handle.boundingBox())?.y).toBe(box.y);

  await touchSwipe(page, from, { x: from.x, y: from.y + 0.45 * sheetHeight }, SLOW);
  await expect(handle).toHaveCount(0);
  await expect(text(page, 'No players added yet!')).toBeVisible();
});
