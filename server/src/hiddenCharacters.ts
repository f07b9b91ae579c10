// Characters that show as nothing, break the line or turn the text around. A question made
// of them reaches the phone as a blank card, or as a sentence that reads backwards.

/** Format characters (soft hyphen, zero-width, word joiner, byte order mark, bidi controls…), line and paragraph separators. */
const HIDDEN = /[\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/gu;
const CONTROL = /\p{Cc}/u;
const ZWNJ = 0x200c;
const ZWJ = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const isTag = (code: number) => code >= 0xe0020 && code <= 0xe007f;

const NAMES: Record<number, string> = {
  0x00ad: 'soft hyphen',
  0x061c: 'Arabic letter mark',
  0x180e: 'Mongolian vowel separator',
  0x200b: 'zero width space',
  0x200c: 'zero width non-joiner',
  0x200d: 'zero width joiner',
  0x200e: 'left-to-right mark',
  0x200f: 'right-to-left mark',
  0x2028: 'line separator',
  0x2029: 'paragraph separator',
  0x202a: 'left-to-right embedding',
  0x202b: 'right-to-left embedding',
  0x202c: 'pop directional formatting',
  0x202d: 'left-to-right override',
  0x202e: 'right-to-left override',
  0x2060: 'word joiner',
  0x2066: 'left-to-right isolate',
  0x2067: 'right-to-left isolate',
  0x2068: 'first strong isolate',
  0x2069: 'pop directional isolate',
  0x3164: 'Hangul filler',
  0xfeff: 'byte order mark',
};

export interface HiddenCharacter {
  code: number;
  /** 1-based, counted in characters (code points) */
  at: number;
}

export const describeCharacter = (code: number) => {
  const hex = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return NAMES[code] ? `${hex} (${NAMES[code]})` : hex;
};

const isVisible = (code: number | undefined) => code !== undefined && !/[\s\p{Cf}\p{Cc}]/u.test(String.fromCodePoint(code));

function codePointBefore(text: string, index: number): number | undefined {
  if (index === 0) return undefined;
  const low = text.charCodeAt(index - 1);
  return low >= 0xdc00 && low <= 0xdfff && index >= 2 ? text.codePointAt(index - 2) : low;
}

/**
 * Joiners are part of how some emoji and scripts are written (👩‍💻, Persian), so they pass
 * between two visible characters; tag characters pass after the black flag, as in the
 * flags of England, Scotland and Wales.
 */
function isPartOfSequence(text: string, index: number, code: number): boolean {
  const before = codePointBefore(text, index);
  if (isTag(code)) return before === BLACK_FLAG || (before !== undefined && isTag(before));
  if (code !== ZWJ && code !== ZWNJ) return false;
  return isVisible(before) && isVisible(text.codePointAt(index + 1));
}

/** The first character that would not show as written, or null. Control characters are left to the caller. */
export function findHiddenCharacter(text: string): HiddenCharacter | null {
  for (const match of text.matchAll(HIDDEN)) {
    const index = match.index;
    const code = match[0].codePointAt(0)!;
    if (isPartOfSequence(text, index, code)) continue;
    return { code, at: [...text.slice(0, index)].length + 1 };
  }
  return null;
}

export const hasControlCharacter = (text: string) => CONTROL.test(text);
