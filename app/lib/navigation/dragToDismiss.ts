/** How far down (a share of the sheet's height) or how fast (px/ms) a drag must go to close a sheet. */
const DISMISS_SHARE = 0.3;
const DISMISS_SPEED = 0.7;

/** Whether a drag that ended at `dy` with downward speed `vy` closes a sheet of `height`. */
export function closesSheet(dy: number, vy: number, height: number): boolean {
  return dy > height * DISMISS_SHARE || (dy > 0 && vy > DISMISS_SPEED);
}

/** The sheet follows the finger downwards only; it never lifts above its resting place. */
export function sheetOffset(dy: number): number {
  return Math.max(0, dy);
}
