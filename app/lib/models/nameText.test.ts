import { withoutHiddenCharacters } from './nameText';

describe('withoutHiddenCharacters', () => {
  it.each([
    ['a right-to-left override', '\u202eAna', 'Ana'],
    ['the other bidi controls', '\u202aA\u202bn\u202c\u202da\u2066\u2067\u2068\u2069\u200e\u200f\u061c', 'Ana'],
    ['zero-width characters, a word joiner and a byte order mark', '\u200bA\u2060na\ufeff', 'Ana'],
    ['a soft hyphen', 'An\u00ada', 'Ana'],
    ['line breaks, tabs and the line and paragraph separators', 'A\nn\r\ta\u2028\u2029', 'Ana'],
    ['a name of nothing but hidden characters', '\u200b\u202e\u3164', ''],
    ['a joiner with nothing drawn on one side', '\u200dAna\u200d', 'Ana'],
    ['a joiner beside a hidden character', 'A\u202e\u200dna', 'Ana'],
    ['a tag character without its flag', 'Ana\u{e0067}', 'Ana'],
  ])('drops %s', (_case, typed, kept) => {
    expect(withoutHiddenCharacters(typed)).toBe(kept);
  });

  it.each([
    ['spaces, leading and trailing', '  Ann  Lee '],
    ['spaces only', '   '],
    ['letters of right-to-left scripts', 'سارا'],
    ['a Persian word with its zero-width non-joiner', 'می\u200cخواهم'],
    ['an emoji sequence with its joiners', '👩\u200d💻 Zoë'],
    ['a skin tone and a variation selector', '👍🏽 ❤\ufe0f'],
    ["the flag of England's tag characters", '\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}'],
    ['a combining accent', 'Zoe\u0308'],
  ])('keeps %s exactly', (_case, typed) => {
    expect(withoutHiddenCharacters(typed)).toBe(typed);
  });
});
