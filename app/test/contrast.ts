// Text contrast as the Web Content Accessibility Guidelines measure it, and the nearest shade of a
// colour that reaches a contrast.

import { parseColor, type Rgba } from '../lib/animation/color';

/** Body text needs this contrast with its background; text 24 px and over (or bold 18.66 px) needs LARGE_TEXT. */
export const BODY_TEXT = 4.5;
export const LARGE_TEXT = 3;

const RGBA = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/;

/** Reads '#RRGGBB', '#AARRGGBB' or 'rgba(r, g, b, a)', the forms the theme writes colours in. */
export function readColor(text: string): Rgba {
  const match = RGBA.exec(text);
  if (!match) return parseColor(text);
  const [r, g, b, a] = match.slice(1).map(Number);
  return { r, g, b, a };
}

/** The colour seen when `top` (with its alpha) is drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast of `text` drawn on the opaque `background`, from 1 (none) to 21 (black on white). */
export function contrastRatio(text: string, background: string): number {
  const back = readColor(background);
  if (back.a !== 1) throw new Error(`A background must be opaque: ${background}`);
  const [lighter, darker] = [relativeLuminance(over(readColor(text), back)), relativeLuminance(back)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgba): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h * 60, s, l };
}

function hex({ h, s, l }: Hsl): string {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`.toUpperCase();
}

// Lightness steps of the search: finer than one step of an 8-bit channel.
const LIGHTNESS_STEPS = 1000;

/**
 * The shade of the opaque `color` (same hue and saturation, another lightness) nearest to it in
 * lightness for which `passes` holds, as '#RRGGBB'; `color` itself when it passes already.
 * Throws when no shade passes.
 */
export function nearestShade(color: string, passes: (shade: string) => boolean): string {
  const original = readColor(color);
  if (original.a !== 1) throw new Error(`Only an opaque colour has shades: ${color}`);
  if (passes(color)) return color;
  const hsl = toHsl(original);
  for (let step = 1; step <= LIGHTNESS_STEPS; step++) {
    for (const l of [hsl.l - step / LIGHTNESS_STEPS, hsl.l + step / LIGHTNESS_STEPS]) {
      if (l < 0 || l > 1) continue;
      const shade = hex({ ...hsl, l });
      if (passes(shade)) return shade;
    }
  }
  throw new Error(`No shade of ${color} passes`);
}
