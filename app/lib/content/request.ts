// The one kind of request the content server gets: a plain GET whose whole body is read.

/** The final answer to a GET: its body and its Content-Type header, if any. */
export interface Answer {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/**
 * GETs a URL, following redirects; the status code of the final answer is not looked at. An
 * abort of `signal` drops the request and its connection.
 */
export type Transport = (url: string, signal?: AbortSignal) => Promise<Answer>;

/** One request and its answer, redirects not followed. */
export interface Hop extends Answer {
  readonly status: number;
  readonly location: string | null;
}

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export class TooManyRedirectsError extends Error {
  constructor(url: string) {
    super(`More than ${MAX_REDIRECTS} redirects, starting at ${url}`);
    this.name = 'TooManyRedirectsError';
  }
}

/** A transport over a single-hop request that follows at most MAX_REDIRECTS redirects. */
export function followingRedirects(hop: (url: string, signal?: AbortSignal) => Promise<Hop>): Transport {
  return async (url, signal) => {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const answer = await hop(current, signal);
      if (!REDIRECT_STATUSES.has(answer.status) || answer.location === null) {
        return { bytes: answer.bytes, contentType: answer.contentType };
      }
      if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(url);
      // Every redirect of a GET is followed with another GET.
      current = new URL(answer.location, current).href;
    }
  };
}

/** How long a request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

export class RequestTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No complete answer within ${ms} ms from ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * A transport whose requests fail with a RequestTimeoutError, and are dropped, when their whole
 * answer has not come within `ms`: a server that never answers must not keep a screen waiting.
 */
export function withTimeLimit(transport: Transport, ms: number = REQUEST_TIME_LIMIT_MS): Transport {
  return (url) =>
    new Promise((resolve, reject) => {
      const request = new AbortController();
      const timer = setTimeout(() => {
        reject(new RequestTimeoutError(url, ms));
        request.abort();
      }, ms);
      transport(url, request.signal)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
}
