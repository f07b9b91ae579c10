import cluster from 'node:cluster';
import { hkdfSync } from 'node:crypto';
import { buildApp } from './app.ts';
import { createLog } from './log.ts';
import { openContentDb } from './db/open.ts';
import { isPostgres } from './db/plugin.ts';
import { ratingsUpTo } from './ratings.ts';
import { readSeed } from './seed.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { TAGS_SET_VARIABLE } from './startTags.ts';
import { keepTickShape } from './tickShape.ts';
import { runWorkers } from './workers.ts';

// past the grace period, a connection that will not close must not keep the process alive
const STOP_MARGIN_MS = 5_000;

/**
 * The key that signs the host page's sessions: derived from DEAL_KEY, which the servers of one
 * service share (and a primary makes for its workers at each start), so that each takes the
 * sessions any other opened; without it the app makes its own. A restart of a single server or
 * of a primary thus ends its sessions.
 */
function sessionKey(dealKey: string | undefined): Buffer | undefined {
  return dealKey ? Buffer.from(hkdfSync('sha256', dealKey, '', 'hot-seat host sessions', 32)) : undefined;
}

async function serve(settings: Settings) {
  const db = settings.databaseUrl
    ? await (await import('./db/postgres/open.ts')).openPostgres(settings.databaseUrl, { seed: readSeed })
    : openContentDb(settings.contentDb, { seed: readSeed });
  const dbName = isPostgres(db) ? db.name : settings.contentDb;
  const log = createLog(settings.logLevel);
  const app = buildApp({
    db,
    dbFile: dbName,
    appDist: settings.appDist,
    log,
    maxRating: settings.maxRating,
    language: settings.language,
    // a worker started after the first leaves the tags as the host may have switched them since
    switchOff: process.env[TAGS_SET_VARIABLE] ? undefined : settings.withoutTags,
    dealClients: settings.dealClients,
    dealKey: settings.dealKey,
    logRequests: settings.logRequests,
    logSummaryMs: settings.logSummaryMs,
    limits: settings.limits,
    hostToken: settings.hostToken,
    hostRequireToken: settings.hostRequireToken,
    trustProxy: settings.trustProxy,
    sessionKey: sessionKey(settings.dealKey),
    // set by `npm start` for each start; not a user setting
    instance: process.env.HOT_SEAT_INSTANCE,
  });
  if (isPostgres(db)) {
    // a database server has no file to be read-only
  } else if (db.memory) log.warn({ db: settings.contentDb }, 'content database and its folder are read-only: serving a copy in memory');
  else if (db.readonly)
    log.warn({ db: settings.contentDb }, 'content database is read-only: serving it as it is; imports need write access');
  if (settings.hostRequireToken && !settings.hostToken)
    log.warn('the host page asks every device for a token, and HOST_TOKEN is not set: no one can open it');
  if (settings.databaseUrl && !settings.dealKey) {
    log.warn('DATABASE_URL without DEAL_KEY: each server signs its own host sessions, so one holds only on the server that opened it');
  }

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    // a launcher may forward the same Ctrl-C the terminal already sent: stop once
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stopping');
    // Closing stops accepting and closes idle connections at once; requests under way get
    // the grace period, and then their connections (a slow client's, say) are cut.
    const { shutdownGraceMs } = settings.limits;
    const cut = setTimeout(() => app.server.closeAllConnections(), shutdownGraceMs);
    setTimeout(() => {
      log.error('stop timed out; exiting');
      process.exit(1);
    }, shutdownGraceMs + STOP_MARGIN_MS).unref();
    await app.close();
    clearTimeout(cut);
    // the channel to the primary would keep a worker alive
    if (cluster.isWorker) cluster.worker!.disconnect();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // a worker whose primary has gone (killed, say) stops too, rather than serve on alone
  if (cluster.isWorker) process.on('disconnect', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host, backlog: settings.limits.listenBacklog });
  } catch (err) {
    await app.close();
    throw err;
  }
  log.info(
    {
      db: dbName,
      appDist: settings.appDist,
      ratings: ratingsUpTo(settings.maxRating),
      language: settings.language ?? 'each phone’s own',
      dealClients: settings.dealClients,
    },
    'content server ready',
  );
}

async function main() {
  keepTickShape();
  const settings = readSettings(process.env, process.argv.slice(2));
  if (settings.workers > 1 && cluster.isPrimary) runWorkers(settings);
  else await serve(settings);
}

main().catch((err: unknown) => {
  const message = err instanceof SettingsError ? err.message : `cannot start: ${(err as Error).message}`;
  console.error(message);
  process.exitCode = 1;
  // the channel to the primary would keep a worker alive
  if (cluster.isWorker) process.exit();
});
