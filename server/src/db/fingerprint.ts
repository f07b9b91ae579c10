/**
 * A 32-bit FNV-1a hash of a list of texts, order and boundaries included: equal lists give
 * equal prints, and a changed, added, removed or moved text almost surely changes it.
 */
export function fingerprint(texts: readonly string[]): number {
  let h = 0x811c9dc5;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    // a code unit no text holds marks the end of each, so ["ab"] and ["a","b"] differ
    h = Math.imul(h ^ 0xffff, 0x01000193);
  }
  return h >>> 0;
}
