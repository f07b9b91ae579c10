import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs the content server as `npm start -w server` would, compiled to plain JavaScript first
 * (a tenth of a second), without npm in between to eat signals. `args` are the server's own
 * options (`--rating adult`), which it checks itself.
 */
export function spawnServer(root, options = {}, args = []) {
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: join(root, 'server'), stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the content server did not compile (node server/build.mjs says why)');
  return spawnBuiltServer(root, options, args);
}

/**
 * Runs the server as compiled last, without compiling it again: a build empties server/dist
 * first, and a server started just before may still be loading a chunk from there (PostgreSQL's,
 * with DATABASE_URL), so several servers started together are started from one build.
 */
export function spawnBuiltServer(root, options = {}, args = []) {
  // the young generation capped as `npm start -w server` caps it: some 25 MB less for each process under load
  return spawn(process.execPath, ['--max-semi-space-size=2', 'dist/server.js', ...args], { cwd: join(root, 'server'), ...options });
}

/** The address to probe the server on, from the same settings it reads. */
export function serverAddress(env = process.env) {
  const port = env.PORT || '5454';
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  return { port, host, listensOnNetwork: !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' };
}

/**
 * The /healthz answer when it is ours, that is when it echoes the instance token the child was
 * started with; null otherwise. A 503 counts: the server is up and says what is wrong.
 */
async function health(url, instance) {
  try {
    const res = await fetch(url);
    if (!res.ok && res.status !== 503) return null;
    const body = await res.json();
    return instance === undefined || body.instance === instance ? body : null;
  } catch {
    return null;
  }
}

/**
 * Resolves with the /healthz answer (from the server started with `instance`, when given) once
 * there is one, or with null if the process ends first.
 */
export async function waitForHealth(child, { host, port }, instance) {
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/healthz`;
  while (child.exitCode === null && child.signalCode === null) {
    const body = await health(url, instance);
    if (body) return body;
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
