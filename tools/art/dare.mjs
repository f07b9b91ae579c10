// The dare picture: a chunky exclamation mark in pink and magenta. It enters
// from the left edge and is cut off there, so the design keeps to the right
// part, and it leaves its last tenth empty so that little shows when parked.
import { sparkle, sticker, svgDocument, verticalGradient } from './sticker.mjs';

export const WIDTH = 480;
const HEIGHT = 1200;

// Core outline of the bar; every edge is pushed out by CORNER to round the corners.
const BAR = 'M192,150 L334,150 L286,690 L242,690 Z';
const CORNER = 40;
const DOT = { cx: 264, cy: 908, r: 80 };

/** @type {import('./sticker.mjs').Shape} */
function exclamationMark(paint, grow) {
  const edge = CORNER + grow;
  return `<path d="${BAR}" fill="${paint}" stroke="${paint}" stroke-width="${2 * edge}" stroke-linejoin="round"/>
<circle cx="${DOT.cx}" cy="${DOT.cy}" r="${DOT.r + grow}" fill="${paint}"/>`;
}

const highlight = `<path d="M182,178 L195,300" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="24" stroke-linecap="round"/>
<path d="M202,356 L208,412" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="16" stroke-linecap="round"/>
<ellipse cx="241" cy="878" rx="27" ry="17" transform="rotate(-35 241 878)" fill="#FFFFFF" fill-opacity="0.7"/>`;

const decorations = [
  sparkle(112, 580, 28, '#FFFFFF'),
  sparkle(395, 765, 26, '#FFFFFF'),
  sparkle(130, 1050, 26, '#F8BBD0'),
  sparkle(380, 1080, 24, '#FCE4EC'),
  '<circle cx="120" cy="690" r="11" fill="#FFFFFF"/>',
  '<circle cx="200" cy="1120" r="12" fill="#F8BBD0"/>',
  '<circle cx="396" cy="640" r="10" fill="#F48FB1"/>',
].join('\n');

export function dareSvg() {
  const defs = verticalGradient('face', 110, 980, [
    [0, '#FF9EC4'],
    [0.35, '#F0427F'],
    [1, '#B0125A'],
  ]);
  const body = sticker(exclamationMark, {
    rim: '#FFFFFF',
    outline: '#6A0A3B',
    face: 'url(#face)',
    depth: 18,
    highlight,
  });
  return svgDocument(WIDTH, HEIGHT, `${body}\n${decorations}`, defs);
}
