import { isIP } from 'node:net';

/** Wrong tokens an address may try within WINDOW_MS before it must wait. */
export const MAX_WRONG_TOKENS = 10;
export const WINDOW_MS = 60_000;
/** The first wait; each one after it doubles, up to a day. */
const FIRST_WAIT_MS = WINDOW_MS;
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;
/** Addresses remembered at most; the least recently seen is forgotten first. */
const REMEMBERED = 10_000;

interface Tries {
  /** when the wrong tokens of the current window came */
  wrong: number[];
  blockedUntil: number;
  /** the last wait, doubled for the next one; forgotten after a day without a wrong token */
  lastWaitMs: number;
  lastWrongAt: number;
  /** tokens refused unlooked at during the current wait */
  refusedInWait: number;
}

/** An IPv6 client holds a whole /64, so that is what is counted; an IPv4 one, its address. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Wrong host tokens by address: after MAX_WRONG_TOKENS within a minute the address waits,
 * a minute the first time and twice as long each time after. Hand-written because
 * @fastify/rate-limit's local store ends a doubled wait after one window (its expiry looks
 * at the window, not at the wait it announces), and counts right tokens too.
 */
export function createGuesses(now: () => number = Date.now) {
  const seen = new Map<string, Tries>();
  const triesOf = (key: string): Tries => {
    const tries = seen.get(key) ?? { wrong: [], blockedUntil: 0, lastWaitMs: 0, lastWrongAt: 0, refusedInWait: 0 };
    // kept in the order last seen, so the first is the one to forget
    seen.delete(key);
    seen.set(key, tries);
    if (seen.size > REMEMBERED) seen.delete(seen.keys().next().value!);
    return tries;
  };
  return {
    /** How long the address must still wait before a token of its is looked at; 0 when it need not. */
    waitMs(address: string): number {
      const tries = seen.get(addressKey(address));
      return tries ? Math.max(0, tries.blockedUntil - now()) : 0;
    },
    /** Counts a token refused during a wait; the how-manyth of this wait it is. */
    refused(address: string): number {
      return ++triesOf(addressKey(address)).refusedInWait;
    },
    /** Counts a wrong token; returns the wait it brings on the address, 0 while it has tries left. */
    wrong(address: string): number {
      const tries = triesOf(addressKey(address));
      const at = now();
      if (at - tries.lastWrongAt > LONGEST_WAIT_MS) tries.lastWaitMs = 0;
      tries.lastWrongAt = at;
      tries.wrong = tries.wrong.filter((t) => at - t < WINDOW_MS);
      tries.wrong.push(at);
      if (tries.wrong.length < MAX_WRONG_TOKENS) return 0;
      tries.wrong = [];
      tries.lastWaitMs = Math.min(LONGEST_WAIT_MS, tries.lastWaitMs === 0 ? FIRST_WAIT_MS : tries.lastWaitMs * 2);
      tries.blockedUntil = at + tries.lastWaitMs;
      tries.refusedInWait = 0;
      return tries.lastWaitMs;
    },
  };
}

export type Guesses = ReturnType<typeof createGuesses>;
