import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { openContentDb } from './db/open.ts';
import { PostgresContent } from './db/postgres/open.ts';
import { createPostgresStore } from './db/postgres/store.ts';
import { createStore, type ContentStore } from './db/store.ts';
import { watchDatabaseFile } from './db/watch.ts';
import { postgresCursors, sqliteCursors } from './dealing/cursorTables.ts';
import { createDealer, type Dealer } from './dealing/dealer.ts';
import { createSharedDealer, type SharedDealer } from './dealing/sharedDealer.ts';
import { createWorkerDealer, type PrimaryChannel } from './dealing/workerDealer.ts';
import { healthProblems } from './health.ts';
import { hostPage, MAX_UPLOAD_BYTES } from './host/routes.ts';
import { createLog, ServerLines, type Log } from './log.ts';
import { connectionCap, createHttpServer, type HttpServer } from './net/httpServer.ts';
import { DEFAULT_MAX_RATING, ratingsUpTo, type Rating } from './ratings.ts';
import { switchOffAtStart } from './startTags.ts';
import type { Tag } from './tags.ts';
import { contentRoutes, directQuestions, questionJson } from './routes/content.ts';
import { sendError, sendJson } from './routes/reply.ts';
import { registerWebApp } from './routes/web.ts';
import { DEFAULT_DEAL_CLIENTS, DEFAULT_LIMITS, type Limits } from './settings.ts';

export interface AppOptions {
  /** the store takes it over, and closes it when the file is replaced or the app closes */
  db: Database | PostgresContent;
  /** the file to watch for imports and replacement; db.name unless the database was copied into memory */
  dbFile?: string;
  /** how often to look for an import or a replaced file */
  checkMs?: number;
  /** rows read into memory per step of the warm-up */
  warmStep?: number;
  appDist: string;
  /** no logging when absent */
  log?: Log;
  /** DEFAULT_MAX_RATING when absent */
  maxRating?: Rating;
  /** tags to switch off for the party once the server is ready, every other one on; absent leaves them as the database has them */
  switchOff?: readonly Tag[] | undefined;
  /** clients dealing remembers, DEFAULT_DEAL_CLIENTS when absent; 0 samples at random instead */
  dealClients?: number;
  /** cursors in the database, for processes that share a SQLite file; always so with PostgreSQL */
  sharedDealing?: boolean;
  /** a cluster worker's channel to the primary, through which its workers hand clients' places to each other (unless the database keeps them) */
  primary?: PrimaryChannel | undefined;
  /** a line per request at info; otherwise a summary every logSummaryMs */
  logRequests?: boolean;
  logSummaryMs?: number;
  /** echoed by /healthz, so a launcher knows the answer came from the server it started */
  instance?: string;
  limits?: Limits;
  /** opens the host page to other machines; without it only this machine may use it */
  hostToken?: string | undefined;
  /** signs the host page's session cookies; processes given the same key share sessions, a random one when absent */
  sessionKey?: Buffer | undefined;
}

// An id up to this long reaches the route; a longer one is refused by the router, or passed
// on to the not-found handler when the web app's catch-all route is there. Either way it is
// a 400, and past the header size limit Node answers 431 itself.
export const MAX_PARAM_LENGTH = 2048;

/** Imports show within this, and a deleted or replaced database file is noticed within it. */
export const CHECK_MS = 200;
export const SUMMARY_MS = 60_000;

