import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { readPinnedLanguage } from './languages.ts';
import { DEFAULT_MAX_RATING, isRating, ratingProblem, type Rating } from './ratings.ts';
import { parseTagList, TAGS, type Tag } from './tags.ts';

/** The server package directory; defaults are relative to it. */
// src/ when run through tsx, dist/ when compiled: the package folder either way
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** What one client may hold of the server; a public service needs every one of them. */
export interface Limits {
  /** open connections in all; undefined: 1024, or fewer when the descriptor limit leaves less room */
  maxConnections: number | undefined;
  maxConnectionsPerAddress: number;
  /** from a connection's first byte to the end of the request headers */
  headersTimeoutMs: number;
  /** from a connection's first byte to the end of the request */
  requestTimeoutMs: number;
  /** an idle connection between requests */
  keepAliveTimeoutMs: number;
  /** no traffic either way, say a client that stops reading */
  idleTimeoutMs: number;
  maxHeaderBytes: number;
  /** no route takes a body; a request announcing a longer one gets 413 */
  maxBodyBytes: number;
  /** connections the kernel may queue before the server accepts them; capped by net.core.somaxconn */
  listenBacklog: number;
  /** after SIGTERM, how long open requests may take before their connections are cut */
  shutdownGraceMs: number;
  /** past this mean event-loop delay every request is answered 503 at once; 0 never */
  maxEventLoopDelayMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxConnections: undefined,
  maxConnectionsPerAddress: 128,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxHeaderBytes: 16_384,
  maxBodyBytes: 0,
  listenBacklog: 4096,
  shutdownGraceMs: 5_000,
  maxEventLoopDelayMs: 1_000,
};

/** Each limit and the variable that sets it, with the smallest value that makes sense. */
const LIMIT_VARIABLES: [keyof Limits, string, number][] = [
  ['maxConnections', 'MAX_CONNECTIONS', 1],
  ['maxConnectionsPerAddress', 'MAX_CONNECTIONS_PER_ADDRESS', 1],
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_MS', 1],
  ['requestTimeoutMs', 'REQUEST_TIMEOUT_MS', 1],
  ['keepAliveTimeoutMs', 'KEEP_ALIVE_TIMEOUT_MS', 1],
  ['idleTimeoutMs', 'IDLE_TIMEOUT_MS', 1],
  ['maxHeaderBytes', 'MAX_HEADER_BYTES', 1024],
  ['maxBodyBytes', 'MAX_BODY_BYTES', 0],
  ['listenBacklog', 'LISTEN_BACKLOG', 1],
  ['shutdownGraceMs', 'SHUTDOWN_GRACE_MS', 0],
  ['maxEventLoopDelayMs', 'MAX_EVENT_LOOP_DELAY_MS', 0],
];

export interface Settings {
  port: number;
  host: string;
  contentDb: string;
  /** a PostgreSQL database to serve instead of the SQLite file */
  databaseUrl: string | undefined;
  appDist: string;
  logLevel: LogLevel;
  /** the highest rating served */
  maxRating: Rating;
  /** the content language for every phone, whatever it asks for; undefined serves each phone its own */
  language: string | undefined;
  /** tags to switch off for the party as the server starts, every other one on; undefined leaves them as the database has them */
  withoutTags: Tag[] | undefined;
  /** how many clients without cookies dealing remembers by address; 0 turns dealing off */
  dealClients: number;
  /** the secret the servers of one service share: it signs the deal cookies, so that every server given it carries on the others' deals, and host sessions are signed with a key derived from it; unset, each start makes one */
  dealKey: string | undefined;
  /** a line per request, at info */
  logRequests: boolean;
  /** how often the summary of requests is logged; 0 for never */
  logSummaryMs: number;
  limits: Limits;
  /** lets other machines open the host page; unset, it is for this machine only */
  hostToken: string | undefined;
  /** the host page needs the token from every machine, this one too: asked for, or implied by a proxy or a shared database */
  hostRequireToken: boolean;
  /** the balancers' addresses and CIDR blocks, whose forwarding headers are believed; empty: none */
  trustProxy: string[];

  /** server processes sharing the port; 1 runs the server in this process */
  workers: number;
}

export const DEFAULT_DEAL_CLIENTS = 10_000;
const MAX_DEAL_CLIENTS = 10_000_000;
// it goes in an address, and must not be guessed by trying
const HOST_TOKEN = /^[A-Za-z0-9_~.-]{16,200}$/;
// a key of 32 characters or more; any printable ASCII, so `openssl rand -base64 32` will do
const DEAL_KEY = /^[\x21-\x7e]{32,512}$/;

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

