import * as ScreenOrientation from 'expo-screen-orientation';

/** Asks for upright portrait only; iOS may refuse it, which changes nothing here. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
