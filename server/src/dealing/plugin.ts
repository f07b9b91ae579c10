import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DEAL_COOKIE } from './dealCookie.ts';
import { createDealer, type Dealer } from './dealer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** null when dealing is off and every answer is a random sample */
    dealer: Dealer | null;
  }
}

export interface DealerPluginOptions {
  /** clients without cookies remembered by address; 0 turns dealing off */
  dealClients: number;
  /** signs the deal cookies; servers given the same key carry on each other's deals; a random one when absent */
  dealKey?: Buffer | string | undefined;
}

// Written and read by hand rather than through @fastify/cookie: its hooks (a parse of every
// cookie on each request, a serialiser behind onSend) cost the dealt route a tenth of its
// throughput against one scan and one string (see server/README.md, Benchmarks).
const PREFIX = `${DEAL_COOKIE}=`;
// a year: long enough to outlast any party
const ATTRIBUTES = '; Max-Age=31536000; Path=/; HttpOnly; SameSite=Lax';
const SECURE_ATTRIBUTES = `${ATTRIBUTES}; Secure`;

/** Sends the client its deal as it stands now: HttpOnly, Lax, Secure when the request came over HTTPS. */
export function sendDeal(request: FastifyRequest, reply: FastifyReply, value: string): void {
  reply.header('set-cookie', PREFIX + value + (request.protocol === 'https' ? SECURE_ATTRIBUTES : ATTRIBUTES));
}

/** The value of the deal cookie in a Cookie header, signature and all, if there is one. */
export function dealCookieOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  let at = header.indexOf(PREFIX);
  // the name must start a pair, not end another one's ("xhotseat=")
  while (at > 0 && header[at - 1] !== ' ' && header[at - 1] !== ';') at = header.indexOf(PREFIX, at + 1);
  if (at < 0) return undefined;
  const end = header.indexOf(';', at);
  return header.slice(at + PREFIX.length, end < 0 ? header.length : end).trim();
}

/** The dealer as `app.dealer`. */
export const dealerPlugin = fp(
  async function dealing(app: FastifyInstance, { dealClients, dealKey = randomBytes(32) }: DealerPluginOptions) {
    app.decorate('dealer', dealClients > 0 ? createDealer({ key: dealKey, maxClients: dealClients }) : null);
  },
  { name: 'dealer' },
);
