// The back swipe of iOS: a drag that starts at the screen's left edge and goes right.

/** How near the left edge, in logical pixels, a back swipe starts; UIKit's edge is about as wide. */
export const EDGE_WIDTH = 20;
/** A drag from the edge becomes a back swipe once it has gone this far right, more across than down. */
export const CLAIM_DISTANCE = 10;
/** Let go past this share of the screen's width, or flicked right this fast (px/ms), it goes back. */
export const BACK_SHARE = 0.5;
export const BACK_SPEED = 0.5;

/** Whether a drag that started at `startX` and has moved (dx, dy) so far is a back swipe. */
export function isBackSwipe(startX: number, dx: number, dy: number): boolean {
  return startX <= EDGE_WIDTH && dx >= CLAIM_DISTANCE && Math.abs(dy) < dx;
}

/** Whether a back swipe let go after `dx` at horizontal speed `vx` goes back, on a screen `width` wide. */
export function swipeGoesBack(dx: number, vx: number, width: number): boolean {
  return dx >= BACK_SHARE * width || (dx > 0 && vx >= BACK_SPEED);
}
