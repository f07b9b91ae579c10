// The app logo: the mark above the name, for the splash and welcome screens,
// which show it on deep purple and on light red.
import { CARTER } from '../lib/render.mjs';
import { INK, markDefs, placedMark } from './mark.mjs';
import { svgDocument } from './sticker.mjs';

export const WIDTH = 800;
const HEIGHT = 800;
/**
 * The file's width: the logo stands 0.3 of the screen's height tall, at most 280 px on a tall phone
 * (932 px), written twice that for dense screens. Larger, a phone only scales it down.
 */
export const PIXEL_WIDTH = 560;

const RIM = '#FFFFFF';
const DEPTH = 10;

/** Chunky sticker-style text: white rim, ink outline with depth, then the face. */
function stickerText({ text, x, y, size, face }) {
  const t = (attrs) =>
    `<text x="${x}" y="${y}" font-family="${CARTER}" font-size="${size}" text-anchor="middle" stroke-linejoin="round" ${attrs}>${text}</text>`;
  const outline = size * 0.12;
  const rimWidth = outline + size * 0.16;
  return [
    t(`transform="translate(0 ${DEPTH})" fill="${RIM}" stroke="${RIM}" stroke-width="${rimWidth}"`),
    t(`fill="${RIM}" stroke="${RIM}" stroke-width="${rimWidth}"`),
    t(`transform="translate(0 ${DEPTH})" fill="${INK}" stroke="${INK}" stroke-width="${outline}"`),
    t(`fill="${INK}" stroke="${INK}" stroke-width="${outline}"`),
    t(`fill="${face}"`),
  ].join('\n');
}

export function logoSvg() {
  const defs = `${markDefs()}
<linearGradient id="logoText" gradientUnits="userSpaceOnUse" x1="0" y1="580" x2="0" y2="720">
  <stop offset="0" stop-color="#FFF176"/><stop offset="0.5" stop-color="#FFCA28"/><stop offset="1" stop-color="#FF8F00"/>
</linearGradient>`;
  const body = `${placedMark(400, 290, 546)}
<g transform="rotate(-4 400 660)">
${stickerText({ text: 'Hot Seat', x: 400, y: 712, size: 168, face: 'url(#logoText)' })}
</g>`;
  return svgDocument(WIDTH, HEIGHT, body, defs);
}
