#!/usr/bin/env node
// Writes the web build's service worker with Workbox. It precaches the page and every file the
// game loads (scripts, pictures, fonts, sounds, the manifests and their icons), so once the game has
// been opened it opens again without a network. A page is asked of the network first, so a new
// build shows on the next visit, and the precached shell answers when the network fails. The
// content (/apis/) and the host page (/host) are never cached nor answered by it.
// Usage: node scripts/serviceWorker.mjs <build folder>
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

/** The worker's name in the build (app/lib/shell/serviceWorker.web.ts registers it); the server serves it revalidated. */
const SERVICE_WORKER = 'sw.js';
/** What the game loads, relative to the build. */
const PRECACHED = [
  'index.html',
  // the page's splash, which asks for the app's scripts (scripts/staticSplash.mjs)
  'splash.js',
  // the manifest of each language (scripts/webManifests.mjs)
  'manifest*.json',
  'favicon.ico',
  '*.png',
  '_expo/static/js/**/*.js',
  'assets/**/*.{png,webp,woff2,mp3,wav}',
];
/** A name carrying a content hash is its own revision: no cache-busting fetch, so it may come from the HTTP cache. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.\w+$/i;

/** Writes dir/sw.js; returns how many files it precaches and their bytes. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHED,
    swDest: join(dir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED_NAME,
    // "/" is not taken for the precached index.html: pages go to the route below.
    directoryIndex: null,
    // one file, Workbox inside
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // An open page keeps the files it was started with until it is closed.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Written out into the worker: it may use nothing from here.
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(apis|host)(\/|$)/.test(url.pathname),
        // Not NetworkFirst: a page kept from the network could name scripts that only a newer,
        // still waiting worker holds, and fail without a network; the precached shell always
        // matches the worker's own files.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('; ')}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(join(dir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error('Usage: node scripts/serviceWorker.mjs <build folder with index.html>');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(resolve(dir));
  console.log(`Service worker ${SERVICE_WORKER} precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}
