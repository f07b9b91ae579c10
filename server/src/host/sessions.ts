import { createHmac, randomBytes } from 'node:crypto';
import { Signer } from '@fastify/cookie';
import { memoryEpochs, type Epochs } from './epochs.ts';

export const SESSION_COOKIE = 'hotseat_host';
/** A party's length, from signing in; using the page does not make it longer. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
/** How far ahead of this server's clock another server's may be. */
const CLOCK_SKEW_MS = 60_000;

export interface Session {
  readonly id: string;
  /** sent back with every form, so a form posted from another site is told apart */
  readonly csrf: string;
  /** when the token was given: the session ends SESSION_MS after */
  readonly openedAt: number;
  readonly epoch: number;
  /** said once on the next page, after a change has been redirected there */
  notice: string | null;
}

const SESSION_ID = /^[\w-]{32}$/;
const randomId = () => randomBytes(24).toString('base64url');

export interface SessionOptions {
  /** signs the cookies; processes given the same key take each other's sessions */
  key?: Buffer | undefined;
  epochs?: Epochs;
  now?: () => number;
}

/**
 * Sessions held by the browser, in a cookie signed with `key`, so that any server process
 * started with the same key knows them: with several workers or servers, each request may
 * land on another. A session lasts 12 hours from sign-in, and ends with its epoch (signing
 * out, a new token). The form token is derived from the session's id; the notice rides along.
 */
export function createSessions({ key = randomBytes(32), epochs = memoryEpochs(), now = Date.now }: SessionOptions = {}) {
  const signer = new Signer(key);
  const csrfOf = (id: string) => createHmac('sha256', key).update(`csrf:${id}`).digest('base64url');
  const made = (id: string, openedAt: number, epoch: number, notice: string | null): Session => ({
    id,
    csrf: csrfOf(id),
    openedAt,
    epoch,
    notice,
  });
  return {
    open: async (): Promise<Session> => made(randomId(), now(), await epochs.current(), null),
    /** The live session a signed cookie value carries, or null. */
    async find(cookie: string | undefined): Promise<Session | null> {
      if (cookie === undefined) return null;
      const { valid, value } = signer.unsign(cookie);
      const state = valid && value !== null ? readState(value) : null;
      if (!state) return null;
      const age = now() - state.openedAt;
      if (age >= SESSION_MS || age < -CLOCK_SKEW_MS) return null;
      // the cheap checks first: only a cookie this server signed costs a look at the epoch
      if (state.epoch !== (await epochs.current())) return null;
      return made(state.id, state.openedAt, state.epoch, state.notice);
    },
    /** The signed cookie value that carries the session as it is now. */
    seal(session: Session): string {
      const { id, openedAt, epoch, notice } = session;
      return signer.sign(Buffer.from(JSON.stringify({ id, openedAt, epoch, notice })).toString('base64url'));
    },
    /** Seconds the session has left, for the cookie's Max-Age. */
    secondsLeft: (session: Session) => Math.max(0, Math.ceil((session.openedAt + SESSION_MS - now()) / 1000)),
    /** Ends every session there is, on every server that shares the epoch. */
    endAll: () => epochs.next(),
    start: (tokenPrint: string) => epochs.start(tokenPrint),
    close: () => epochs.close(),
  };
}

export type Sessions = ReturnType<typeof createSessions>;

/** The print of the host token that the epoch remembers, keyed so that the database never holds what the token could be found from. */
export const tokenPrint = (key: Buffer, hostToken: string | undefined) =>
  createHmac('sha256', key)
    .update(`host token:${hostToken ?? ''}`)
    .digest('base64url');

/** The state a signed cookie carried; null when it is not what this server writes. */
function readState(body: string): Pick<Session, 'id' | 'openedAt' | 'epoch' | 'notice'> | null {
  try {
    const { id, openedAt, epoch, notice } = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof id !== 'string' || !SESSION_ID.test(id) || !Number.isSafeInteger(openedAt) || !Number.isSafeInteger(epoch)) return null;
    if (notice !== null && typeof notice !== 'string') return null;
    return { id, openedAt: openedAt as number, epoch: epoch as number, notice };
  } catch {
    return null;
  }
}
