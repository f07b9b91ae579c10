import { randomBytes } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messagePage } from './pages.ts';

/** On every answer of the host page, beside helmet's: never cached. */
export const HEADERS = { 'cache-control': 'no-store' } as const;

/**
 * Helmet on the host page's answers only: at the root its hooks cost the content routes a
 * third of their throughput (47 700 against 32 400 req/s for the category list, one A/B run
 * of five rounds), so the content and the web app set their few headers themselves.
 */
export const HELMET: FastifyHelmetOptions = {
  // each page sets its own, with a fresh nonce for its one style element: helmet's nonces would admit a script too
  contentSecurityPolicy: false,
  // the balancer that terminates HTTPS decides about HSTS for its whole name
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  // not no-referrer: with it the browser posts our own forms with "Origin: null"
  referrerPolicy: { policy: 'same-origin' },
};

/** No script at all; the page's one style element carries the nonce. */
const pagePolicy = (nonce: string) =>
  `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`;

export function sendPage(reply: FastifyReply, status: number, render: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .headers(HEADERS)
    .header('content-security-policy', pagePolicy(nonce))
    .type('text/html; charset=utf-8')
    .send(render(nonce));
}

export function sendMessage(reply: FastifyReply, status: number, heading: string, lines: string[]): FastifyReply {
  return sendPage(reply, status, (nonce) => messagePage(nonce, heading, lines));
}

/**
 * For an answer given before the request's body is read: when it announces one, the
 * connection closes after the answer, so Node does not read the rest to keep it open.
 */
export function closeUnread(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const body = request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
  return body ? reply.header('connection', 'close') : reply;
}

/** A refusal given before the body is read. */
export function refuse(request: FastifyRequest, reply: FastifyReply, status: number, heading: string, lines: string[]): FastifyReply {
  return sendMessage(closeUnread(request, reply), status, heading, lines);
}

/** An address that tried too many wrong tokens waits before its next one is looked at. */
export function tooMany(request: FastifyRequest, reply: FastifyReply, waitMs: number): FastifyReply {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return refuse(request, reply.header('retry-after', String(seconds)), 429, 'Too many tries', [
    `Too many wrong tokens came from this address. Try again in ${wait}, with the host address that npm start prints.`,
  ]);
}

/** Why a request may not see the host page, and how to get in. */
export function noAccess(
  request: FastifyRequest,
  reply: FastifyReply,
  { hostToken, requireToken, wrongToken }: { hostToken: string | undefined; requireToken: boolean; wrongToken: boolean },
): FastifyReply {
  const how = hostToken
    ? 'From a phone or another computer, open the host address with its token that npm start prints next to the game’s address and QR code.'
    : requireToken
      ? 'This server asks every device for a token, this computer too. Start it with a HOST_TOKEN and add ?token=… to the address.'
      : 'It opens on the computer running the game. To open it from other devices, start the server with a HOST_TOKEN and add ?token=… to the address.';
  return refuse(request, reply, 403, 'No access to the host page', [
    ...(wrongToken ? ['The token in the address is not this game’s token; it changes every time the game starts.'] : []),
    how,
  ]);
}
