import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnBuiltServer, waitForHealth } from '../../../scripts/serverProcess.mjs';
import { postgresDatabase } from '../../../server/test/postgres.ts';

export const SITE = 'hotseat.test';
export const ORIGIN = `https://${SITE}`;
export type Balancer = 'nginx' | 'caddy';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const servedBy = pathToFileURL(fileURLToPath(new URL('./servedBy.mjs', import.meta.url))).href;
const SERVER_PORTS = [5471, 5472, 5473];
const HTTPS_PORT = 8443;
const HTTP_PORT = 8080;

export interface ContentServer {
  /** the name its answers carry in x-served-by */
  name: string;
  process: ChildProcess;
}

export interface Deployment {
  servers: ContentServer[];
  /** the host page's token, the same on every server */
  hostToken: string;
  /** what Chromium needs to open https://hotseat.test on this balancer and trust its certificate */
  browserArgs: string[];
  stop(): Promise<void>;
}

/** Why `balancer` cannot run here, or null when it can. */
export function balancerMissing(balancer: Balancer): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${balancer}`]).status === 0;
  return found ? null : `${balancer} is not installed (apt-get install ${balancer}, or run .ci/run)`;
}

/** A self-signed certificate for the site, made with openssl, and the hash Chromium is told to trust it by. */
function certificate(dir: string) {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${SITE}`,
      '-addext',
      `subjectAltName=DNS:${SITE}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`openssl failed: ${result.stderr}`);
  const pem = readFileSync(cert);
  const spki = createHash('sha256')
    .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return { cert, key, pem, spki };
}

/** Replaces `pattern` in `text`, which must match exactly `count` times: a changed config fails here, not later. */
function replaceCounted(text: string, pattern: RegExp, replace: (match: string, index: number) => string, count: number): string {
  let seen = 0;
  const out = text.replace(pattern, (match) => replace(match, seen++));
  if (seen !== count) throw new Error(`expected ${count} matches of ${pattern} in the shipped config, found ${seen}`);
  return out;
}

/** deploy/nginx/hotseat.conf with this machine's addresses, ports and certificate, in a config of its own. */
function nginxConfig(dir: string, cert: string, key: string): string {
  let site = readFileSync(join(root, 'deploy/nginx/hotseat.conf'), 'utf8');
  site = replaceCounted(site, /server 10\.0\.0\.\d+:5454/g, (_, i) => `server 127.0.0.1:${SERVER_PORTS[i]}`, 3);
  site = replaceCounted(site, /listen \[::\]:\d+[^;]*;/g, () => '', 2);
  site = replaceCounted(site, /listen 80;/g, () => `listen 127.0.0.1:${HTTP_PORT};`, 1);
  site = replaceCounted(site, /listen 443 /g, () => `listen 127.0.0.1:${HTTPS_PORT} `, 1);
  site = replaceCounted(site, /server_name hotseat\.example\.org;/g, () => `server_name ${SITE};`, 2);
  site = replaceCounted(site, /ssl_certificate \S+;/g, () => `ssl_certificate ${cert};`, 1);
  site = replaceCounted(site, /ssl_certificate_key \S+;/g, () => `ssl_certificate_key ${key};`, 1);
  writeFileSync(join(dir, 'hotseat.conf'), site);
  const temp = join(dir, 'temp');
  mkdirSync(temp, { recursive: true });
  const main = join(dir, 'nginx.conf');
  writeFileSync(
    main,
    [
      'daemon off;',
      'master_process off;',
      `pid ${join(dir, 'nginx.pid')};`,
      'error_log stderr warn;',
      'events { worker_connections 256; }',
      'http {',
      `  access_log ${join(dir, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(temp, kind)};`),
      `  include ${join(dir, 'hotseat.conf')};`,
      '}',
    ].join('\n'),
  );
  return main;
}

/** The environment deploy/Caddyfile reads its deployment's values from, and a home of its own. */
function caddyEnv(dir: string, cert: string, key: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOME: dir,
    XDG_CONFIG_HOME: join(dir, 'config'),
    XDG_DATA_HOME: join(dir, 'data'),
    HOTSEAT_SITE: SITE,
    HOTSEAT_CERT: cert,
    HOTSEAT_KEY: key,
    HOTSEAT_UPSTREAMS: SERVER_PORTS.map((port) => `127.0.0.1:${port}`).join(' '),
    HOTSEAT_HTTPS_PORT: String(HTTPS_PORT),
    HOTSEAT_HTTP_PORT: String(HTTP_PORT),
    HOTSEAT_CADDY_ADMIN: 'off',
  };
}

/** Checks the balancer's config as its own tool does; throws with the tool's words when it is refused. */
export function validate(balancer: Balancer, dir: string): void {
  mkdirSync(dir, { recursive: true });
  const { cert, key } = certificate(dir);
  const result =
    balancer === 'nginx'
      ? spawnSync('nginx', ['-t', '-e', 'stderr', '-p', dir, '-c', nginxConfig(dir, cert, key)], { encoding: 'utf8' })
      : spawnSync('caddy', ['validate', '--adapter', 'caddyfile', '--config', join(root, 'deploy/Caddyfile')], {
          encoding: 'utf8',
          env: caddyEnv(dir, cert, key),
        });
  if (result.status !== 0) throw new Error(`${balancer} refused its config: ${result.stderr}${result.stdout}`);
}

function startBalancer(balancer: Balancer, dir: string, cert: string, key: string, log: NodeJS.WritableStream): ChildProcess {
  const child =
    balancer === 'nginx'
      ? spawn('nginx', ['-e', 'stderr', '-p', dir, '-c', nginxConfig(dir, cert, key)])
      : spawn('caddy', ['run', '--adapter', 'caddyfile', '--config', join(root, 'deploy/Caddyfile')], { env: caddyEnv(dir, cert, key) });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  return child;
}

/** GET path through the balancer, as https://hotseat.test; its status, or null while nothing answers. */
function throughBalancer(path: string, ca: Buffer): Promise<number | null> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: HTTPS_PORT, path, servername: SITE, headers: { host: SITE }, ca, timeout: 2_000 },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? null);
      },
    );
    req.on('error', () => resolve(null));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

async function until(what: string, ready: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

async function stopProcess(child: ChildProcess): Promise<void> {
  if (exited(child)) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
}

/**
 * The public deployment on this machine: three content servers on one new PostgreSQL database,
 * started as the server README says, behind the shipped config of `balancer` that terminates
 * TLS for https://hotseat.test. The logs go to `dir`.
 */
export async function deploy(balancer: Balancer, dir: string): Promise<Deployment> {
  mkdirSync(dir, { recursive: true });
  const log = createWriteStream(join(dir, 'processes.log'));
  const { cert, key, pem, spki } = certificate(dir);
  const databaseUrl = await postgresDatabase();
  const hostToken = randomBytes(24).toString('base64url');
  const dealKey = randomBytes(32).toString('base64url');
  const servers = SERVER_PORTS.map((port, index): ContentServer => {
    const name = `server-${index + 1}`;
    // compiled as the browser tests' own server was, by its npm start
    const child = spawnBuiltServer(root, {
      env: {
        ...process.env,
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${servedBy}`,
        DATABASE_URL: databaseUrl,
        HOST: '127.0.0.1',
        PORT: String(port),
        HOST_TOKEN: hostToken,
        TRUST_PROXY: '127.0.0.1',
        DEAL_KEY: dealKey,
        HOT_SEAT_INSTANCE: name,
        LOG_LEVEL: 'warn',
      },
    });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    return { name, process: child };
  });
  const proxy = startBalancer(balancer, dir, cert, key, log);
  // a test stopped by its timeout ends its worker without a word: the processes go with it
  const children = [proxy, ...servers.map((server) => server.process)];
  process.once('exit', () => children.forEach((child) => child.kill('SIGKILL')));
  const stop = async () => {
    await Promise.all(children.map(stopProcess));
    log.end();
  };
  try {
    await Promise.all(
      servers.map(async ({ name, process: child }, index) => {
        if (!(await waitForHealth(child, { host: '127.0.0.1', port: SERVER_PORTS[index] }, name))) throw new Error(`${name} did not start`);
      }),
    );
    await until(
      `${balancer} answering https://${SITE}/readyz`,
      async () => !exited(proxy) && (await throughBalancer('/readyz', pem)) === 200,
    );
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}; see ${join(dir, 'processes.log')}`);
  }
  return {
    servers,
    hostToken,
    browserArgs: [`--host-resolver-rules=MAP ${SITE}:443 127.0.0.1:${HTTPS_PORT}`, `--ignore-certificate-errors-spki-list=${spki}`],
    stop,
  };
}
