// Cuts a name to the room it has on its slice. Text inside the wheel's drawing cannot ask the
// platform to ellipsize it, so the width is worked out here from the font's own advance widths
// (Nunito Bold, the face the wheel draws names in), the same on web and on the phones.
import { isExtender, widthIn, type FaceWidths } from '../advanceWidths';

export const ELLIPSIS = '\u2026';

// Advance widths in thousandths of an em, read from the font file's metrics.
// U+0020 to U+007E:
const ASCII = [
  271, 248, 448, 600, 600, 945, 726, 243, 358, 358, 453, 600, 248, 434, 248, 313, 600, 600, 600, 600, 600, 600, 600, 600, 600, 600, 248,
  248, 600, 600, 600, 459, 950, 744, 688, 680, 762, 597, 562, 736, 773, 282, 354, 665, 562, 868, 748, 785, 652, 785, 686, 631, 621, 738,
  713, 1113, 672, 618, 605, 354, 313, 354, 600, 500, 377, 547, 600, 472, 600, 542, 364, 604, 585, 255, 259, 536, 319, 877, 585, 576, 600,
  600, 392, 488, 384, 579, 527, 853, 546, 526, 474, 391, 288, 391, 600,
];
// U+00A0 to U+017F (Latin-1 letters and Latin Extended-A); 0 where the font has no glyph.
const LATIN = [
  271, 248, 600, 600, 600, 600, 288, 570, 512, 815, 339, 494, 600, 434, 815, 525, 379, 600, 380, 380, 377, 600, 624, 248, 421, 380, 353,
  494, 912, 960, 912, 459, 744, 744, 744, 744, 744, 744, 993, 680, 597, 597, 597, 597, 282, 282, 282, 282, 762, 748, 785, 785, 785, 785,
  785, 600, 785, 738, 738, 738, 738, 618, 655, 653, 547, 547, 547, 547, 547, 547, 865, 472, 542, 542, 542, 542, 255, 255, 255, 255, 581,
  585, 576, 576, 576, 576, 576, 600, 576, 579, 579, 579, 579, 526, 600, 526, 744, 547, 744, 547, 744, 547, 680, 472, 680, 472, 680, 472,
  680, 472, 762, 600, 762, 600, 597, 542, 597, 542, 597, 542, 597, 542, 597, 542, 736, 604, 736, 604, 736, 604, 736, 604, 773, 585, 817,
  585, 282, 255, 282, 255, 282, 255, 282, 255, 282, 255, 636, 0, 354, 259, 665, 536, 536, 562, 319, 562, 319, 562, 319, 562, 386, 562, 319,
  748, 585, 748, 585, 748, 585, 585, 748, 585, 785, 576, 785, 576, 785, 576, 1056, 915, 686, 392, 686, 392, 686, 392, 631, 488, 631, 488,
  631, 488, 631, 488, 621, 384, 621, 384, 621, 384, 738, 579, 738, 579, 738, 579, 738, 579, 738, 579, 738, 579, 1113, 853, 618, 526, 618,
  605, 474, 605, 474, 605, 474, 0,
];
const NUNITO_BOLD: FaceWidths = { ascii: ASCII, latin: LATIN, others: { 0x2026: 745 } };

/** Width of `text` on one line at `fontSize`, in logical pixels. */
export const textWidth = (text: string, fontSize: number) => widthIn(NUNITO_BOLD, text, fontSize);

/**
 * Splits `text` into the pieces it may be cut between: a character with the marks and joined
 * characters that belong to it, so an accent or an emoji sequence is never cut in two.
 */
export function clusters(text: string): string[] {
  const pieces: string[] = [];
  let joinNext = false;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (pieces.length > 0 && (joinNext || isExtender(code))) pieces[pieces.length - 1] += char;
    else pieces.push(char);
    joinNext = code === 0x200d;
  }
  return pieces;
}

/**
 * `name` as it fits on one line `maxWidth` wide at `fontSize`: whole when it fits, else the
 * longest start that leaves room for an ellipsis after it; empty when not even that fits.
 */
export function fitName(name: string, maxWidth: number, fontSize: number): string {
  if (textWidth(name, fontSize) <= maxWidth) return name;
  const room = maxWidth - textWidth(ELLIPSIS, fontSize);
  if (room < 0) return '';
  let kept = '';
  let width = 0;
  for (const piece of clusters(name)) {
    const next = width + textWidth(piece, fontSize);
    if (next > room) break;
    kept += piece;
    width = next;
  }
  // "Anna …" reads worse than "Anna…"; the space is dropped, not counted as room.
  return kept.trimEnd() + ELLIPSIS;
}
