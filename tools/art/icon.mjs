// The app icon: the mark on a deep purple tile with a soft sunburst. Android
// crops adaptive icons to the middle two thirds, so the mark stays inside that.
import { markDefs, placedMark } from './mark.mjs';
import { svgDocument } from './sticker.mjs';

export const SIZE = 1024;

function sunburst(rays) {
  const c = SIZE / 2;
  const r = SIZE;
  const half = Math.PI / rays / 2;
  return Array.from({ length: rays }, (_, i) => {
    const a = (i * 2 * Math.PI) / rays;
    const p = (t) => `${(c + r * Math.cos(t)).toFixed(1)},${(c + r * Math.sin(t)).toFixed(1)}`;
    return `<path d="M${c},${c} L${p(a - half)} L${p(a + half)} Z" fill="#FFFFFF" fill-opacity="0.07"/>`;
  }).join('');
}

/** @param {{ markShare?: number }} options how much of the tile's height the mark fills */
export function iconSvg({ markShare = 0.56 } = {}) {
  const defs = `${markDefs()}
<radialGradient id="iconBg" cx="0.5" cy="0.42" r="0.7">
  <stop offset="0" stop-color="#B39DDB"/><stop offset="0.55" stop-color="#9575CD"/><stop offset="1" stop-color="#673AB7"/>
</radialGradient>`;
  const body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#iconBg)"/>
${sunburst(16)}
${placedMark(SIZE / 2, SIZE / 2, SIZE * markShare)}`;
  return svgDocument(SIZE, SIZE, body, defs);
}
