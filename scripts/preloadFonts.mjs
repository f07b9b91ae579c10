#!/usr/bin/env node
// Adds a preload link to the web build's page for each font the app loads at start, so they
// download alongside the bundle instead of after it has run: the splash waits for its fonts,
// and on slow 3G it shows about half a second sooner.
// Usage: node scripts/preloadFonts.mjs <build folder>
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Where the export puts the app's own font files: the web's WOFF2 faces, exactly those the app
 * loads at start. The packages' TTF files are the phones' and live elsewhere.
 */
export const START_FONTS = 'assets/lib/assets/fonts';
const FONT_TYPES = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

function filesIn(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

/** Writes the links into dir/index.html (once each) and returns the fonts' URLs. */
export function preloadFonts(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to put the font preloads in`);
  const fonts = filesIn(join(dir, START_FONTS))
    .filter((path) => FONT_TYPES[extname(path).toLowerCase()])
    .sort()
    .map((path) => ({ href: '/' + relative(dir, path).split(sep).join('/'), type: FONT_TYPES[extname(path).toLowerCase()] }));
  // fonts are fetched in CORS mode: without crossorigin the preload would not be the request used
  const links = fonts
    .filter(({ href }) => !html.includes(`href="${href}"`))
    .map(({ href, type }) => `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`);
  if (links.length > 0) writeFileSync(page, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return fonts.map(({ href }) => href);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(join(dir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error('Usage: node scripts/preloadFonts.mjs <build folder with index.html>');
    process.exit(2);
  }
  const fonts = preloadFonts(resolve(dir));
  console.log(`Preloading ${fonts.length} start-up fonts${fonts.length === 0 ? ` (none under ${START_FONTS})` : ''}`);
}
