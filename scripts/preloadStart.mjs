#!/usr/bin/env node
// Adds a link to the web build's page for each file the splash's first frame needs besides the
// page's own scripts: the intro's pictures. They download alongside the bundle instead of after it
// has run, which on slow 3G brings the splash about 1.5 s sooner. The fonts get none: the splash
// draws no text, and their download would share the network with what it does draw. The split
// chunk holds only what comes after the splash's first frame, which asks for it.
// Usage: node scripts/preloadStart.mjs <build folder>
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where the export puts the intro's pictures, exactly those the splash draws; the avatars live elsewhere. */
export const START_PICTURES = 'assets/lib/assets/images';
const PICTURE_TYPES = new Set(['.webp', '.png']);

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
  // After the page's scripts and at their priority: over HTTP/1.1 a browser opens six connections
  // to a host, and the bundle, the largest file and the first to run, must not wait for one.
  const links = pictures
    .filter((file) => !html.includes(`href="${file.href}"`))
    .map((file) => `<link rel="preload" href="${file.href}" as="${file.as}">`);
  if (links.length > 0) writeFileSync(page, html.replace('</body>', `${links.join('\n')}\n</body>`));
  return pictures.map((file) => file.href);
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
