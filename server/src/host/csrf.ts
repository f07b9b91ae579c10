import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Session } from './sessions.ts';

/**
 * Why a posted form is refused, or null when it came from one of our own pages: the
 * browser's word on where it came from (Sec-Fetch-Site, else Origin), when it gives one, and
 * the session's token in the form's address, which a page of another site cannot read.
 */
export function forgeryProblem(request: FastifyRequest, session: Session | null, formToken: unknown): string | null {
  // Sec-Fetch-Site, where the browser sends it, is its own verdict; Origin may be "null"
  // from a page of ours too, when a referrer policy hides it
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  // request.host: the name the browser used, as a trusted proxy passes it on
  const foreign = site !== undefined ? site !== 'same-origin' : origin !== undefined && !sameHost(origin, request.host);
  if (foreign) return 'The form was sent from another site.';
  if (!session) return 'The page has expired.';
  if (typeof formToken !== 'string' || !sameText(formToken, session.csrf)) return 'The form is out of date.';
  return null;
}

function sameHost(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    // through URL both sides, so a default port written out on one side still matches
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === new URL(`${url.protocol}//${host}`).host;
  } catch {
    return false; // "null", from a sandboxed frame or a redirect
  }
}

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}
