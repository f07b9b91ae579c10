#!/usr/bin/env node
// Writes the splash's first frame into the web build's page as plain HTML and CSS, so that a
// browser shows it once the page and the four pictures are in, without waiting for the app's
// scripts to arrive and run (over slow 3G those take seconds more than the pictures). The page's
// splash.js shows it when its pictures are decoded, and only then asks for the app's scripts: a
// slow link shared with them brought the pictures a second later. The app's splash, which draws
// the same frame, takes it off once its own first frame is on screen
// (app/lib/shell/firstFrame/pageSplash.web.ts).
// Its layout follows app/lib/screens/EntryPage.tsx at the start of the timeline, in the phone's
// column of app/lib/components/screenSize.tsx; e2e/tests/pageSplash.test.ts holds the two frames alike.
// Usage: node --import tsx scripts/staticSplash.mjs <build folder>
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startUp } from '../app/lib/theme/timing';

/** Where the export puts the splash's pictures. */
export const PICTURES_DIR = 'assets/lib/assets/images';
/** Each layer of the splash, back to front, with the picture it draws. */
const LAYERS = [
  ['truth', 'truth'],
  ['dare', 'dare'],
  ['logo', 'logo'],
  ['maker', 'vrell_logo'],
];
/** The splash's numbers at its first frame, as EntryPage.tsx and screenSize.tsx have them. */
const FIRST_FRAME = {
  background: '#FFCDD2',
  parked: -300,
  makerLogoBottom: 70,
  logoShareOfHeight: 0.3,
  phoneAspect: 9 / 19.5,
  wideAspect: 0.75,
};
const MARKER = '<div id="splash"';
/** The page's own script tags, as the export writes them. */
const PAGE_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The picture the web draws for `name`: its WebP copy where the export has one. */
function pictureHref(dir, name) {
  const files = existsSync(join(dir, PICTURES_DIR)) ? readdirSync(join(dir, PICTURES_DIR)) : [];
  const named = (ext) => files.find((file) => new RegExp(`^${name}\\.[0-9a-f]+\\.${ext}$`).test(file));
  const file = named('webp') ?? named('png');
  if (!file) throw new Error(`${dir} has no picture ${name}.….webp or .png under ${PICTURES_DIR}`);
  return `/${PICTURES_DIR}/${file}`;
}

function css() {
  const f = FIRST_FRAME;
  // Slightly above 3/4: a window exactly that wide is still filled, as fitScreen does.
  const wide = `${Math.round(f.wideAspect * 10000) + 1}/10000`;
  return `<style id="splash-style">
      #splash { position: fixed; inset: 0; z-index: 1; display: flex; justify-content: center; container-type: size; visibility: hidden; pointer-events: none; }
      #splash.shown { visibility: visible; }
      #splash .frame { position: relative; overflow: hidden; width: 100%; height: 100%; background: ${f.background}; }
      @media (min-aspect-ratio: ${wide}) { #splash .frame { width: calc(100cqh * ${f.phoneAspect.toFixed(6)}); } }
      #splash img { position: absolute; }
      #splash .truth { top: 0; height: 100%; right: ${f.parked}px; }
      #splash .dare { top: 0; height: 100%; left: ${f.parked}px; }
      #splash .logo { height: ${f.logoShareOfHeight * 100}%; top: 50%; left: 50%; transform: translate(-50%, -50%); }
      #splash .maker { width: 100%; left: 0; bottom: ${f.makerLogoBottom}px; }
      /* Under reduced motion the side pictures fade in where they show: not there at first. */
      @media (prefers-reduced-motion: reduce) { #splash .truth, #splash .dare { visibility: hidden; } }
    </style>`;
}

/** Writes the splash into dir/index.html (once) and returns the pictures' addresses. */
export function staticSplash(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const body = html.match(/<body[^>]*>/);
  if (!body || !html.includes('</head>')) throw new Error(`${page} has no <head> and <body> to put the splash in`);
  const hrefs = LAYERS.map(([, name]) => pictureHref(dir, name));
  if (html.includes(MARKER)) return hrefs;
  const scripts = [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`${page} names no scripts of its own`);
  const pictures = LAYERS.map(([layer], i) => `<img class="${layer}" src="${hrefs[i]}" alt="">`);
  // splash.js asks for the scripts in this order once the pictures are in, or the bound has passed.
  const markup =
    `${MARKER} aria-hidden="true" data-scripts="${scripts.join(' ')}" data-wait-ms="${startUp.pictureWaitMs}">` +
    `<div class="frame">${pictures.join('')}</div></div>\n` +
    '    <script src="/splash.js" async></script>';
  writeFileSync(
    page,
    html.replace(PAGE_SCRIPT, '').replace('</head>', `  ${css()}\n  </head>`).replace(body[0], `${body[0]}\n    ${markup}`),
  );
  return hrefs;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(join(dir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error('Usage: node --import tsx scripts/staticSplash.mjs <build folder with index.html>');
    process.exit(2);
  }
  staticSplash(resolve(dir));
  console.log("Wrote the splash's first frame into the page");
}
