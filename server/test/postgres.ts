import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** Where initdb and pg_ctl are: PG_BIN, or the newest of Debian's /usr/lib/postgresql/N/bin. */
export function postgresBin(env = process.env): string | null {
  if (env.PG_BIN) return existsSync(join(env.PG_BIN, 'initdb')) ? env.PG_BIN : null;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest ? join(root, newest, 'bin') : null;
}

/** Why the PostgreSQL tests cannot run here, or null when they can. */
export const postgresMissing = postgresBin()
  ? null
  : 'PostgreSQL is not installed: no initdb in PG_BIN or /usr/lib/postgresql/*/bin (apt-get install postgresql, or run .ci/run)';

interface Cluster {
  dir: string;
  /** pg_ctl with these arguments, as the cluster's owner */
  ctl: (...args: string[]) => void;
  /** the address of a database of the cluster */
  url: (database: string) => string;
  admin: pg.Pool;
}

let cluster: Cluster | null = null;
let made = 0;

/** initdb refuses to run as root, so as root the cluster belongs to the postgres user. */
function asOwner(bin: string, args: string[]) {
  const root = process.getuid?.() === 0;
  const [command, argv] = root
    ? ['runuser', ['-u', 'postgres', '--', join(bin, args[0]!), ...args.slice(1)]]
    : [join(bin, args[0]!), args.slice(1)];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${args[0]} failed: ${result.stderr || result.stdout || result.error?.message}`);
}

/** A throwaway cluster for this test process, on a unix socket in its own folder (no port), gone at exit. */
function startCluster(): Cluster {
  const bin = postgresBin();
  if (!bin) throw new Error(postgresMissing!);
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-pg-'));
  if (process.getuid?.() === 0) {
    const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  const data = join(dir, 'data');
  const stop = () => {
    spawnSync(process.getuid?.() === 0 ? 'runuser' : join(bin, 'pg_ctl'), [
      ...(process.getuid?.() === 0 ? ['-u', 'postgres', '--', join(bin, 'pg_ctl')] : []),
      '-D',
      data,
      '-m',
      'immediate',
      'stop',
    ]);
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  // a run stopped by Ctrl-C or by the runner's timeout must not leave a cluster running
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
  asOwner(bin, ['initdb', '-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  // durability is no concern for a cluster that lives for one test run
  const options = `-k ${dir} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  const ctl = (...args: string[]) => asOwner(bin, ['pg_ctl', '-D', data, '-l', join(dir, 'log'), '-o', options, '-w', ...args]);
  ctl('start');
  const url = (database: string) => `postgresql://postgres@localhost/${database}?host=${encodeURIComponent(dir)}`;
  const admin = new pg.Pool({ connectionString: url('postgres'), max: 2, allowExitOnIdle: true });
  // an idle connection cut by a stop must not take the test process with it
  admin.on('error', () => {});
  return { dir, ctl, url, admin };
}

/** A connection to the cluster's own database, to do what a database administrator would. */
export const postgresAdmin = (): pg.Pool => (cluster ??= startCluster()).admin;

/** A new, empty database in the cluster (started on first use, gone with it at exit); its DATABASE_URL. */
export async function postgresDatabase(): Promise<string> {
  cluster ??= startCluster();
  const { admin, url } = cluster;
  const name = `hot_seat_${++made}`;
  await admin.query(`CREATE DATABASE ${name}`);
  return url(name);
}

/** Stops the whole cluster, as an outage would (every connection cut, none taken), until startPostgres. */
export function stopPostgres(): void {
  (cluster ??= startCluster()).ctl('-m', 'fast', 'stop');
}

/** Starts the cluster again after stopPostgres; nothing when it runs. */
export function startPostgres(): void {
  const { ctl } = (cluster ??= startCluster());
  try {
    ctl('status');
  } catch {
    ctl('start');
  }
}
