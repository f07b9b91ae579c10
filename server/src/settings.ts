import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { DEFAULT_MAX_RATING, isRating, ratingProblem, type Rating } from './ratings.ts';

/** The server package directory; defaults are relative to it. */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  contentDb: string;
  appDist: string;
  logLevel: LogLevel;
  /** the highest rating served */
  maxRating: Rating;
  /** how many clients dealing remembers; 0 turns it off */
  dealClients: number;
  /** lets other machines open the host page; unset, it is for this machine only */
  hostToken: string | undefined;
}

export const DEFAULT_DEAL_CLIENTS = 10_000;
const MAX_DEAL_CLIENTS = 10_000_000;
// it goes in an address, and must not be guessed by trying
const HOST_TOKEN = /^[A-Za-z0-9_~.-]{16,200}$/;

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

/** The command line: `--rating VALUE` (or `--rating=VALUE`) and nothing else. */
function readArgs(args: readonly string[], problems: string[]): { rating?: string } {
  const found: { rating?: string } = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const inline = /^--rating=(.*)$/s.exec(arg);
    if (inline) found.rating = inline[1];
    else if (arg === '--rating' && i + 1 < args.length) found.rating = args[++i];
    else if (arg === '--rating') problems.push('--rating needs a value: family, teen or adult');
    else problems.push(`unknown argument "${arg.slice(0, 40)}"; the only option is --rating family|teen|adult`);
  }
  return found;
}

export function readSettings(env: Env, args: readonly string[] = []): Settings {
  const problems: string[] = [];
  const flags = readArgs(args, problems);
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
  const dealText = env.DEAL_CLIENTS ?? String(DEFAULT_DEAL_CLIENTS);
  const dealClients = /^\d{1,8}$/.test(dealText) ? Number(dealText) : NaN;
  if (!(dealClients <= MAX_DEAL_CLIENTS)) {
    problems.push(`DEAL_CLIENTS must be a whole number from 0 to ${MAX_DEAL_CLIENTS}, got "${dealText.slice(0, 40)}"`);
  }
  const hostToken = env.HOST_TOKEN || undefined;
  // the value itself is never repeated: it is a secret
  if (hostToken !== undefined && !HOST_TOKEN.test(hostToken)) {
    problems.push('HOST_TOKEN must be 16 to 200 letters, digits or - _ . ~ (npm start makes one when it is not set)');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    hostToken,
    port,
    host,
    logLevel,
    maxRating: maxRating as Rating,
    dealClients,
    contentDb: contentDbSetting(env),
    appDist: userPath(env, 'APP_DIST', '../app/dist'),
  };
}
