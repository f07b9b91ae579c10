// What the server benchmarks and the soak share: ports, server processes and their memory.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { SERVER_DIR } from '../src/settings.ts';

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

/** A web build as far as the health check goes, so that /readyz can say ready. */
export function fakeWebBuild(dir: string): string {
  const dist = join(dir, 'app');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Hot Seat</title>');
  return dist;
}

export interface Started {
  child: ChildProcess;
  /** the server's log lines so far, parsed */
  lines: Record<string, unknown>[];
}

/**
 * Runs a command and resolves once probeUrl answers 200. `descriptors` raises `ulimit -n` for
 * it (root may raise the hard limit too).
 */
export async function start(args: string[], env: Record<string, string>, probeUrl: string, descriptors?: number): Promise<Started> {
  const [file, argv] =
    descriptors === undefined
      ? [process.execPath, args]
      : ['sh', ['-c', `ulimit -n ${descriptors} && exec "$@"`, 'sh', process.execPath, ...args]];
  const child = spawn(file, argv, { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines: Record<string, unknown>[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    try {
      lines.push(JSON.parse(line) as Record<string, unknown>);
    } catch {
      // not one of the server's log lines
    }
  });
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    const ok = await fetch(probeUrl).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { child, lines };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  throw new Error(`${args.join(' ')} did not start`);
}

/** The server as production runs it (`npm start -w server`): compiled (see build.mjs), which runBench does first. */
export const serverArgs = ['--max-semi-space-size=2', 'dist/server.js'];
/** The same server run from its sources through tsx, as the tests run it. */
export const tsxServerArgs = ['--import', 'tsx', 'src/server.ts'];

/** Compiles the server into dist/, as `npm start` does. */
export function buildServer(): void {
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: SERVER_DIR, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not compile');
}

/** The same bytes as the route's answer, headers included, as a bare node:http server sends them; BODY and PORT from the environment. */
export const BARE_SERVER = `
  const body = Buffer.from(process.env.BODY);
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
    'content-length': body.length,
  };
  require('node:http').createServer((req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  }).listen(Number(process.env.PORT), '127.0.0.1');
  // an exit of its own, so that a CPU profile is written
  process.on('SIGTERM', () => process.exit(0));
`;

/** Resident memory of a process now and at its peak, in MB, from /proc; null once it has gone. */
export function memoryOf(pid: number): { rssMb: number; peakMb: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    const rssMb = kb('VmRSS') / 1024;
    const peakMb = kb('VmHWM') / 1024;
    // a process that has exited but not been reaped has a status without memory
    return Number.isFinite(rssMb) && Number.isFinite(peakMb) ? { rssMb, peakMb } : null;
  } catch {
    return null;
  }
}

/** Waits for a child to exit, following its peak memory meanwhile. */
export async function exitAndPeak(child: ChildProcess): Promise<{ code: number | null; peakMb: number }> {
  let peakMb = 0;
  const timer = setInterval(() => (peakMb = Math.max(peakMb, memoryOf(child.pid!)?.peakMb ?? 0)), 20);
  const code = child.exitCode ?? (await new Promise<number | null>((resolve) => child.once('exit', resolve)));
  clearInterval(timer);
  return { code, peakMb };
}

export async function stopAll(children: ChildProcess[]) {
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(children.map((c) => (c.exitCode === null && c.signalCode === null ? new Promise((r) => c.once('exit', r)) : null)));
}

/**
 * Runs a benchmark with a scratch folder (named from `prefix`) and a list of the processes it
 * starts; both are gone at the end however it ends, and a failure is said in one line.
 */
export function runBench(prefix: string, body: (dir: string, children: ChildProcess[]) => Promise<void>): void {
  buildServer();
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const children: ChildProcess[] = [];
  body(dir, children)
    .finally(async () => {
      await stopAll(children);
      rmSync(dir, { recursive: true, force: true });
    })
    .catch((err: unknown) => {
      console.error((err as Error).message);
      process.exitCode = 1;
    });
}
