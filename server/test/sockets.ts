import { connect, type Socket } from 'node:net';
import type { TestContext } from 'node:test';

/** Every 127.x.y.z address is this machine, so a test can play many clients, each with its own address. */
export const address = (n: number) => `127.0.${Math.floor(n / 250)}.${2 + (n % 250)}`;

/** A raw connection from the given local address; closed when the test ends. */
export function open(t: TestContext, port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.off('error', reject);
      socket.on('error', () => {});
      resolve(socket);
    });
    socket.once('error', reject);
    t.after(() => socket.destroy());
  });
}

/** count connections that say nothing, spread over `addresses` client addresses; those the server refuses are dropped. */
export async function flood(t: TestContext, port: number, count: number, addresses: number): Promise<Socket[]> {
  const opened = await Promise.allSettled(Array.from({ length: count }, (_, i) => open(t, port, address(i % addresses))));
  return opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
}

/** What the server said until it closed the connection; fails if it is still open after ms. */
export function closedBy(socket: Socket, ms = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    if (socket.destroyed) return resolve(said);
    const timer = setTimeout(
      () => reject(new Error(`the server kept the connection open for ${ms} ms; it said ${JSON.stringify(said)}`)),
      ms,
    );
    socket.on('data', (chunk) => (said += chunk));
    socket.resume();
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(said);
    });
  });
}

export interface Answer {
  status: number;
  body: string;
}

/** One GET on a connection that stays open, as a browser sends it. */
export function ask(socket: Socket, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (socket.destroyed) return reject(new Error(`connection closed before asking for ${path}`));
    let buffer = Buffer.alloc(0);
    const done = (result: Answer | Error) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const onClose = () => done(new Error(`connection closed before an answer to ${path}`));
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffer.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (buffer.length < end + 4 + length) return;
      done({ status: Number(head.split(' ')[1]), body: buffer.subarray(end + 4, end + 4 + length).toString('utf8') });
    };
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: hot-seat\r\n\r\n`);
  });
}
