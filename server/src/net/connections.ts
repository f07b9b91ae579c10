import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { BUSY_ANSWER } from './busy.ts';

export interface ConnectionCaps {
  max: number;
  perAddress: number;
  /** connections past the caps that may be open at once while they are told 503; past that they are closed at once */
  refusals?: number;
  /** how long a new connection has to send its request before it may be closed to make room */
  graceToSpeakMs?: number;
  /** addresses the cap per address does not count: trusted proxies, which bring every client's connections */
  shared?: (address: string) => boolean;
}

export interface CappedConnections {
  counts: ConnectionCounts;
  /** Closes every connection that is not being answered: idle, or still sending its request. */
  closeUnanswered(): void;
  /** A connection that has been told 503: whatever request it sends is not answered again. */
  isRefused(socket: Socket): boolean;
}

export interface ConnectionCounts {
  /** told 503 at once: their address had its share, or every slot was being answered on */
  refused: number;
  /** closed, oldest first, to make room for a new connection */
  closedForRoom: number;
  /** closed unanswered: past the caps with no descriptor left even to refuse them */
  dropped: number;
}

// Node's HTTP server sets this while it answers on the socket; between requests, and while a
// request's headers are still coming in, it is null.
const isAnswering = (socket: Socket) => (socket as Socket & { _httpMessage?: unknown })._httpMessage != null;

/**
 * Under a flood the server accepts connections in batches of thousands; a client that
 * connected early in a batch must not be closed by those after it before its request is read.
 */
export const GRACE_TO_SPEAK_MS = 50;
/** A refused client reads its 503 and closes; one that does not is closed after this. */
export const REFUSED_LINGER_MS = 2000;

/**
 * Keeps the server within its caps. At the cap, the oldest connection that is not being
 * answered (an idle keep-alive, or one still trickling its headers) is closed to make room, so
 * a flood of idle or slow connections cannot lock out a client that wants an answer; the cap
 * per address keeps one client from taking every slot. A connection past the caps is told
 * 503 with Retry-After at once, rather than closed with no word: its request, read meanwhile
 * so that the close is not a reset, goes unanswered.
 */
export function capConnections(server: Server, caps: ConnectionCaps): CappedConnections {
  const counts: ConnectionCounts = { refused: 0, closedForRoom: 0, dropped: 0 };
  // by when each was accepted; a Map keeps insertion order, so the oldest comes first
  const open = new Map<Socket, number>();
  const perAddress = new Map<string, number>();
  const addressOf = new WeakMap<Socket, string>();
  const refusing = new Set<Socket>();
  const shared = caps.shared ?? (() => false);
  const refusals = caps.refusals ?? Infinity;

  const forget = (socket: Socket) => {
    if (!open.delete(socket)) return;
    const address = addressOf.get(socket)!;
    const left = perAddress.get(address)! - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };

  const close = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };

  const makeRoom = () => {
    const youngest = performance.now() - (caps.graceToSpeakMs ?? GRACE_TO_SPEAK_MS);
    for (const [socket, acceptedAt] of open) {
      if (acceptedAt > youngest) return false;
      if (isAnswering(socket)) continue;
      counts.closedForRoom++;
      // one that has had no answer yet (its request still coming, or not yet read) is told
      // 503 as a newcomer would be; an idle keep-alive connection may simply be closed
      if (socket.bytesWritten === 0) {
        forget(socket);
        refuse(socket);
      } else close(socket);
      return true;
    }
    return false;
  };

  function refuse(socket: Socket) {
    if (refusing.size >= refusals) {
      counts.dropped++;
      socket.destroy();
      return;
    }
    refusing.add(socket);
    // half closed: the client's request is still read (by Node's parser), and then its close ends it
    socket.end(BUSY_ANSWER);
    const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    socket.once('close', () => {
      clearTimeout(linger);
      refusing.delete(socket);
    });
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const overShare = (perAddress.get(address) ?? 0) >= caps.perAddress && !shared(address);
    if (overShare || (open.size >= caps.max && !makeRoom())) {
      counts.refused++;
      return refuse(socket);
    }
    open.set(socket, performance.now());
    addressOf.set(socket, address);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });
  return {
    counts,
    closeUnanswered: () => [...open.keys()].filter((socket) => !isAnswering(socket)).forEach(close),
    isRefused: (socket) => refusing.has(socket),
  };
}
