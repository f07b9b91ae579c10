// The game's mark: a plump armchair with a flame licking up behind it.
// Drawn in a 600 × 600 box; callers place and scale it.

export const INK = '#2B0B3F';

// Where the drawing, rim included, lies inside its box.
const BOUNDS = { x: 84, y: 8, width: 447, height: 606 };

/** The mark scaled to `height` pixels with its drawing centred on (cx, cy). */
export function placedMark(cx, cy, height) {
  const k = height / BOUNDS.height;
  const x = cx - (BOUNDS.x + BOUNDS.width / 2) * k;
  const y = cy - (BOUNDS.y + BOUNDS.height / 2) * k;
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${k.toFixed(4)})">${markSvg()}</g>`;
}

const FLAME_OUTER =
  'M120,400 C96,312 132,236 178,178 C184,236 204,262 232,276 C214,188 258,104 318,36 ' +
  'C320,124 368,160 392,214 C414,188 424,156 420,118 C486,190 520,290 494,400 Z';
const FLAME_INNER =
  'M190,410 C174,330 200,270 236,222 C244,266 262,288 284,298 C274,226 298,160 334,106 ' +
  'C340,186 376,224 392,270 C404,252 410,230 408,204 C450,268 456,350 436,410 Z';

// Armchair parts, back to front.
const CHAIR = [
  { d: 'M200,300 Q200,236 264,236 L336,236 Q400,236 400,300 L400,420 L200,420 Z', fill: 'url(#markChairBack)' },
  { d: 'M142,344 Q142,312 174,312 L190,312 Q222,312 222,344 L222,470 L142,470 Z', fill: 'url(#markChairArm)' },
  { d: 'M378,344 Q378,312 410,312 L426,312 Q458,312 458,344 L458,470 L378,470 Z', fill: 'url(#markChairArm)' },
  { d: 'M196,404 Q196,386 214,386 L386,386 Q404,386 404,404 L404,438 L196,438 Z', fill: '#4DD0C4' },
  {
    d: 'M150,452 L450,452 Q462,452 462,464 L462,500 Q462,512 450,512 L150,512 Q138,512 138,500 L138,464 Q138,452 150,452 Z',
    fill: '#00897B',
  },
  { d: 'M176,512 L214,512 L206,562 Q204,572 194,572 L190,572 Q182,572 180,562 Z', fill: '#5D2E0F' },
  { d: 'M386,512 L424,512 L420,562 Q418,572 410,572 L406,572 Q396,572 394,562 Z', fill: '#5D2E0F' },
];

export function markDefs() {
  return `<linearGradient id="markFlame" gradientUnits="userSpaceOnUse" x1="0" y1="40" x2="0" y2="400">
  <stop offset="0" stop-color="#FFB300"/><stop offset="0.55" stop-color="#FF6D00"/><stop offset="1" stop-color="#E53935"/>
</linearGradient>
<linearGradient id="markFlameCore" gradientUnits="userSpaceOnUse" x1="0" y1="170" x2="0" y2="410">
  <stop offset="0" stop-color="#FFF59D"/><stop offset="1" stop-color="#FFCA28"/>
</linearGradient>
<linearGradient id="markChairBack" gradientUnits="userSpaceOnUse" x1="0" y1="236" x2="0" y2="420">
  <stop offset="0" stop-color="#64FFDA"/><stop offset="1" stop-color="#1DB4A4"/>
</linearGradient>
<linearGradient id="markChairArm" gradientUnits="userSpaceOnUse" x1="0" y1="312" x2="0" y2="470">
  <stop offset="0" stop-color="#4DE8D0"/><stop offset="1" stop-color="#109A8C"/>
</linearGradient>`;
}

const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;

/** Every part as one silhouette in `paint`, grown by `grow` pixels. */
function silhouette(paint, grow) {
  const stroke = `stroke="${paint}" stroke-width="${2 * grow}" stroke-linejoin="round"`;
  return [FLAME_OUTER, ...CHAIR.map((p) => p.d)].map((d) => path(d, paint, stroke)).join('');
}

/** The mark with a white sticker rim, a dark ink outline and a little depth. */
function markSvg({ rim = '#FFFFFF', rimWidth = 22 } = {}) {
  const ink = `stroke="${INK}" stroke-width="12" stroke-linejoin="round"`;
  const tufts = [250, 300, 350].map((x) => `<circle cx="${x}" cy="318" r="9" fill="${INK}" fill-opacity="0.55"/>`).join('');
  return `<g>
<g transform="translate(0 14)">${silhouette(rim, rimWidth + 6)}</g>
${silhouette(rim, rimWidth + 6)}
<g transform="translate(0 12)">${silhouette(INK, 6)}</g>
${path(FLAME_OUTER, 'url(#markFlame)', ink)}
${path(FLAME_INNER, 'url(#markFlameCore)')}
${CHAIR.map((p) => path(p.d, p.fill, ink)).join('\n')}
${tufts}
<path d="M222,262 Q224,250 240,250 L300,250" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/>
<path d="M156,340 L156,380" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="8" stroke-linecap="round"/>
<path d="M140,292 Q138,252 160,214" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="10" stroke-linecap="round"/>
</g>`;
}
