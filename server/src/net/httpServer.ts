import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Limits } from '../settings.ts';
import { capConnections, type ConnectionCounts } from './connections.ts';
import { descriptorLimit } from './descriptors.ts';
import { Traffic, type TrafficSummary } from './traffic.ts';

export const DEFAULT_MAX_CONNECTIONS = 1024;
/** Descriptors left for all else the server opens: the database, the files it serves, its own. */
export const DESCRIPTORS_KEPT = 64;

export interface ConnectionCap {
  max: number;
  /** the descriptors the process may open leave room for fewer connections than that */
  beyondDescriptors: boolean;
}

/** The connection cap: as set, or as many as the descriptor limit leaves room for, up to 1024. */
export function connectionCap(maxConnections: number | undefined, descriptors = descriptorLimit()): ConnectionCap {
  const room = descriptors === null ? Infinity : Math.max(1, descriptors - DESCRIPTORS_KEPT);
  const max = maxConnections ?? Math.min(DEFAULT_MAX_CONNECTIONS, room);
  return { max, beyondDescriptors: max > room };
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
}

/** The length of body the request announces; Infinity for chunked, whose length is not known. */
function announcedBody(request: IncomingMessage): number {
  if (request.headers['transfer-encoding'] !== undefined) return Infinity;
  const length = request.headers['content-length'];
  return length === undefined ? 0 : Number(length);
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
  });
  response.end(body);
}

/**
 * The Node server under Fastify, with every limit a public service needs. `bodyLimitOf` is
 * the body a request to that address may announce; maxBodyBytes unless told.
 */
export function createHttpServer(
  handler: RequestHandler,
  limits: Limits,
  maxConnections: number,
  bodyLimitOf: (url: string) => number = () => limits.maxBodyBytes,
): HttpServer {
  let keepAlive = true;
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
      const started = performance.now();
      const bodyLimit = bodyLimitOf(request.url ?? '');
      if (announcedBody(request) > bodyLimit) refuseBody(response, bodyLimit);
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
  const capped = capConnections(server, { max: maxConnections, perAddress: limits.maxConnectionsPerAddress });
  const letGo = () => {
    keepAlive = false;
    capped.closeUnanswered();
  };
  const takeSummary = () => {
    const requests = traffic.take();
    const connections = { ...capped.counts };
    Object.assign(capped.counts, { refused: 0, closedForRoom: 0 });
    return requests || connections.refused || connections.closedForRoom ? { ...requests, connections } : null;
  };
  return { server, takeSummary, letGo };
}
