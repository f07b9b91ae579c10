/** The lock is missing from TypeScript's DOM types and from some browsers. */
type LockableOrientation = { lock?: (orientation: 'portrait-primary') => Promise<void> };

/**
 * Asks the browser for upright portrait only. Browsers grant it to a page in full screen or
 * installed as an app, whose manifest asks for portrait anyway, and refuse it elsewhere, which
 * changes nothing here.
 */
export function lockPortrait(): void {
  (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary').catch(() => undefined);
}
