import { chromium, devices, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../chromium.mjs';
import { notePageErrors } from './hotSeat';

export interface Phone {
  context: BrowserContext;
  /** The game's page; it fails the test on any page error or console error, as newPage()'s do. */
  page: Page;
  newPage(): Promise<Page>;
  /** Closes the browser and fails on any error the game's pages had. */
  close(): Promise<void>;
}

/**
 * A phone whose browser keeps a profile of its own for the test, as an installed app's does: a
 * service worker outlives the page, and an incognito profile is never installable.
 */
export async function persistentPhone(
  testInfo: TestInfo,
  baseURL: string,
  { args = [], viewport = devices['Pixel 7'].viewport }: { args?: string[]; viewport?: { width: number; height: number } } = {},
): Promise<Phone> {
  const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(testInfo.outputPath(`profile-${Date.now()}`), {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...args],
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  const errors: string[] = [];
  const watched = (page: Page) => {
    notePageErrors(page, errors);
    return page;
  };
  return {
    context,
    page: watched(context.pages()[0] ?? (await context.newPage())),
    newPage: async () => watched(await context.newPage()),
    async close() {
      await context.close();
      expect(errors, 'errors in the pages').toEqual([]);
    },
  };
}

/** Waits until the page's origin has an active service worker; true when it also controls this page. */
export async function serviceWorkerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** What Chromium holds against installing the page as an app; none when it can be installed. */
export async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await cdp.detach();
  }
}

/** Every address the page's origin holds in its caches. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}
