/** A 32-bit integer mixer (the finaliser of MurmurHash3): every input bit moves every output bit. */
export function mix32(x: number): number {
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x >>> 0;
}

/** Beyond this a half of the Feistel domain would not fit the 32-bit arithmetic. */
export const MAX_PERMUTED = 2 ** 30;

/** With four, neighbouring positions still land on neighbouring items half again as often as they should. */
const ROUNDS = 6;

/**
 * A pseudo-random order of 0..n-1, fixed by (seed, cycle), read one position at a time in
 * O(1) and without storing it: a Feistel network over the fewest bits that hold n (split
 * into two halves, the low one a bit wider when the bits are odd), applied again until it
 * lands below n: under two times on average, as the domain is less than 2n. Being a
 * bijection, it never gives an item twice.
 */
export class Permutation {
  /** bits of the low half; the high half has `bits - low` */
  private readonly low: number;
  private readonly lowMask: number;
  private readonly highMask: number;
  private readonly keys: number[];

  constructor(
    readonly n: number,
    seed: number,
    cycle: number,
  ) {
    if (!(n >= 1 && n <= MAX_PERMUTED)) throw new RangeError(`cannot permute ${n} items`);
    const bits = Math.max(2, 32 - Math.clz32(n - 1));
    this.low = (bits + 1) >>> 1;
    this.lowMask = (1 << this.low) - 1;
    this.highMask = (1 << (bits - this.low)) - 1;
    const key = mix32(seed ^ mix32(cycle + 0x9e3779b9));
    this.keys = [];
    for (let i = 1; i <= ROUNDS; i++) this.keys.push(mix32(key + i));
  }

  /** The item at position i (0 ≤ i < n). */
  at(i: number): number {
    let x = i;
    do x = this.encrypt(x);
    while (x >= this.n);
    return x;
  }

  private encrypt(x: number): number {
    const { low, lowMask, highMask, keys } = this;
    let high = x >>> low;
    let rest = x & lowMask;
    for (let round = 0; round < ROUNDS; round += 2) {
      high ^= mix32(rest ^ keys[round]!) & highMask;
      rest ^= mix32(high ^ keys[round + 1]!) & lowMask;
    }
    return (high << low) | rest;
  }
}
