// Colours as four channels: r, g, b in 0..255 and alpha in 0..1.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX_COLOR = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Reads '#RRGGBB' or '#AARRGGBB' (alpha first, as in 0xFF9575CD). */
export function parseColor(text: string): Rgba {
  const match = HEX_COLOR.exec(text);
  if (!match) {
    throw new Error(`Not a colour: ${JSON.stringify(text)} (expected #RRGGBB or #AARRGGBB)`);
  }
  const hex = match[1].length === 6 ? `ff${match[1]}` : match[1];
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { a: channel(0) / 255, r: channel(2), g: channel(4), b: channel(6) };
}

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** The colour a fraction t of the way from `from` to `to`, channel by channel; t is held to 0..1. */
export function mixColors(from: Rgba, to: Rgba, t: number): Rgba {
  const f = clamp01(t);
  const lerp = (x: number, y: number) => x + (y - x) * f;
  return { r: lerp(from.r, to.r), g: lerp(from.g, to.g), b: lerp(from.b, to.b), a: lerp(from.a, to.a) };
}

/** The CSS form that React Native styles and Animated interpolation accept. */
export function formatColor({ r, g, b, a }: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}
