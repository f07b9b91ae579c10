// The maker's wordmark at the foot of the splash: a flame badge, the name and
// a small "games" tag. Flat and dark so it reads on light red and on purple.
import { NUNITO } from '../lib/render.mjs';
import { INK } from './mark.mjs';
import { svgDocument } from './sticker.mjs';

export const WIDTH = 1200;
const HEIGHT = 300;
/** The file's width: the splash's full width, at most 430 px on a wide phone, twice that for dense screens. */
export const PIXEL_WIDTH = 860;

const FLAME =
  'M-4,-78 C4,-40 44,-24 44,22 C44,56 22,78 0,78 C-26,78 -46,56 -46,26 C-46,-2 -30,-16 -22,-34 ' +
  'C-16,-14 -8,-6 2,-4 C-6,-30 -10,-54 -4,-78 Z';

function badge(cx, cy) {
  return `<g transform="translate(${cx} ${cy})">
<circle r="112" fill="${INK}"/>
<circle r="96" fill="url(#makerBadge)"/>
<path d="M-66,-50 A82,82 0 0 1 20,-92" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="10" stroke-linecap="round"/>
<path d="${FLAME}" fill="#FFFFFF" transform="translate(0 4)"/>
<path d="M-2,20 C10,30 16,40 14,52 C12,62 4,68 -4,68 C-16,68 -22,58 -20,46 C-18,36 -10,30 -2,20 Z" fill="#FFB300"/>
</g>`;
}

export function makerLogoSvg() {
  const defs = `<linearGradient id="makerBadge" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#FF9100"/><stop offset="1" stop-color="#E91E63"/>
</linearGradient>`;
  const textX = 406;
  const body = `${badge(276, 150)}
<text x="${textX}" y="176" font-family="${NUNITO}" font-weight="900" font-size="150" fill="${INK}" letter-spacing="-2">Hot Seat</text>
<rect x="${textX + 10}" y="206" width="620" height="62" rx="31" fill="${INK}"/>
<text x="${textX + 320}" y="252" font-family="${NUNITO}" font-weight="800" font-size="44" fill="#FFFFFF" text-anchor="middle" letter-spacing="40">GAMES</text>`;
  return svgDocument(WIDTH, HEIGHT, body, defs);
}
