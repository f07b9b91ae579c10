import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'hotseat_host';
// a party's length; a longer one asks for the token again
const SESSION_MS = 12 * 60 * 60 * 1000;

export interface Session {
  readonly id: string;
  /** sent back in every form, so a form posted from another site is told apart */
  readonly csrf: string;
  /** said once on the next page, after a change has been redirected there */
  notice: string | null;
  seenAt: number;
}

const randomId = () => randomBytes(24).toString('base64url');
const SESSION_ID = /^[\w-]{32}$/;

/**
 * Sessions held by the browser, in a cookie signed with `key`, so that any server process
 * started with the same key knows them: with several workers, each request may land on
 * another. The form token is derived from the session's id, and the notice rides along.
 */
export function createSessions(key: Buffer = randomBytes(32), now: () => number = Date.now) {
  const mac = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  const made = (id: string, notice: string | null): Session => ({ id, csrf: mac(`csrf:${id}`), notice, seenAt: now() });
  return {
    /** The live session of a cookie header, or null; it is seen now, so its 12 hours start again. */
    find(cookieHeader: string | undefined): Session | null {
      const value = cookieValue(cookieHeader, SESSION_COOKIE);
      const dot = value?.lastIndexOf('.') ?? -1;
      if (value === null || dot < 0 || !sameText(value.slice(dot + 1), mac(value.slice(0, dot)))) return null;
      const state = readState(value.slice(0, dot));
      if (!state || now() - state.seenAt > SESSION_MS) return null;
      return made(state.id, state.notice);
    },
    open: (): Session => made(randomId(), null),
    /**
     * The Set-Cookie value that carries the session as it is now. Plain HTTP on a home
     * network, hence no Secure; Strict, so no other site's link or form carries it.
     */
    cookie(session: Session): string {
      const body = Buffer.from(JSON.stringify({ id: session.id, seenAt: session.seenAt, notice: session.notice })).toString('base64url');
      return `${SESSION_COOKIE}=${body}.${mac(body)}; Path=/host; Max-Age=${SESSION_MS / 1000}; HttpOnly; SameSite=Strict`;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

/** The state a signed cookie carried; null when it is not what this server writes. */
function readState(body: string): Pick<Session, 'id' | 'notice' | 'seenAt'> | null {
  try {
    const { id, seenAt, notice } = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof id !== 'string' || !SESSION_ID.test(id) || typeof seenAt !== 'number') return null;
    if (notice !== null && typeof notice !== 'string') return null;
    return { id, seenAt, notice };
  } catch {
    return null;
  }
}

function cookieValue(cookieHeader: string | undefined, cookie: string): string | null {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at).trim() === cookie) return pair.slice(at + 1).trim();
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

const LOOPBACK_ADDRESS = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;
/** What proxies and CDNs add when they pass a request on; X-Forwarded-* are matched by their prefix. */
const FORWARDING_HEADERS = ['forwarded', 'x-real-ip', 'via', 'true-client-ip', 'cf-connecting-ip'];

const forwarded = (headers: FastifyRequest['headers']) =>
  FORWARDING_HEADERS.some((name) => name in headers) || Object.keys(headers).some((name) => name.startsWith('x-forwarded-'));

/**
 * A request from a browser on this machine: from a loopback address, not passed on by a
 * proxy on this machine (which would make every phone look local), and addressed to a
 * loopback name, so a web page whose name has been pointed at 127.0.0.1 gets no access.
 * A plain TCP forwarder on this machine adds no header and cannot be told apart, so
 * `requireToken` (HOST_REQUIRE_TOKEN, a proxy, a shared database) turns it off.
 */
export function thisMachine(requireToken: boolean): (request: FastifyRequest) => boolean {
  if (requireToken) return () => false;
  return (request) =>
    LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? '') &&
    !forwarded(request.headers) &&
    LOOPBACK_HOST.test(request.headers.host ?? '');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compared by digest, so neither the length nor the first wrong character shows in the time taken. */
export const tokenMatches = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));
