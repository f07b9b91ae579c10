// Fits the line that names whose turn it is into the room it has: between the avatar and the
// wheel, or under the avatar on the turn-by-turn screen. It is measured with the same font metrics as the names on the wheel, and wrapped the way the
// platforms wrap text: at spaces, after a hyphen between letters, and inside a word only when
// the word alone is wider than the line.

import { fill } from '../../i18n/languages';
import { clusters, ELLIPSIS, textWidth } from './nameFit';

/** The wheel's turn line starts from this size. */
export const MAX_FONT_SIZE = 25;
/** Below this a phone held at arm's length is hard to read; the name is cut short instead. */
export const MIN_FONT_SIZE = 16;
/** Line height as a share of the font size. */
export const LINE_HEIGHT = 1.2;

export interface Box {
  readonly width: number;
  readonly height: number;
}

export interface TurnLineFit {
  /** The line with the name in it, the name cut short with an ellipsis if it had to be. */
  readonly text: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** The most lines the box holds at this size; the text takes no more. */
  readonly lines: number;
}

// Break opportunities: after a run of spaces, and after a hyphen with letters on both sides.
const BREAKS = /(?<= )(?=[^ ])|(?<=\p{L}-)(?=\p{L})/u;

/** Lines `text` takes when wrapped to `maxWidth` at `fontSize`. A space at a line's end hangs. */
export function wrappedLines(text: string, maxWidth: number, fontSize: number): number {
  let lines = 1;
  let used = 0;
  for (const word of text.split(BREAKS)) {
    const ink = textWidth(word.trimEnd(), fontSize);
    if (used > 0 && used + ink > maxWidth) {
      lines++;
      used = 0;
    }
    if (used === 0 && ink > maxWidth) {
      for (const piece of clusters(word.trimEnd())) {
        const width = textWidth(piece, fontSize);
        if (used > 0 && used + width > maxWidth) {
          lines++;
          used = 0;
        }
        used += width;
      }
      used += textWidth(word, fontSize) - ink;
    } else {
      used += textWidth(word, fontSize);
    }
  }
  return lines;
}

/**
 * The turn line `template` (the language's, with `{name}` where the name goes) for `name` in
 * `box`: whole at the largest font size from `largest` down to 16 at which it wraps into the box,
 * or else at 16 with the name cut to the longest start that fits with an ellipsis; the rest of the
 * line is never cut. `fontScale` is the platform's text size setting, by which the drawn text grows.
 */
export function fitTurnLine(template: string, name: string, box: Box, fontScale = 1, largest = MAX_FONT_SIZE): TurnLineFit {
  const line = (shown: string) => fill(template, { name: shown });
  const full = line(name);
  const at = (fontSize: number, text: string): TurnLineFit => {
    const drawn = fontSize * fontScale;
    const lines = Math.max(1, Math.floor(box.height / (drawn * LINE_HEIGHT)));
    return { text, fontSize, lineHeight: fontSize * LINE_HEIGHT, lines };
  };
  const fits = (fit: TurnLineFit) =>
    fit.lines * fit.lineHeight * fontScale <= box.height && wrappedLines(fit.text, box.width, fit.fontSize * fontScale) <= fit.lines;

  for (let fontSize = largest; fontSize >= MIN_FONT_SIZE; fontSize--) {
    const fit = at(fontSize, full);
    if (fits(fit)) return fit;
  }
  // A longer start never takes fewer lines, so the longest that fits is found by halving.
  const pieces = clusters(name);
  const cut = (kept: number) => at(MIN_FONT_SIZE, line(pieces.slice(0, kept).join('').trimEnd() + ELLIPSIS));
  let low = 0;
  let high = pieces.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(cut(middle))) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}
