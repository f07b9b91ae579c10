import cluster from 'node:cluster';
import { createHmac } from 'node:crypto';
import { buildApp } from './app.ts';
import { createLog } from './log.ts';
import { openContentDb } from './db/open.ts';
import { openPostgres, PostgresContent } from './db/postgres/open.ts';
import { clusterPrimary } from './dealing/workerDealer.ts';
import { ratingsUpTo } from './ratings.ts';
import { readSeed } from './seed.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { TAGS_SET_VARIABLE } from './startTags.ts';
import { keepTickShape } from './tickShape.ts';
import { runWorkers, SESSION_KEY_VARIABLE } from './workers.ts';

// past the grace period, a connection that will not close must not keep the process alive
const STOP_MARGIN_MS = 5_000;

/**
 * The key that signs the host page's sessions: the one a worker was handed, or one derived from
 * HOST_TOKEN, so that servers given the same token (behind one balancer, say) take each other's
 * sessions; with neither, the app makes its own.
 */
function sessionKey(hostToken: string | undefined): Buffer | undefined {
  const handed = process.env[SESSION_KEY_VARIABLE];
  delete process.env[SESSION_KEY_VARIABLE];
  if (handed) return Buffer.from(handed, 'base64url');
  return hostToken === undefined ? undefined : createHmac('sha256', hostToken).update('host page sessions').digest();
}

async function serve(settings: Settings) {
  const db = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, { seed: readSeed })
    : openContentDb(settings.contentDb, { seed: readSeed });
  const dbName = db instanceof PostgresContent ? db.name : settings.contentDb;
  const log = createLog(settings.logLevel);
  const app = buildApp({
    db,
    dbFile: dbName,
    appDist: settings.appDist,
    log,
    maxRating: settings.maxRating,
    // a worker started after the first leaves the tags as the host may have switched them since
    switchOff: process.env[TAGS_SET_VARIABLE] ? undefined : settings.withoutTags,
    dealClients: settings.dealClients,
    sharedDealing: settings.sharedDealing,
    primary: cluster.isWorker ? clusterPrimary() : undefined,
    logRequests: settings.logRequests,
    logSummaryMs: settings.logSummaryMs,
    limits: settings.limits,
    hostToken: settings.hostToken,
    sessionKey: sessionKey(settings.hostToken),
    // set by `npm start` for each start; not a user setting
    instance: process.env.HOT_SEAT_INSTANCE,
  });
  if (db instanceof PostgresContent) {
    // a database server has no file to be read-only
  } else if (db.memory) log.warn({ db: settings.contentDb }, 'content database and its folder are read-only: serving a copy in memory');
  else if (db.readonly)
    log.warn({ db: settings.contentDb }, 'content database is read-only: serving it as it is; imports need write access');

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
    { db: dbName, appDist: settings.appDist, ratings: ratingsUpTo(settings.maxRating), dealClients: settings.dealClients },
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
