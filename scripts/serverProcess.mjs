import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** Runs the content server as `npm start -w server` would, without npm in between to eat signals. */
export function spawnServer(root, options = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: join(root, 'server'), ...options });
}

/** The address to probe the server on, from the same settings it reads. */
export function serverAddress(env = process.env) {
  const port = env.PORT || '5454';
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  return { port, host, listensOnNetwork: !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' };
}

/** The /healthz answer is ours when it echoes the instance token the child was started with. */
async function healthy(url, instance) {
  try {
    const res = await fetch(url);
    if (!res.ok) return false;
    return instance === undefined || (await res.json()).instance === instance;
  } catch {
    return false;
  }
}

/** Resolves once /healthz answers (from the server started with `instance`, when given), or with false if the process ends first. */
export async function waitForHealth(child, { host, port }, instance) {
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/healthz`;
  while (child.exitCode === null && child.signalCode === null) {
    const ok = await healthy(url, instance);
    if (ok) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** Sends SIGINT/SIGTERM on to the children; a second Ctrl-C is fine, the server stops once. */
export function forwardSignals(children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of children) if (child.exitCode === null) child.kill(signal);
    });
  }
}
