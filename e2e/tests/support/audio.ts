import type { Page } from '@playwright/test';

export const soundSwitch = (page: Page) => page.getByRole('switch', { name: 'Sound' });

/** Notes every audio element the page makes; the game never puts them in the document. */
export function watchAudioElements() {
  const made: HTMLAudioElement[] = [];
  const BrowserAudio = window.Audio;
  window.Audio = function (src?: string) {
    const element = new BrowserAudio(src);
    made.push(element);
    return element;
  } as unknown as typeof Audio;
  (window as unknown as { __audio: HTMLAudioElement[] }).__audio = made;
}

/** True while the background music sounds. */
export const musicSounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio.some((element) => element.src.endsWith('.mp3') && !element.paused),
  );

/** Finger taps on the middle of the Sound switch, sent at once rather than one after the other. */
export async function tapSwitch(page: Page, taps: number): Promise<void> {
  const box = await soundSwitch(page).boundingBox();
  if (!box) throw new Error('the Sound switch has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await Promise.all(Array.from({ length: taps }, () => page.touchscreen.tap(x, y)));
}
