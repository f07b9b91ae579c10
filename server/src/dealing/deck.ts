import { mix32, Permutation } from './permutation.ts';

/** Lists up to this long are shuffled whole, which is cheaper than 20 permuted positions. */
export const SHUFFLED_UP_TO = 128;

/** One shuffle per cycle a deal reaches (this one and the next): reused, never allocated. */
const scratch = [new Int32Array(SHUFFLED_UP_TO), new Int32Array(SHUFFLED_UP_TO)] as const;

/**
 * Fills order[0..n-1] with a Fisher–Yates shuffle of 0..n-1 (built inside out) driven by
 * mulberry32 from key. Scaling a 32-bit draw to 0..i is biased by below n / 2³², nothing a
 * player could see.
 */
function shuffleInto(order: Int32Array, n: number, key: number): void {
  let s = key | 0;
  for (let i = 0; i < n; i++) {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // scaled rather than taken modulo: a multiplication instead of a division
    const j = (((t ^ (t >>> 14)) >>> 0) * (i + 1) * 2 ** -32) | 0;
    order[i] = order[j]!;
    order[j] = i;
  }
}

/**
 * One cycle of a client's deal through a list of n: every item once, in an order fixed by
 * the seed and the cycle number, except that the item the cycle before closed on (`avoid`)
 * does not open this one: it trades places with the second, so no one sees a question twice
 * running. A short list's order lives in a shared buffer (`slot`): read a cycle before making
 * the next one in the same slot.
 */
export class Cycle {
  /** a short list's whole order, or null when a long one is read through the permutation */
  private readonly shuffled: Int32Array | null;
  private readonly permuted: Permutation | null;
  private readonly swapFront: boolean;

  constructor(n: number, seed: number, cycle: number, avoid: number, slot: 0 | 1 = 0) {
    // one class with both fields rather than two kinds of order: a call site that sees one
    // shape stays fast when a server deals short and long lists alike
    if (n > SHUFFLED_UP_TO) {
      this.shuffled = null;
      this.permuted = new Permutation(n, seed, cycle);
    } else {
      this.shuffled = scratch[slot];
      this.permuted = null;
      shuffleInto(this.shuffled, n, mix32(seed ^ mix32(cycle + 0x9e3779b9)));
    }
    this.swapFront = n >= 2 && this.ordered(0) === avoid;
  }

  /** The index (into the list) dealt at position i of this cycle. */
  at(i: number): number {
    return this.ordered(this.swapFront && i < 2 ? 1 - i : i);
  }

  private ordered(i: number): number {
    return this.shuffled ? this.shuffled[i]! : this.permuted!.at(i);
  }
}

/**
 * The min(k, n) distinct indices dealt from (cycle, position) on: the rest of this cycle,
 * then the next one's, skipping those the rest of this one gave. The first is the one a
 * player sees. `avoid` is the item the previous cycle closed on, or -1 for a first cycle.
 */
export function dealFrom(n: number, seed: number, cycle: number, position: number, avoid: number, k: number): number[] {
  const count = Math.min(k, n);
  const picked: number[] = [];
  const current = new Cycle(n, seed, cycle, avoid, 0);
  const fromThis = Math.min(count, n - position);
  for (let i = position; i < position + fromThis; i++) picked.push(current.at(i));
  if (fromThis === count) return picked;
  const next = new Cycle(n, seed, cycle + 1, current.at(n - 1), 1);
  for (let i = 0; picked.length < count; i++) {
    const index = next.at(i);
    if (!takenAmong(picked, fromThis, index)) picked.push(index);
  }
  return picked;
}

/** Whether index is among the first `upTo` picks; for 20 picks a loop beats a Set. */
function takenAmong(picked: readonly number[], upTo: number, index: number): boolean {
  for (let j = 0; j < upTo; j++) if (picked[j] === index) return true;
  return false;
}
