import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  max: number;
  perAddress: number;
}

export interface CappedConnections {
  counts: ConnectionCounts;
  /** Closes every connection that is not being answered: idle, or still sending its request. */
  closeUnanswered(): void;
}

export interface ConnectionCounts {
  /** refused at once: their address had its share, or every slot was being answered on */
  refused: number;
  /** closed, oldest first, to make room for a new connection */
  closedForRoom: number;
}

// Node's HTTP server sets this while it answers on the socket; between requests, and while a
// request's headers are still coming in, it is null.
const isAnswering = (socket: Socket) => (socket as Socket & { _httpMessage?: unknown })._httpMessage != null;

/**
 * Keeps the server within its caps. At the cap, the oldest connection that is not being
 * answered (an idle keep-alive, or one still trickling its headers) is closed to make room, so
 * a flood of idle or slow connections cannot lock out a client that wants an answer; the cap
 * per address keeps one client from taking every slot.
 */
export function capConnections(server: Server, caps: ConnectionCaps): CappedConnections {
  const counts: ConnectionCounts = { refused: 0, closedForRoom: 0 };
  // a Set keeps insertion order: the oldest connection comes first
  const open = new Set<Socket>();
  const perAddress = new Map<string, number>();
  const addressOf = new WeakMap<Socket, string>();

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
    for (const socket of open) {
      if (isAnswering(socket)) continue;
      close(socket);
      counts.closedForRoom++;
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= caps.perAddress || (open.size >= caps.max && !makeRoom())) {
      counts.refused++;
      socket.destroy();
      return;
    }
    open.add(socket);
    addressOf.set(socket, address);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });
  return {
    counts,
    closeUnanswered: () => [...open].filter((socket) => !isAnswering(socket)).forEach(close),
  };
}
