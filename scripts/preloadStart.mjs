#!/usr/bin/env node
// Adds a link to the web build's page for each file the splash's first frame needs besides the
// page's own scripts: the intro's pictures and the screen stack's split chunk. They download
// alongside the bundle instead of after it has run, which on slow 3G brings the splash about 1.5 s
// sooner. The fonts get none: the splash draws no text, and their download would share the
// network with what it does draw.
// Usage: node scripts/preloadStart.mjs <build folder>
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where the export puts the intro's pictures, exactly those the splash draws; the avatars live elsewhere. */
export const START_PICTURES = 'assets/lib/assets/images';
const PICTURE_TYPES = new Set(['.webp', '.png']);
/** Where the export puts the split chunks. */
export const CHUNKS = '_expo/static/js/web';
/** The chunks without which the splash cannot draw (app/lib/shell/lazy/GameStackChunk.web.tsx). */
export const START_CHUNKS = ['GameStack'];

function filesIn(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

/** Writes the links into dir/index.html (once each) and returns the files' URLs. */
export function preloadStart(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</body>')) throw new Error(`${page} has no </body> to put the preloads in`);
  const href = (path) => '/' + relative(dir, path).split(sep).join('/');
  const pictures = filesIn(join(dir, START_PICTURES))
    .filter((path) => PICTURE_TYPES.has(extname(path).toLowerCase()))
    .sort()
    .map((path) => ({ href: href(path), as: 'image' }));
  const chunkFiles = filesIn(join(dir, CHUNKS));
  const chunks = START_CHUNKS.map((name) => {
    const file = chunkFiles.find((path) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(path.split(sep).pop()));
    if (!file) throw new Error(`${dir} has no split chunk ${name}-….js under ${CHUNKS}: is it still split, and named so?`);
    return { href: href(file), as: 'script' };
  });
  // After the page's scripts and at their priority: over HTTP/1.1 a browser opens six connections
  // to a host, and the bundle, the largest file and the first to run, must not wait for one. A
  // chunk is prefetched rather than preloaded: a preloaded script is compiled as it arrives, while
  // the bundle runs, which held the page's first frame back by a tenth under 4x CPU throttling; a
  // prefetched one waits in the cache until the stack asks for it.
  const links = [...pictures, ...chunks]
    .filter((file) => !html.includes(`href="${file.href}"`))
    .map((file) => `<link rel="${file.as === 'image' ? 'preload' : 'prefetch'}" href="${file.href}" as="${file.as}">`);
  if (links.length > 0) writeFileSync(page, html.replace('</body>', `${links.join('\n')}\n</body>`));
  return [...pictures, ...chunks].map((file) => file.href);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(join(dir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error('Usage: node scripts/preloadStart.mjs <build folder with index.html>');
    process.exit(2);
  }
  const files = preloadStart(resolve(dir));
  console.log(`Linked ${files.length} files for the first screen to load beside the bundle`);
}
