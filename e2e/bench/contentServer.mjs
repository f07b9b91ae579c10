import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, waitForHealth } from '../../scripts/serverProcess.mjs';
import { root } from './browser.mjs';

/** The app looks for its content server on port 5454 of the host that served it. */
export const PORT = 5454;
export const BASE = `http://127.0.0.1:${PORT}`;

async function healthy(base) {
  try {
    return (await fetch(`${base}/healthz`)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the content server on a fresh database, serving app/dist as `npm start` does (or another
 * build, `appDist`, on another port); resolves once it answers.
 * @param {{ port?: number, appDist?: string }} [options]
 */
export async function startContentServer({ port = PORT, appDist } = {}) {
  const base = `http://127.0.0.1:${port}`;
  if (await healthy(base)) {
    if (appDist) throw new Error(`Port ${port} is taken: the reference build needs it`);
    console.log(`A content server already answers on port ${port}; using it (it must serve this app/dist).`);
    return { url: base, stop: async () => undefined };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'hot-seat-bench-'));
  const server = spawnServer(root, {
    env: {
      ...process.env,
      PORT: String(port),
      CONTENT_DB: join(dataDir, 'content.db'),
      LOG_LEVEL: 'warn',
      ...(appDist ? { APP_DIST: appDist } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  if (await waitForHealth(server, { host: '127.0.0.1', port })) return { url: base, stop };
  await stop();
  throw new Error(`The content server did not come up on port ${port}`);
}
