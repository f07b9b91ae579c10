import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'hotseat_host';
// a party's length; a longer one asks for the token again
const SESSION_MS = 12 * 60 * 60 * 1000;
// a phone that keeps no cookies makes a session per page; the oldest go first
const MAX_SESSIONS = 200;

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

export function createSessions(now: () => number = Date.now) {
  const sessions = new Map<string, Session>();
  return {
    /** The live session of a cookie header, or null. */
    find(cookieHeader: string | undefined): Session | null {
      const id = sessionIdFrom(cookieHeader);
      const session = id === null ? undefined : sessions.get(id);
      if (!session) return null;
      sessions.delete(session.id);
      if (now() - session.seenAt > SESSION_MS) return null;
      // re-inserted, so the map stays in order of last use
      session.seenAt = now();
      sessions.set(session.id, session);
      return session;
    },
    open(): Session {
      const session: Session = { id: randomId(), csrf: randomId(), notice: null, seenAt: now() };
      sessions.set(session.id, session);
      if (sessions.size > MAX_SESSIONS) sessions.delete(sessions.keys().next().value!);
      return session;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

export function sessionIdFrom(cookieHeader: string | undefined): string | null {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === SESSION_COOKIE && value !== undefined && SESSION_ID.test(value)) return value;
  }
  return null;
}

/** Plain HTTP on a home network, hence no Secure; Strict, so no other site's link or form carries it. */
export const sessionCookie = (session: Session) =>
  `${SESSION_COOKIE}=${session.id}; Path=/host; Max-Age=${SESSION_MS / 1000}; HttpOnly; SameSite=Strict`;

const LOOPBACK_ADDRESS = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

/**
 * A request from a browser on this machine: from a loopback address, not passed on by a
 * proxy on this machine (which would make every phone look local), and addressed to a
 * loopback name, so a web page whose name has been pointed at 127.0.0.1 gets no access.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return (
    LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? '') &&
    !PROXY_HEADERS.some((name) => name in request.headers) &&
    LOOPBACK_HOST.test(request.headers.host ?? '')
  );
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compared by digest, so neither the length nor the first wrong character shows in the time taken. */
export const tokenMatches = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));
