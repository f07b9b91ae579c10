import { setTimeout as sleep } from 'node:timers/promises';
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { thisMachine, tokenMatches } from './access.ts';
import { closeUnread, HEADERS, noAccess, refuse, tooMany } from './answers.ts';
import { forgeryProblem } from './csrf.ts';
import type { Guesses } from './guesses.ts';
import { SESSION_COOKIE, type Session, type Sessions } from './sessions.ts';

export interface GateOptions {
  sessions: Sessions;
  /** wrong tokens by address */
  guesses: Guesses;
  /** lets other machines in with ?token=; without one the page is for this machine only */
  hostToken: string | undefined;
  /** this machine needs the token too */
  requireToken: boolean;
}

export interface Gate {
  /** The session a request was let in with; every route of the host page has one. */
  sessionOf(request: FastifyRequest): Session;
  /** The session's cookie goes, as the session itself has. */
  signedOut(request: FastifyRequest): void;
}

type Query = { token?: unknown; csrf?: unknown };

/** How long an address that must wait is kept waiting for each answer while it does. */
export const REFUSAL_DELAY_MS = 1000;

/**
 * Who may use the host page, decided once for every request of its scope before a byte of a
 * body is read: a token in the address opens a session (and is taken off the address at
 * once, so it stays out of the history), a session cookie or this machine lets a page in, and
 * a form needs a session and its own form token, carried in its address for that reason.
 */
export async function gate(app: FastifyInstance, { sessions, guesses, hostToken, requireToken }: GateOptions): Promise<Gate> {
  await app.register(cookie);
  const fromThisMachine = thisMachine(requireToken);
  const denied = (request: FastifyRequest, reply: FastifyReply, wrongToken = false) =>
    noAccess(request, reply, { hostToken, requireToken, wrongToken });
  // The session a request was let in with goes back to the browser as it stands at the end
  // (its notice set or taken), since the browser is where it is kept.
  const admitted = new WeakMap<FastifyRequest, Session | null>();

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(HEADERS);
    const { token, csrf } = request.query as Query;
    if (token !== undefined) {
      // request.ip: behind a trusted proxy, the client's own
      const waitMs = guesses.waitMs(request.ip);
      if (waitMs > 0) {
        // once a wait: a line for each would let a flood write the log at the rate it sends
        if (guesses.refused(request.ip) === 1) {
          request.log.warn(
            { address: request.ip, retryAfterS: Math.ceil(waitMs / 1000) },
            'host tokens not looked at until the wait is over',
          );
        }
        // answered late, so that guessing on is as slow as the wait says, not as fast as the
        // server can say no
        await sleep(REFUSAL_DELAY_MS);
        return tooMany(request, reply, guesses.waitMs(request.ip));
      }
      if (!hostToken || typeof token !== 'string' || !tokenMatches(token, hostToken)) {
        // never the token itself: it may be one letter off the right one
        const blockedMs = guesses.wrong(request.ip);
        request.log.warn({ address: request.ip, ...(blockedMs > 0 ? { blockedForS: blockedMs / 1000 } : {}) }, 'wrong host token');
        return denied(request, reply, true);
      }
      const url = new URL(request.url, 'http://host');
      url.searchParams.delete('token');
      admitted.set(request, await sessions.open());
      return closeUnread(request, reply).redirect(url.pathname + url.search, 303);
    }
    const session = await sessions.find(request.cookies[SESSION_COOKIE]);
    if (request.method === 'GET' || request.method === 'HEAD') {
      const shown = session ?? (fromThisMachine(request) ? await sessions.open() : null);
      if (!shown) return denied(request, reply);
      admitted.set(request, shown);
      return;
    }
    // a form: refused at once, unread, unless it comes from a page of ours in a session
    if (!session && !fromThisMachine(request)) return denied(request, reply);
    const problem = forgeryProblem(request, session, csrf);
    if (problem)
      return refuse(request, reply, 403, 'Nothing was changed', [problem, 'Open the host page again and make the change there.']);
    admitted.set(request, session!);
  });

  // written as the answer goes (the plugin's own onSend has already run by then)
  app.addHook('onSend', async (request, reply) => {
    if (!admitted.has(request)) return;
    const session = admitted.get(request);
    // Strict: no other site's link or form carries it; Secure whenever it came over HTTPS
    const options = { path: '/host', httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' } as const;
    const value = session ? sessions.seal(session) : '';
    reply.header(
      'set-cookie',
      app.serializeCookie(SESSION_COOKIE, value, { ...options, maxAge: session ? sessions.secondsLeft(session) : 0 }),
    );
  });

  return {
    sessionOf: (request) => admitted.get(request)!,
    signedOut: (request) => void admitted.set(request, null),
  };
}
