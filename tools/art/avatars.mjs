// Six cartoon faces for the players, each on a disc of its own colour. They
// are shown cropped to a circle, so everything stays inside the disc.
import { svgDocument } from './sticker.mjs';

export const SIZE = 512;
const C = SIZE / 2;
const LINE = '#3A1D1D';
const line = (width = 7) => `stroke="${LINE}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
const outline = line();

// Face geometry shared by all six.
const HEAD = { cx: C, cy: 262, rx: 112, ry: 122 };
const EYE_Y = 272;
const EYE_DX = 44;

const shade = (hex, amount) => {
  const n = parseInt(hex.slice(1), 16);
  const ch = (v) => Math.max(0, Math.min(255, Math.round(v * (1 + amount))));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(ch);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
};

function body(shirt, skin) {
  return `<path d="M226,348 L286,348 L290,410 L222,410 Z" fill="${shade(skin, -0.12)}" ${outline}/>
<path d="M92,540 C92,440 160,392 256,392 C352,392 420,440 420,540 Z" fill="${shirt}" ${outline}/>
<path d="M212,394 Q256,440 300,394" fill="none" ${outline}/>`;
}

function head(skin) {
  const ear = (x) => `<circle cx="${x}" cy="${EYE_Y + 4}" r="26" fill="${skin}" ${outline}/>
<circle cx="${x}" cy="${EYE_Y + 4}" r="11" fill="${shade(skin, -0.15)}"/>`;
  return `${ear(HEAD.cx - HEAD.rx + 2)}${ear(HEAD.cx + HEAD.rx - 2)}
<ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}" fill="${skin}" ${outline}/>`;
}

const EYES = {
  open: () =>
    [-1, 1]
      .map((s) => {
        const x = C + s * EYE_DX;
        return `<ellipse cx="${x}" cy="${EYE_Y}" rx="13" ry="17" fill="${LINE}"/><circle cx="${x + 4}" cy="${EYE_Y - 6}" r="5" fill="#FFFFFF"/>`;
      })
      .join(''),
  happy: () =>
    [-1, 1]
      .map(
        (s) =>
          `<path d="M${C + s * EYE_DX - 16},${EYE_Y + 4} Q${C + s * EYE_DX},${EYE_Y - 16} ${C + s * EYE_DX + 16},${EYE_Y + 4}" fill="none" ${line(9)}/>`,
      )
      .join(''),
  wink: () =>
    `<ellipse cx="${C - EYE_DX}" cy="${EYE_Y}" rx="13" ry="17" fill="${LINE}"/><circle cx="${C - EYE_DX + 4}" cy="${EYE_Y - 6}" r="5" fill="#FFFFFF"/>
<path d="M${C + EYE_DX - 16},${EYE_Y + 2} Q${C + EYE_DX},${EYE_Y - 12} ${C + EYE_DX + 16},${EYE_Y + 2}" fill="none" ${line(9)}/>`,
};

const MOUTHS = {
  smile: () => `<path d="M222,326 Q256,356 290,326" fill="none" ${line(9)}/>`,
  grin: () => `<path d="M212,318 Q256,322 300,318 Q296,372 256,372 Q216,372 212,318 Z" fill="#8E1B2E" ${outline}/>
<path d="M218,322 Q256,326 294,322 L292,336 Q256,340 220,336 Z" fill="#FFFFFF"/>
<path d="M232,360 Q256,344 280,360 Q268,370 256,370 Q244,370 232,360 Z" fill="#F06292"/>`,
  open: () => `<ellipse cx="256" cy="338" rx="26" ry="22" fill="#8E1B2E" ${outline}/>
<path d="M238,350 Q256,336 274,350 Q266,358 256,358 Q246,358 238,350 Z" fill="#F06292"/>`,
};

function brows(color) {
  return [-1, 1]
    .map((s) => {
      const x = C + s * EYE_DX;
      return `<path d="M${x - 18},${EYE_Y - 34} Q${x},${EYE_Y - 44} ${x + 18},${EYE_Y - 34}" fill="none" stroke="${color}" stroke-width="9" stroke-linecap="round"/>`;
    })
    .join('');
}

function cheeks() {
  return [-1, 1].map((s) => `<ellipse cx="${C + s * 70}" cy="${EYE_Y + 40}" rx="20" ry="12" fill="#FF6F7F" fill-opacity="0.45"/>`).join('');
}

const nose = (skin) =>
  `<path d="M250,296 Q256,306 264,298" fill="none" stroke="${shade(skin, -0.3)}" stroke-width="7" stroke-linecap="round"/>`;

