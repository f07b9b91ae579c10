import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Limits } from '../settings.ts';
import { answerBusy } from './busy.ts';
import { capConnections, type ConnectionCounts } from './connections.ts';
import { descriptorLimit, REFUSALS_KEPT } from './descriptors.ts';
import { Traffic, type TrafficSummary } from './traffic.ts';

export const DEFAULT_MAX_CONNECTIONS = 1024;
/** Descriptors left for all else the server opens: the database, the files it serves, its own. */
export const DESCRIPTORS_KEPT = 64;

export interface ConnectionCap {
  max: number;
  /** connections past the cap that may be open at once while they are told 503 */
  refusals: number;
  /** the descriptors the process may open leave room for fewer connections than that */
  beyondDescriptors: boolean;
}

/**
 * The connection cap: as set, or as many as the descriptor limit leaves room for, up to 1024,
 * beside the descriptors kept for files and for refusing the connections past the cap.
 */
export function connectionCap(maxConnections: number | undefined, descriptors = descriptorLimit()): ConnectionCap {
  const room = descriptors === null ? Infinity : Math.max(1, descriptors - DESCRIPTORS_KEPT);
  const max = maxConnections ?? Math.min(DEFAULT_MAX_CONNECTIONS, Math.max(1, room - REFUSALS_KEPT));
  return { max, refusals: Math.max(REFUSALS_KEPT, room - max), beyondDescriptors: max + REFUSALS_KEPT > room };
}

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface HttpServer {
  server: Server;
  /** The answers by status class and latency, and the connections refused or closed to make room, since the last call; null if none. */
  takeSummary(): (Partial<TrafficSummary> & { connections: ConnectionCounts }) | null;
  /**
   * The server is stopping: connections that are not being answered close now, and every
   * answer from now on closes its connection.
   */
  letGo(): void;
  /** Every request is answered 503 at once while `busy` says so (the event loop is behind). */
  refuseWhen(busy: () => boolean): void;
}

/** The length of body the request announces; Infinity for chunked, whose length is not known. */
function announcedBody(request: IncomingMessage): number {
  if (request.headers['transfer-encoding'] !== undefined) return Infinity;
  const length = request.headers['content-length'];
  return length === undefined ? 0 : Number(length);
}

const CLIENT_ERRORS: Record<string, [string, string]> = {
  HPE_HEADER_OVERFLOW: ['431 Request Header Fields Too Large', 'request headers too large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: ['413 Payload Too Large', 'chunk extensions too large'],
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'the request did not arrive in time'],
};

/**
 * The answer to a request Node's parser refuses, or one too slow to arrive (Fastify's
 * clientErrorHandler): an error as every other answer has it, nosniff included.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex) {
  // a connection reset has nothing left to answer
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && (socket as Socket).bytesWritten === 0) {
    const [status, error] = CLIENT_ERRORS[err.code ?? ''] ?? ['400 Bad Request', 'malformed request'];
    const body = JSON.stringify({ error });
    socket.write(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nX-Content-Type-Options: nosniff\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * Only the host page's forms take a body. Any other is refused before it is read, and the
 * connection closed, so a body trickled a byte at a time cannot hold the connection open.
 */
function refuseBody(response: ServerResponse, maxBodyBytes: number) {
  const error = maxBodyBytes === 0 ? 'requests take no body' : `a request body may be at most ${maxBodyBytes} bytes`;
  const body = JSON.stringify({ error });
  response.shouldKeepAlive = false;
  response.writeHead(413, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
  });
  response.end(body);
}

export interface HttpOptions {
  /** the body a request to that address may announce; maxBodyBytes unless told */
  bodyLimitOf?: (url: string) => number;
  /** the trusted proxies' addresses, which are not held to the cap per address */
  isProxy?: (address: string) => boolean;
}

/** The Node server under Fastify, with every limit a public service needs. */
export function createHttpServer(
  handler: RequestHandler,
  limits: Limits,
  cap: Pick<ConnectionCap, 'max' | 'refusals'>,
  { bodyLimitOf = () => limits.maxBodyBytes, isProxy }: HttpOptions = {},
): HttpServer {
  let keepAlive = true;
  let busy = () => false;
  const traffic = new Traffic();
  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // how often Node looks for requests past those timeouts (30 s unless told)
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (request, response) => {
      // told 503 as it connected; its request is read only so that its close is not a reset
      if (capped.isRefused(request.socket)) return;
      const started = performance.now();
      const bodyLimit = bodyLimitOf(request.url ?? '');
      if (announcedBody(request) > bodyLimit) refuseBody(response, bodyLimit);
      else if (busy()) answerBusy(response);
      else {
        if (!keepAlive) response.shouldKeepAlive = false;
        handler(request, response);
      }
      // the content routes answer before the handler returns; files take longer
      if (response.writableEnded) traffic.record(response.statusCode, performance.now() - started);
      else response.once('finish', () => traffic.record(response.statusCode, performance.now() - started));
    },
  );
  server.setTimeout(limits.idleTimeoutMs);
  const capped = capConnections(server, {
    max: cap.max,
    refusals: cap.refusals,
    perAddress: limits.maxConnectionsPerAddress,
    shared: isProxy,
  });
  const letGo = () => {
    keepAlive = false;
    capped.closeUnanswered();
  };
  const takeSummary = () => {
    const requests = traffic.take();
    const connections = { ...capped.counts };
    Object.assign(capped.counts, { refused: 0, closedForRoom: 0, dropped: 0 });
    return requests || connections.refused || connections.closedForRoom || connections.dropped ? { ...requests, connections } : null;
  };
  return { server, takeSummary, letGo, refuseWhen: (check) => (busy = check) };
}