/** Relative paths given by the user are taken from where they ran the command (npm -w changes the cwd). */
function userPath(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return resolve(SERVER_DIR, fallback);
  return resolve(env.INIT_CWD || process.cwd(), value);
}

export function contentDbSetting(env: Env): string {
  return userPath(env, 'CONTENT_DB', 'data/content.db');
}

/** DATABASE_URL, or a problem with it; the value is never repeated, as it may hold a password. */
export function databaseUrlSetting(env: Env): { url: string | undefined } | { problem: string } {
  const url = env.DATABASE_URL || undefined;
  if (url === undefined) return { url };
  if (env.CONTENT_DB) return { problem: 'DATABASE_URL and CONTENT_DB are both set; set one: PostgreSQL, or a SQLite file' };
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // told below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    return { problem: 'DATABASE_URL must be a postgres:// or postgresql:// address (postgres://user:password@host:5432/database)' };
  }
  return { url };
}

type Flag = 'rating' | 'workers' | 'without' | 'language';
const FLAG_VALUES: Record<Flag, string> = {
  rating: 'family, teen or adult',
  workers: 'a number of processes, or auto',
  without: `tags separated by commas (${TAGS.join(', ')})`,
  language: 'a language tag such as de or pt-BR',
};
const OPTIONS = 'the options are --rating family|teen|adult, --workers N|auto, --without TAG,TAG and --language TAG';

/** The command line: `--rating`, `--workers`, `--without` and `--language`, each `--name VALUE` or `--name=VALUE`, and nothing else. */
function readArgs(args: readonly string[], problems: string[]): Partial<Record<Flag, string>> {
  const found: Partial<Record<Flag, string>> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [, name, inline] = /^--(rating|workers|without|language)(?:=(.*))?$/s.exec(arg) ?? [];
    const flag = name as Flag | undefined;
    if (!flag) problems.push(`unknown argument "${arg.slice(0, 40)}"; ${OPTIONS}`);
    else if (inline !== undefined) found[flag] = inline;
    else if (i + 1 < args.length) found[flag] = args[++i];
    else problems.push(`--${flag} needs a value: ${FLAG_VALUES[flag]}`);
  }
  return found;
}

/** More server processes than this on one machine only take memory. */
const MAX_WORKERS = 256;

/** `auto` is one process per core this process may use. */
function readWorkers(text: string | undefined, cores: number, problems: string[]): number {
  if (text === undefined) return 1;
  if (text === 'auto') return cores;
  const workers = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (workers >= 1 && workers <= MAX_WORKERS) return workers;
  problems.push(
    `--workers must be a whole number from 1 to ${MAX_WORKERS}, or auto (${cores} on this machine), got "${text.slice(0, 40)}"`,
  );
  return 1;
}

/** TRUST_PROXY: addresses and CIDR blocks, separated by commas; null when one of them is neither. */
export function trustedProxies(text: string | undefined): string[] | null {
  if (text === undefined || text.trim() === '') return [];
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = entries.every((entry) => {
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || extra !== undefined) return false;
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
  });
  return valid ? entries : null;
}

/** `--without` wins over WITHOUT_TAGS; an empty WITHOUT_TAGS is not set, an empty `--without` switches every tag on. */
function readWithoutTags(flag: string | undefined, env: Env, problems: string[]): Tag[] | undefined {
  const [from, text] = flag !== undefined ? ['--without', flag] : ['WITHOUT_TAGS', env.WITHOUT_TAGS || undefined];
  if (text === undefined) return undefined;
  const parsed = parseTagList(text);
  if ('tags' in parsed) return parsed.tags;
  problems.push(`${from} has an ${parsed.problem}`);
  return undefined;
}

/**
 * `--language` wins over GAME_LANGUAGE (not LANGUAGE, which shells set for their own messages);
 * an empty GAME_LANGUAGE is not set.
 */
function readLanguage(flag: string | undefined, env: Env, problems: string[]): string | undefined {
  const [from, text] = flag !== undefined ? ['--language', flag] : ['GAME_LANGUAGE', env.GAME_LANGUAGE || undefined];
  if (text === undefined) return undefined;
  const read = readPinnedLanguage(text);
  if ('language' in read) return read.language;
  problems.push(`${from} ${read.problem}`);
  return undefined;
}

