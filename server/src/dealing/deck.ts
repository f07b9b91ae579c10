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

/** The order of a list of n in one cycle, fixed by (seed, cycle). */
interface Order {
  at(i: number): number;
}

// A class rather than a closure: tsx names every closure it makes (keepNames), which costs
// a defineProperty per request.
class Shuffled implements Order {
  constructor(private readonly order: Int32Array) {}
  at(i: number): number {
    return this.order[i]!;
  }
}

function orderOf(n: number, seed: number, cycle: number, slot: 0 | 1): Order {
  if (n > SHUFFLED_UP_TO) return new Permutation(n, seed, cycle);
  const order = scratch[slot];
  shuffleInto(order, n, mix32(seed ^ mix32(cycle + 0x9e3779b9)));
  return new Shuffled(order);
}

/**
 * One cycle of a client's deal through a list of n: every item once, in an order fixed by
 * the seed and the cycle number, except that the item the cycle before closed on (`avoid`)
 * does not open this one: it trades places with the second, so no one sees a question twice
 * running. A short list's order lives in a shared buffer (`slot`): read a cycle before making
 * the next one in the same slot.
 */
export class Cycle {
  private readonly order: Order;
  private readonly swapFront: boolean;

  constructor(n: number, seed: number, cycle: number, avoid: number, slot: 0 | 1 = 0) {
    this.order = orderOf(n, seed, cycle, slot);
    this.swapFront = n >= 2 && this.order.at(0) === avoid;
  }

  /** The index (into the list) dealt at position i of this cycle. */
  at(i: number): number {
    return this.order.at(this.swapFront && i < 2 ? 1 - i : i);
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
