// What a typed name may hold. Characters that draw as nothing, break the line or turn the text
// around are dropped as they are typed, the ones the content server refuses in its texts: a name
// with a right-to-left override is drawn backwards on the wheel, and one of zero-width
// characters shows as nobody. The app and the server share no code, so the rule is written here too.

/** Format characters (soft hyphen, zero-width ones, bidi controls, byte order mark), controls, line and paragraph separators, Hangul fillers. */
const HIDDEN = /^[\p{Cf}\p{Cc}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]$/u;
const ZERO_WIDTH_NON_JOINER = 0x200c;
const ZERO_WIDTH_JOINER = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const isTag = (code: number) => code >= 0xe0020 && code <= 0xe007f;
const draws = (char: string | undefined) => char !== undefined && !/^[\s\p{Cf}\p{Cc}]$/u.test(char);

/**
 * Whether hidden `char` belongs to what its neighbours write: a joiner between two drawn
 * characters (👩‍💻, Persian words), a tag character after the black flag or another tag (the
 * flags of England, Scotland and Wales).
 */
function partOfSequence(char: string, before: string | undefined, after: string | undefined): boolean {
  const code = char.codePointAt(0)!;
  const previous = before?.codePointAt(0);
  if (isTag(code)) return previous === BLACK_FLAG || (previous !== undefined && isTag(previous));
  return (code === ZERO_WIDTH_JOINER || code === ZERO_WIDTH_NON_JOINER) && draws(before) && draws(after);
}

/** `text` without its hidden characters; every other character is kept exactly, spaces included. */
export function withoutHiddenCharacters(text: string): string {
  const chars = [...text];
  return chars.filter((char, index) => !HIDDEN.test(char) || partOfSequence(char, chars[index - 1], chars[index + 1])).join('');
}
