export type Random = () => number;

/** A uniform integer in [1, n]. */
const upTo = (n: number, random: Random) => 1 + Math.floor(random() * n);

/**
 * min(k, n) distinct ordinals from 1..n in uniformly random order, except that `notFirst`
 * (the previous sample's first) does not lead again while there is another to choose.
 * Redrawing on a repeat costs O(k²) at worst whatever n is, so sampling never walks the
 * category; for k = 20 a linear search beats a Set.
 */
export function pickOrdinals(n: number, k: number, random: Random = Math.random, notFirst = 0): number[] {
  const picked: number[] = [];
  const count = Math.min(k, n);
  while (picked.length < count) {
    const t = upTo(n, random);
    if (picked.length === 0 ? t !== notFirst || n === 1 : !picked.includes(t)) picked.push(t);
  }
  return picked;
}
