import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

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