// Hair and headwear: `back` is drawn behind the head, `front` over it.
const HAIR = {
  spiky: (c) => ({
    back: '',
    front: `<path d="M146,262 C136,188 160,140 200,120 L188,78 L236,106 L256,62 L280,104 L326,76 L320,124 C356,146 374,196 366,262 C356,226 336,206 312,198 L296,174 L278,198 L254,170 L234,200 L212,178 L198,206 C176,216 156,236 146,262 Z" fill="${c}" ${outline}/>`,
  }),
  long: (c) => ({
    back: `<path d="M130,250 C120,140 186,112 256,112 C326,112 392,140 382,250 L398,432 C372,462 140,462 114,432 Z" fill="${c}" ${outline}/>`,
    front: `<path d="M130,250 C120,140 186,112 256,112 C326,112 392,140 382,250 C358,204 326,184 296,176 C276,204 232,210 200,196 C174,210 148,228 130,250 Z" fill="${c}" ${outline}/>
<path d="M196,140 Q226,128 252,128" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="9" stroke-linecap="round"/>`,
  }),
  afro: (c) => {
    const puffs = [
      [256, 118, 70],
      [186, 132, 62],
      [326, 132, 62],
      [142, 184, 56],
      [370, 184, 56],
      [130, 244, 46],
      [382, 244, 46],
      [220, 104, 56],
      [292, 104, 56],
    ];
    const ring = (r0, fill, stroke) =>
      puffs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r + r0}" fill="${fill}" ${stroke}/>`).join('');
    return {
      back: `${ring(0, c, outline)}${ring(-3.5, c, '')}`,
      front: `<path d="M146,236 C140,160 190,124 256,124 C322,124 372,160 366,236 Q340,196 306,198 Q282,184 256,192 Q230,184 206,198 Q172,196 146,236 Z" fill="${c}"/>
<path d="M146,236 Q172,196 206,198 Q230,184 256,192 Q282,184 306,198 Q340,196 366,236" fill="none" ${outline}/>`,
    };
  },
  bun: (c) => ({
    back: `<circle cx="256" cy="84" r="50" fill="${c}" ${outline}/>
<path d="M230,62 Q246,52 264,54" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round"/>`,
    front: `<path d="M136,262 C124,162 184,128 256,128 C328,128 388,162 376,262 C362,220 338,198 306,190 C264,208 206,216 170,206 C154,222 142,240 136,262 Z" fill="${c}" ${outline}/>
<path d="M198,154 Q232,142 266,144" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="9" stroke-linecap="round"/>
<rect x="220" y="118" width="72" height="22" rx="11" fill="#FFD54F" ${outline}/>`,
  }),
  cap: (c, hair) => ({
    back: '',
    front: `<path d="M150,246 C146,222 150,206 160,196 L352,196 C362,206 366,222 362,246 C352,232 336,226 320,224 L192,224 C176,226 160,232 150,246 Z" fill="${hair}" ${outline}/>
<path d="M140,212 C140,128 192,96 256,96 C320,96 372,128 372,212 Z" fill="${c}" ${outline}/>
<path d="M256,98 L256,210 M200,108 Q184,160 188,210 M312,108 Q328,160 324,210" fill="none" stroke="${shade(c, -0.25)}" stroke-width="6" stroke-linecap="round"/>
<circle cx="256" cy="96" r="12" fill="${shade(c, -0.2)}" ${outline}/>
<path d="M124,212 C184,194 328,194 388,212 C398,226 392,240 378,240 C326,226 186,226 134,240 C120,240 114,226 124,212 Z" fill="${shade(c, -0.15)}" ${outline}/>
<path d="M256,138 l10,20 22,3 -16,15 4,22 -20,-11 -20,11 4,-22 -16,-15 22,-3 Z" fill="#FFEB3B" ${line(4)}/>`,
  }),
  beanie: (c) => ({
    back: '',
    front: `<circle cx="256" cy="78" r="36" fill="#FFFFFF" ${outline}/>
<path d="M138,214 C134,120 190,88 256,88 C322,88 378,120 374,214 Z" fill="${c}" ${outline}/>
<path d="M200,104 L200,204 M256,92 L256,204 M312,104 L312,204" fill="none" stroke="${shade(c, -0.2)}" stroke-width="8" stroke-linecap="round"/>
<rect x="126" y="196" width="260" height="50" rx="25" fill="${shade(c, -0.12)}" ${outline}/>
${[160, 190, 220, 250, 280, 310, 340].map((x) => `<path d="M${x + 6},206 L${x + 6},236" stroke="${shade(c, -0.32)}" stroke-width="7" stroke-linecap="round"/>`).join('')}`,
  }),
};

