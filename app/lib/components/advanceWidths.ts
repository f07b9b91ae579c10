// Widths of text worked out from a font's own advance widths, so that a fit is the same on the
// web and on the phones and shows no jump: the wheel's names, and the words set in Carter.

/** A face's advance widths, in thousandths of an em. */
export interface FaceWidths {
  /** U+0020 to U+007E */
  readonly ascii: readonly number[];
  /** from U+00A0 on; 0 where the font has no glyph */
  readonly latin: readonly number[];
  /** other characters the face draws itself */
  readonly others: Readonly<Record<number, number>>;
}

// Letters a face lacks come from a fallback font; reckon them wide so a text never overruns.
const OTHER_WIDTH = 1000;
// Colour emoji are drawn a little wider than an em.
const EMOJI_WIDTH = 1300;

/** Marks that attach to the character before them and take no room of their own. */
export function isExtender(code: number): boolean {
  return (
    (code >= 0x300 && code <= 0x36f) || // combining diacritics
    code === 0x200c ||
    code === 0x200d || // joiners
    (code >= 0xfe00 && code <= 0xfe0f) || // variation selectors
    (code >= 0x1f3fb && code <= 0x1f3ff) || // skin tones
    (code >= 0xe0020 && code <= 0xe007f) // emoji tag sequences
  );
}

function advance(face: FaceWidths, code: number): number {
  if (isExtender(code)) return 0;
  if (code >= 0x20 && code <= 0x7e) return face.ascii[code - 0x20]!;
  if (code >= 0xa0 && code < 0xa0 + face.latin.length) return face.latin[code - 0xa0] || OTHER_WIDTH;
  return face.others[code] ?? (code >= 0x1f000 ? EMOJI_WIDTH : OTHER_WIDTH);
}

/** Width of `text` in `face` on one line at `fontSize`, in logical pixels. */
export function widthIn(face: FaceWidths, text: string, fontSize: number): number {
  let total = 0;
  for (const char of text) total += advance(face, char.codePointAt(0)!);
  return (total * fontSize) / 1000;
}
