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

// long enough to outlast any party
const MAX_AGE_S = 365 * 24 * 60 * 60;
// the value is base64url and base64, both cookie-safe as they are
const asIs = (value: string) => value;

/** Sends the client its deal as it stands now: HttpOnly, Lax, Secure when the request came over HTTPS. */
export function sendDeal(reply: FastifyReply, value: string): void {
  reply.setCookie(DEAL_COOKIE, value, { path: '/', maxAge: MAX_AGE_S, httpOnly: true, sameSite: 'lax', secure: 'auto', encode: asIs });
}

/** The deal cookie the request carries, if any: the value as sent, signature and all. */
export const dealCookieOf = (request: FastifyRequest): string | undefined => request.cookies[DEAL_COOKIE];

/** The dealer as `app.dealer`; needs @fastify/cookie registered before it. */
export const dealerPlugin = fp(
  async function dealing(app: FastifyInstance, { dealClients, dealKey = randomBytes(32) }: DealerPluginOptions) {
    app.decorate('dealer', dealClients > 0 ? createDealer({ key: dealKey, maxClients: dealClients }) : null);
  },
  { name: 'dealer', dependencies: ['@fastify/cookie'] },
);
