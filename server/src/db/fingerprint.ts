/** The print of a list of no texts; add each text in turn with withText. */
export const EMPTY_PRINT = 0x811c9dc5;

/**
 * A 32-bit FNV-1a hash of a list of texts, order and boundaries included, built one text at a
 * time: equal lists give equal prints, and a changed, added, removed or moved text almost
 * surely changes it.
 */
export function withText(print: number, text: string): number {
  let h = print;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // a code unit no text holds marks the end of each, so ["ab"] and ["a","b"] differ
  return Math.imul(h ^ 0xffff, 0x01000193) >>> 0;
}
