import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs the content server as `npm start -w server` would, without npm in between to eat
 * signals. `args` are the server's own options (`--rating adult`), which it checks itself.
 */
export function spawnServer(root, options = {}, args = []) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts', ...args], { cwd: join(root, 'server'), ...options });
}

/** The address to probe the server on, from the same settings it reads. */
export function serverAddress(env = process.env) {
  const port = env.PORT || '5454';
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  return { port, host, listensOnNetwork: !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' };
}

/** /healthz's report when it answers and is ours: it echoes the instance token the child was started with. */
async function healthReport(url, instance) {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const report = await res.json();
    return instance === undefined || report.instance === instance ? report : null;
  } catch {
    return null;
  }
}

/** Resolves with /healthz's report (from the server started with `instance`, when given), or with null if the process ends first. */
export async function waitForHealth(child, { host, port }, instance) {
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/healthz`;
  while (child.exitCode === null && child.signalCode === null) {
    const report = await healthReport(url, instance);
    if (report) return report;
    await new Promise((r) => setTimeout(r, 200));
  }
  return null;
}

/** Sends SIGINT/SIGTERM on to the children; a second Ctrl-C is fine, the server stops once. */
export function forwardSignals(children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of children) if (child.exitCode === null) child.kill(signal);
    });
  }
}
