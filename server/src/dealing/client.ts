import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** A request as dealing knows its client: Node's or Fastify's (whose `ip`, behind a trusted proxy, is the forwarded one). */
export type Client = Pick<IncomingMessage, 'headers' | 'socket'> & { ip?: string };

export const CLIENT_COOKIE = 'hotseat';
const PREFIX = `${CLIENT_COOKIE}=`;
const ID_LENGTH = 36; // a UUID
const ID = /^[0-9a-f-]{36}$/;
// long enough to outlast any party; plain HTTP on a home network, hence no Secure
const ATTRIBUTES = '; Max-Age=31536000; Path=/; HttpOnly; SameSite=Lax';

/** The client id from a Cookie header, or null. A hand-made scan: this runs on every question. */
export function cookieId(header: string | undefined): string | null {
  if (!header) return null;
  let at = header.indexOf(PREFIX);
  // the name must start a pair, not end another one's ("xhotseat=")
  while (at > 0 && header[at - 1] !== ' ' && header[at - 1] !== ';') at = header.indexOf(PREFIX, at + 1);
  if (at < 0) return null;
  const start = at + PREFIX.length;
  const end = start + ID_LENGTH;
  if (end < header.length && header[end] !== ';') return null;
  const id = header.slice(start, end);
  return ID.test(id) ? id : null;
}

const newClientCookie = () => PREFIX + randomUUID() + ATTRIBUTES;

/**
 * Who is asking, for dealing: the id in its cookie, or its address while no cookie comes
 * back (apps that keep no cookies stay known by their address). An id and an address never
 * look alike, so they share one table.
 */
export function clientKey(request: Client): string {
  return cookieId(request.headers.cookie) ?? request.ip ?? request.socket.remoteAddress ?? '';
}

/**
 * Hands a client without our cookie a new one. The category list comes first in every
 * game, so the questions after it carry the cookie; handing it out there only keeps the
 * question answers of apps that never keep cookies free of a new id each time.
 */
export function offerCookie(request: FastifyRequest, reply: FastifyReply): void {
  if (cookieId(request.headers.cookie) === null) reply.header('set-cookie', newClientCookie());
}
