import type { ServerResponse } from 'node:http';

// The answer when the server cannot take a request now: at its connection cap, or with its
// event loop behind. Short, so that it costs next to nothing to send, and with Retry-After,
// so that a client comes back rather than fails.

const BODY = JSON.stringify({ error: 'the server is busy; try again in a second' });
const HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(BODY.length),
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  'retry-after': '1',
  connection: 'close',
};

/** The whole answer as bytes, for a connection that is refused before any request is read. */
export const BUSY_ANSWER = Buffer.from(
  `HTTP/1.1 503 Service Unavailable\r\n${Object.entries(HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n${BODY}`,
  'latin1',
);

/** The same answer to a request that has been read. */
export function answerBusy(response: ServerResponse): void {
  response.shouldKeepAlive = false;
  response.writeHead(503, HEADERS);
  response.end(BODY);
}