export function buildApp(options: AppOptions): FastifyInstance {
  const {
    db,
    dbFile = db.name,
    checkMs = CHECK_MS,
    warmStep,
    appDist,
    log = createLog(),
    instance,
    limits = DEFAULT_LIMITS,
    hostToken,
    sessionKey,
  } = options;
  const {
    logRequests = false,
    logSummaryMs = SUMMARY_MS,
    maxRating = DEFAULT_MAX_RATING,
    switchOff,
    dealClients = DEFAULT_DEAL_CLIENTS,
    sharedDealing = false,
    primary,
  } = options;
  const requestLines = logRequests && log.isLevelEnabled('info');
  const cap = connectionCap(limits.maxConnections);
  let http: HttpServer | undefined;
  const app = Fastify({
    serverFactory: (handler) => {
      http = createHttpServer(handler, limits, cap.max, (url) =>
        url.startsWith('/host/') ? Math.max(limits.maxBodyBytes, MAX_UPLOAD_BYTES) : limits.maxBodyBytes,
      );
      return http.server;
    },
    // With a logger of its own, Fastify listens for the end of every response, to time it for
    // a line that is switched off; so it has one only to give request lines their reqId, and
    // otherwise every request logs through ours, without a child per request.
    ...(requestLines
      ? { loggerInstance: log as FastifyBaseLogger, logController: new LogController({ disableRequestLogging: true }) }
      : { childLoggerFactory: () => log, logController: new ServerLines(log) }),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // a malformed %-escape, or a segment longer than maxParamLength; the message would echo the path
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, 'malformed or over-long path'),
  });

  if (cap.beyondDescriptors) {
    log.warn(
      { maxConnections: cap.max },
      'MAX_CONNECTIONS is more than the file descriptor limit (ulimit -n) leaves room for; files may fail to open once it is reached',
    );
  }
  // idle and half-sent requests go at once; answers given while stopping close their connection
  app.addHook('preClose', async () => http?.letGo());

  const storeOptions = { item: questionJson, warmStep, log };
  let store: ContentStore<string>;
  let watch = () => {};
  if (db instanceof PostgresContent) {
    const shared = createPostgresStore(db, storeOptions);
    // nothing is read from PostgreSQL on the request path, so the server listens once the content is in memory
    app.addHook('onReady', () => shared.firstLoad);
    store = shared;
  } else {
    const local = createStore(db, storeOptions);
    watch = watchDatabaseFile(dbFile, local, { open: (file) => openContentDb(file), log, copied: db.memory });
    store = local;
  }
  if (switchOff) app.addHook('onReady', () => switchOffAtStart(store, switchOff));
  let dealer: Dealer | SharedDealer | null = null;
  if (dealClients > 0 && db instanceof PostgresContent) {
    const cursors = postgresCursors(db);
    cursors.catch(() => {}); // the start fails on it below
    app.addHook('onReady', async () => void (await cursors));
    app.addHook('onClose', async () => (await cursors.catch(() => null))?.close());
    dealer = createSharedDealer({ maxClients: dealClients, execute: async (query) => (await cursors).execute(query), log });
  } else if (dealClients > 0 && sharedDealing) {
    try {
      const cursors = sqliteCursors(dbFile);
      app.addHook('onClose', async () => cursors.close());
      dealer = createSharedDealer({ maxClients: dealClients, execute: cursors.execute, log });
    } catch (err) {
      log.warn({ err }, 'cannot keep dealing cursors beside the content database; each process deals on its own');
    }
  }
  if (dealClients > 0 && !dealer && primary) dealer = createWorkerDealer({ primary, maxClients: dealClients });
  if (dealClients > 0 && !dealer) dealer = createDealer({ maxClients: dealClients });
  const upkeep = setInterval(() => {
    watch();
    store.refresh();
  }, checkMs);
  upkeep.unref();
  app.addHook('onClose', async () => {
    clearInterval(upkeep);
    await store.close();
  });

  // Without request lines, a line now and then sums up the answers and the connections refused.
  if (logSummaryMs > 0 && !requestLines) {
    const summary = setInterval(() => {
      const counted = http!.takeSummary();
      if (counted) log.info(counted, 'requests');
    }, logSummaryMs);
    summary.unref();
    app.addHook('onClose', async () => clearInterval(summary));
  }

  // One line per request, cheaper than Fastify's two. The hook costs a good part of the
  // throughput, so it is only added when asked for.
  if (requestLines)
    app.addHook('onResponse', (request, reply, done) => {
      const { method } = request;
      // without the query: the host page's address may carry its token
      const url = request.url.split('?', 1)[0]!;
      request.log.info({ method, url: url.slice(0, 200), status: reply.statusCode, ms: +reply.elapsedTime.toFixed(2) }, 'request');
      done();
    });

  // Any origin may read the content (answers carry the header, see sendJson); this is the
  // preflight. No onRequest hook: with none, Fastify skips its hook runner on every request.
  app.options('/apis/*', (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    if (asked) reply.header('access-control-allow-headers', asked);
    return reply
      .code(204)
      .headers({ 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET, HEAD', 'access-control-max-age': '86400' })
      .send();
  });
  app.register(contentRoutes(store, { maxRating, dealer }));
  // a request line needs Fastify's onResponse hook, which the direct answers skip
  const direct = requestLines ? null : directQuestions(store, { maxRating, dealer });
  if (direct) http!.answerFirst(direct);
  app.register(hostPage({ store, maxRating, hostToken, sessionKey }));
  const webFallback = registerWebApp(app, appDist);

  // For monitors: 503 with the reason whenever requests would fail. The launcher waits for
  // the instance it started and shows the reason, so a 503 carries both, and the ratings too.
  const ratings = ratingsUpTo(maxRating);
  app.get('/healthz', (_request, reply) => {
    const problems = healthProblems({ store, appDist });
    // the launcher's banner says which tags are off
    const tagsOff = store.switchedOff();
    if (problems.length > 0) {
      return sendJson(reply, 503, JSON.stringify({ status: 'unavailable', reason: problems.join('; '), ratings, tagsOff, instance }));
    }
    return sendJson(reply, 200, JSON.stringify({ status: 'ok', categories: store.categories().length, ratings, tagsOff, instance }));
  });

  // For load balancers: not ready until the content has first been read into memory. Later
  // imports do not take it out of service; their lists are read from the database meanwhile.
  let warmedOnce = false;
  void store.warmed().then(() => (warmedOnce = true));
  app.get('/readyz', (_request, reply) => {
    const problems = healthProblems({ store, appDist });
    if (problems.length > 0) return sendJson(reply, 503, JSON.stringify({ status: 'unavailable', reason: problems.join('; ') }));
    if (!warmedOnce) return sendJson(reply, 503, JSON.stringify({ status: 'warming', reason: 'content is still being read into memory' }));
    return sendJson(reply, 200, JSON.stringify({ status: 'ready' }));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendError(reply.header('allow', 'GET, HEAD'), 405, `method ${request.method} not allowed`);
    }
    if (request.url === '/apis' || request.url.startsWith('/apis/')) {
      // the router passes an over-long segment on to the web app's catch-all route, which sends it here
      if (
        request.url
          .split('?')[0]!
          .split('/')
          .some((segment) => segment.length > MAX_PARAM_LENGTH)
      ) {
        return sendError(reply, 400, 'malformed or over-long path');
      }
      return sendError(reply, 404, 'not found');
    }
    return webFallback(request, reply);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    // 503: the content database is gone, and the message says which
    if ((status >= 400 && status < 500) || status === 503) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'internal error');
  });

  return app;
}