const EXTRAS = {
  glasses: () => `<g fill="#FFFFFF" fill-opacity="0.25" stroke="#263238" stroke-width="9">
<circle cx="${C - EYE_DX}" cy="${EYE_Y}" r="34"/><circle cx="${C + EYE_DX}" cy="${EYE_Y}" r="34"/></g>
<path d="M${C - 12},${EYE_Y - 4} Q${C},${EYE_Y - 12} ${C + 12},${EYE_Y - 4}" fill="none" stroke="#263238" stroke-width="8"/>
<path d="M${C - EYE_DX - 34},${EYE_Y - 6} L${HEAD.cx - HEAD.rx + 4},${EYE_Y - 12} M${C + EYE_DX + 34},${EYE_Y - 6} L${HEAD.cx + HEAD.rx - 4},${EYE_Y - 12}" stroke="#263238" stroke-width="8" stroke-linecap="round"/>`,
  freckles: () =>
    [
      [-78, 302],
      [-62, 314],
      [-86, 318],
      [78, 302],
      [62, 314],
      [86, 318],
    ]
      .map(([dx, y]) => `<circle cx="${C + dx}" cy="${y}" r="4.5" fill="#B5582E" fill-opacity="0.7"/>`)
      .join(''),
  bow: () => `<g transform="translate(340 150) rotate(20)">
<path d="M0,0 L-52,-32 Q-62,0 -52,32 Z M0,0 L52,-32 Q62,0 52,32 Z" fill="#EC407A" ${outline}/>
<circle r="16" fill="#F48FB1" ${outline}/></g>`,
  beard: (
    c,
  ) => `<path d="M146,270 C144,372 198,404 256,404 C314,404 368,372 366,270 C352,306 330,318 300,314 C282,302 230,302 212,314 C182,318 160,306 146,270 Z" fill="${c}" ${outline}/>
<path d="M214,318 Q234,300 256,312 Q278,300 298,318 Q280,328 256,320 Q232,328 214,318 Z" fill="${shade(c, -0.15)}" ${outline}/>`,
  earring: () => `<circle cx="${HEAD.cx - HEAD.rx + 2}" cy="${EYE_Y + 36}" r="9" fill="#FFD54F" ${line(4)}/>`,
};

export const AVATARS = [
  { bg: '#4FC3F7', skin: '#FFD3B0', hair: 'spiky', hairColor: '#6D4C41', shirt: '#FF7043', eyes: 'open', mouth: 'grin', extras: [] },
  { bg: '#FFD54F', skin: '#D9A066', hair: 'long', hairColor: '#2B2024', shirt: '#7E57C2', eyes: 'happy', mouth: 'smile', extras: ['bow'] },
  {
    bg: '#81C784',
    skin: '#8D5524',
    hair: 'afro',
    hairColor: '#1E1414',
    shirt: '#FFCA28',
    eyes: 'open',
    mouth: 'smile',
    extras: ['glasses'],
  },
  {
    bg: '#CE93D8',
    skin: '#FFE2CC',
    hair: 'bun',
    hairColor: '#E8601C',
    shirt: '#26A69A',
    eyes: 'open',
    mouth: 'open',
    extras: ['freckles', 'earring'],
  },
  {
    bg: '#FF8A65',
    skin: '#C68642',
    hair: 'cap',
    hairColor: '#3E2723',
    hatColor: '#1E88E5',
    shirt: '#43A047',
    eyes: 'wink',
    mouth: 'grin',
    extras: [],
  },
  {
    bg: '#4DB6AC',
    skin: '#F1C27D',
    hair: 'beanie',
    hairColor: '#6D4C41',
    hatColor: '#E53935',
    shirt: '#3949AB',
    eyes: 'happy',
    mouth: 'grin',
    extras: ['beard'],
  },
];

// Extras that the eyes, nose and mouth are drawn over; the rest go on top of everything.
const UNDER_FACE = new Set(['beard']);

export function avatarSvg(a) {
  const hair = HAIR[a.hair](a.hatColor ?? a.hairColor, a.hairColor);
  const extras = (under) =>
    a.extras
      .filter((e) => UNDER_FACE.has(e) === under)
      .map((e) => EXTRAS[e](a.hairColor))
      .join('\n');
  const bearded = a.extras.some((e) => UNDER_FACE.has(e));
  const defs = `<clipPath id="disc"><circle cx="${C}" cy="${C}" r="${C - 4}"/></clipPath>
<radialGradient id="glow" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`;
  const content = `<circle cx="${C}" cy="${C}" r="${C - 4}" fill="${a.bg}"/>
<circle cx="${C}" cy="${C}" r="${C - 4}" fill="url(#glow)"/>
<g clip-path="url(#disc)">
${hair.back}
${body(a.shirt, a.skin)}
${head(a.skin)}
${extras(true)}
${bearded ? '' : cheeks()}
${nose(a.skin)}
${EYES[a.eyes]()}
${brows(a.hairColor)}
${MOUTHS[a.mouth]()}
${hair.front}
${extras(false)}
</g>`;
  return svgDocument(SIZE, SIZE, content, defs);
}
