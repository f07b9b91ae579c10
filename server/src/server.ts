import { buildApp } from './app.ts';
import { openContentDb } from './db/open.ts';
import { ratingsUpTo } from './ratings.ts';
import { readSeed } from './seed.ts';
import { readSettings, SettingsError } from './settings.ts';
import { keepTickShape } from './tickShape.ts';

// past this, a stuck connection must not keep the process alive
const STOP_TIMEOUT_MS = 10_000;

async function main() {
  keepTickShape();
  const settings = readSettings(process.env, process.argv.slice(2));
  const db = openContentDb(settings.contentDb, { seed: readSeed });
  const app = buildApp({
    db,
    appDist: settings.appDist,
    logLevel: settings.logLevel,
    maxRating: settings.maxRating,
    dealClients: settings.dealClients,
    hostToken: settings.hostToken,
    // set by `npm start` for each start; not a user setting
    instance: process.env.HOT_SEAT_INSTANCE,
  });
  app.addHook('onClose', async () => db.close());

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    // a launcher may forward the same Ctrl-C the terminal already sent: stop once
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    setTimeout(() => {
      app.log.error('stop timed out; exiting');
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
    await app.close();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close();
    throw err;
  }
  app.log.info(
    { db: settings.contentDb, appDist: settings.appDist, ratings: ratingsUpTo(settings.maxRating), dealClients: settings.dealClients },
    'content server ready',
  );
}

main().catch((err: unknown) => {
  const message = err instanceof SettingsError ? err.message : `cannot start: ${(err as Error).message}`;
  console.error(message);
  process.exitCode = 1;
});