function readLimits(env: Env, problems: string[]): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name, min] of LIMIT_VARIABLES) {
    const text = env[name];
    if (text === undefined) continue;
    const value = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
    if (value >= min && value <= 2 ** 31 - 1) limits[key] = value;
    else problems.push(`${name} must be a whole number from ${min} to ${2 ** 31 - 1}, got "${text}"`);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    problems.push(
      `HEADERS_TIMEOUT_MS (${limits.headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs})`,
    );
  }
  return limits;
}

export function readSettings(env: Env, args: readonly string[] = [], cores = availableParallelism()): Settings {
  const problems: string[] = [];
  const flags = readArgs(args, problems);
  const workers = readWorkers(flags.workers, cores, problems);
  const portText = env.PORT ?? '5454';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port <= 65535)) problems.push(`PORT must be a port number from 0 to 65535, got "${portText}"`);
  const host = env.HOST ?? '0.0.0.0';
  if (!/^[\w.:%-]+$/.test(host)) problems.push(`HOST must be a host name or IP address, got "${host}"`);
  const logLevel = (env.LOG_LEVEL ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const [ratingFrom, maxRating] =
    flags.rating !== undefined ? ['--rating', flags.rating] : ['MAX_RATING', env.MAX_RATING ?? DEFAULT_MAX_RATING];
  if (!isRating(maxRating)) problems.push(`${ratingFrom} ${ratingProblem(maxRating)}`);
  const withoutTags = readWithoutTags(flags.without, env, problems);
  const language = readLanguage(flags.language, env, problems);
  const dealText = env.DEAL_CLIENTS ?? String(DEFAULT_DEAL_CLIENTS);
  const dealClients = /^\d{1,8}$/.test(dealText) ? Number(dealText) : NaN;
  if (!(dealClients <= MAX_DEAL_CLIENTS)) {
    problems.push(`DEAL_CLIENTS must be a whole number from 0 to ${MAX_DEAL_CLIENTS}, got "${dealText.slice(0, 40)}"`);
  }
  const logRequests = env.LOG_REQUESTS ?? '0';
  if (!['0', '1'].includes(logRequests)) problems.push(`LOG_REQUESTS must be 0 or 1, got "${logRequests}"`);
  const summaryText = env.LOG_SUMMARY_MS ?? '60000';
  const logSummaryMs = /^\d{1,10}$/.test(summaryText) ? Number(summaryText) : NaN;
  if (!(logSummaryMs <= 2 ** 31 - 1)) problems.push(`LOG_SUMMARY_MS must be a whole number of milliseconds, got "${summaryText}"`);
  const limits = readLimits(env, problems);
  const database = databaseUrlSetting(env);
  if ('problem' in database) problems.push(database.problem);
  const dealKey = env.DEAL_KEY || undefined;
  // the value itself is never repeated: it is a secret
  if (dealKey !== undefined && !DEAL_KEY.test(dealKey)) {
    problems.push('DEAL_KEY must be 32 to 512 printable characters without spaces (openssl rand -base64 32 makes one)');
  }
  const hostToken = env.HOST_TOKEN || undefined;
  // the value itself is never repeated: it is a secret
  if (hostToken !== undefined && !HOST_TOKEN.test(hostToken)) {
    problems.push('HOST_TOKEN must be 16 to 200 letters, digits or - _ . ~ (npm start makes one when it is not set)');
  }
  const trustProxy = trustedProxies(env.TRUST_PROXY);
  if (!trustProxy) {
    problems.push(
      `TRUST_PROXY must be addresses or CIDR blocks separated by commas (10.0.0.5,10.1.0.0/16), got "${env.TRUST_PROXY!.slice(0, 80)}"`,
    );
  }
  const requireToken = env.HOST_REQUIRE_TOKEN ?? '0';
  if (!['0', '1'].includes(requireToken)) problems.push(`HOST_REQUIRE_TOKEN must be 0 or 1, got "${requireToken.slice(0, 40)}"`);
  if (problems.length > 0) throw new SettingsError(problems);
  const databaseUrl = 'url' in database ? database.url : undefined;
  return {
    workers,
    hostToken,
    // behind a proxy, or as one of several servers, no request can be told to come from this machine
    hostRequireToken: requireToken === '1' || databaseUrl !== undefined || trustProxy!.length > 0,
    trustProxy: trustProxy!,
    port,
    host,
    logLevel,
    maxRating: maxRating as Rating,
    language,
    withoutTags,
    dealClients,
    dealKey,
    logRequests: logRequests === '1',
    logSummaryMs,
    contentDb: contentDbSetting(env),
    databaseUrl,
    appDist: userPath(env, 'APP_DIST', '../app/dist'),
    limits,
  };
}
