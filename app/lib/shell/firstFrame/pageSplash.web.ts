/**
 * Takes off the splash the page draws before the app's scripts have run (scripts/staticSplash.mjs),
 * once the app's splash is on screen beneath it: both show the same first frame.
 */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}
