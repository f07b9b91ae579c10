import { createServer } from 'node:net';

/** The one port the app fetches its content from (app/lib/content/contentHost.ts). */
export const GAME_PORT = 5454;

/** Resolves true when nothing listens on the port for that host, false when it is taken. */
export function portIsFree(port, host = '0.0.0.0') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ err) =>
      err.code === 'EADDRINUSE' || err.code === 'EACCES' ? resolve(false) : reject(err),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** True when the holder of the port answers the category route as a Hot Seat server does. */
export async function answersLikeHotSeat(port, timeoutMs = 2_000) {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/apis/getcategories`, { signal: AbortSignal.timeout(timeoutMs) });
    const body = await res.json();
    return res.ok && Array.isArray(body?.data);
  } catch {
    return false;
  }
}

/** Null when the port is free, otherwise a one-line explanation of who holds it. */
export async function portHolderMessage(port, host) {
  if (await portIsFree(port, host)) return null;
  if (await answersLikeHotSeat(port)) return `a Hot Seat game is already running at http://localhost:${port}`;
  return `port ${port} is in use by another program; stop it, then start again`;
}
