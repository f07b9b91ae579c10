// The truth picture: a tall, bouncy question mark in cyan and teal. It enters
// from the right edge and is cut off there, so the design keeps to the left
// part, and it leaves its first tenth empty so that little shows when parked.
import { sparkle, sticker, svgDocument, verticalGradient } from './sticker.mjs';

export const WIDTH = 480;
const HEIGHT = 1200;

const HOOK = 'M126,300 C126,180 176,110 230,110 C292,110 330,170 330,280 C330,396 268,446 248,515 C238,552 234,585 234,650';
const STROKE = 88;
const DOT = { cx: 234, cy: 890, r: 78 };

/** @type {import('./sticker.mjs').Shape} */
function questionMark(paint, grow) {
  return `<path d="${HOOK}" fill="none" stroke="${paint}" stroke-width="${STROKE + 2 * grow}" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="${DOT.cx}" cy="${DOT.cy}" r="${DOT.r + grow}" fill="${paint}"/>`;
}

const highlight = `<path d="M140,286 C142,206 178,150 228,146" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="22" stroke-linecap="round"/>
<path d="M276,150 C296,160 310,178 316,198" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="13" stroke-linecap="round"/>
<ellipse cx="210" cy="862" rx="27" ry="17" transform="rotate(-35 210 862)" fill="#FFFFFF" fill-opacity="0.7"/>`;

const decorations = [
  sparkle(128, 590, 32, '#FFFFFF'),
  sparkle(350, 680, 26, '#B2EBF2'),
  sparkle(120, 1060, 24, '#E0F7FA'),
  sparkle(350, 1030, 36, '#FFFFFF'),
  '<circle cx="120" cy="720" r="12" fill="#80DEEA"/>',
  '<circle cx="300" cy="1130" r="11" fill="#B2EBF2"/>',
  '<circle cx="372" cy="560" r="10" fill="#FFFFFF"/>',
].join('\n');

export function truthSvg() {
  const defs = verticalGradient('face', 116, 968, [
    [0, '#84FFFF'],
    [0.35, '#26C6DA'],
    [1, '#00897B'],
  ]);
  const body = sticker(questionMark, {
    rim: '#FFFFFF',
    outline: '#004D40',
    face: 'url(#face)',
    depth: 18,
    highlight,
  });
  return svgDocument(WIDTH, HEIGHT, `${body}\n${decorations}`, defs);
}
