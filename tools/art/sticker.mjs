// Shared look of the big punctuation pictures: a glyph drawn as a chunky
// sticker with a white rim, a dark outline, a solid "extruded" underside and a
// glossy gradient face.

/**
 * @typedef {(paint: string, grow: number) => string} Shape
 *   SVG elements of the glyph painted with `paint`, every edge pushed out by `grow` pixels.
 */

/** Vertical linear gradient in user space, so it also applies to strokes. */
export function verticalGradient(id, y1, y2, stops) {
  const s = stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('');
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${y1}" x2="0" y2="${y2}">${s}</linearGradient>`;
}

/** A four-pointed twinkle centred on (cx, cy). */
export function sparkle(cx, cy, r, color) {
  const k = r * 0.22;
  return `<path fill="${color}" d="M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r}Z"/>`;
}

/**
 * @param {Shape} shape
 * @param {{ rim: string, outline: string, face: string, depth: number, highlight: string }} look
 *   colours (face may be a `url(#id)`), the extrusion depth and highlight elements drawn on top.
 */
export function sticker(shape, look) {
  const RIM = 24;
  const OUTLINE = 12;
  return [
    `<g transform="translate(0 ${look.depth})">${shape(look.rim, RIM)}</g>`,
    shape(look.rim, RIM),
    `<g transform="translate(0 ${look.depth})">${shape(look.outline, OUTLINE)}</g>`,
    shape(look.outline, OUTLINE),
    shape(look.face, 0),
    look.highlight,
  ].join('\n');
}

export function svgDocument(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${defs}</defs>
${body}
</svg>`;
}
