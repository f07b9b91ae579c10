import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { TestContext } from 'node:test';
import { SERVER_DIR } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

export interface Running {
  child: ChildProcess;
  base: string;
  port: number;
  lines: Record<string, unknown>[];
  stderr: () => string;
}

export interface ProcessOptions {
  /** run as this user and group (the tests run as root in CI containers) */
  uid?: number;
  gid?: number;
  /** `ulimit -n` for the child */
  descriptors?: number;
  /** the server's command line (`--workers 2`) */
  args?: string[];
}

/** The command line for a TypeScript entry point of the server, under the options' limits. */
function command(entry: string, args: string[], options: ProcessOptions): [string, string[], SpawnOptions] {
  const node = [process.execPath, '--import', 'tsx', entry, ...args];
  const spawnOptions: SpawnOptions = { cwd: SERVER_DIR, uid: options.uid, gid: options.gid };
  if (options.descriptors === undefined) return [node[0]!, node.slice(1), spawnOptions];
  return ['sh', ['-c', `ulimit -n ${options.descriptors} && exec "$@"`, 'sh', ...node], spawnOptions];
}

/** A user other than root, for files that must really be read-only; {} when the tests do not run as root. */
export function unprivileged(dirs: string[]): ProcessOptions {
  if (process.getuid?.() !== 0) return {};
  // nobody must be able to reach the files of the test
  for (const dir of dirs) chmodSync(dir, 0o755);
  return { uid: 65534, gid: 65534 };
}

/** Starts src/server.ts on a free port of 127.0.0.1 and resolves once it listens. */
export function startServer(t: TestContext, env: Record<string, string>, options: ProcessOptions = {}): Promise<Running> {
  const [file, args, spawnOptions] = command('src/server.ts', options.args ?? [], options);
  const child = spawn(file, args, {
    ...spawnOptions,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', APP_DIST: join(tempDir(t), 'none'), ...env },
  });
  t.after(() => child.kill('SIGKILL'));
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const lines: Record<string, unknown>[] = [];
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const entry = JSON.parse(line) as Record<string, unknown>;
      lines.push(entry);
      const address = /^Server listening at (http:\/\/127\.0\.0\.1:(\d+))$/.exec(String(entry.msg));
      if (address) resolve({ child, base: address[1]!, port: Number(address[2]), lines, stderr: () => stderr });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

export async function exitOf(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return child.exitCode;
  const [code] = await once(child, 'exit');
  return code as number | null;
}

/** Runs the content CLI in its own process, as a user types it. */
export function runCli(args: string[], env: Record<string, string>, options: ProcessOptions = {}) {
  const [file, argv, spawnOptions] = command('src/cli.ts', args, options);
  const result = spawnSync(file, argv, { ...spawnOptions, env: { ...process.env, ...env }, encoding: 'utf8' });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}
