import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { warnUnservedLanguage } from './contentLanguage.ts';
import { isPostgres, storePlugin } from './db/plugin.ts';
import type { PostgresContent } from './db/postgres/open.ts';
import { dealerPlugin } from './dealing/plugin.ts';
import { healthRoutes } from './health.ts';
import { sessionEpochs } from './host/epochs.ts';
import { createImporter } from './host/importer.ts';
import { hostPage } from './host/routes.ts';
import { hostBodyLimit } from './host/uploads.ts';
import { createLog, requestLog, ServerLines, type Log } from './log.ts';
import { answerClientError, connectionCap, createHttpServer, type HttpServer } from './net/httpServer.ts';
import { loopPressure } from './net/pressure.ts';
import { proxyMatcher } from './net/proxies.ts';
import { DEFAULT_MAX_RATING, type Rating } from './ratings.ts';
import { contentRoutes } from './routes/content.ts';
import { sendError } from './routes/reply.ts';
import { buildSerializer } from './serializerCompiler.ts';
import { MAX_PARAM_LENGTH, webApp } from './routes/web.ts';
import { DEFAULT_DEAL_CLIENTS, DEFAULT_LIMITS, type Limits } from './settings.ts';
import type { Tag } from './tags.ts';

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
  /** the content language for every phone, whatever it asks for; absent, each phone is served the language it asks for */
  language?: string | undefined;
  /** tags to switch off for the party once the server is ready, every other one on; absent leaves them as the database has them */
  switchOff?: readonly Tag[] | undefined;
  /** clients without cookies that dealing remembers by address, DEFAULT_DEAL_CLIENTS when absent; 0 samples at random instead */
  dealClients?: number;
  /** signs the deal cookies; servers given the same key carry on each other's deals; a random one when absent */
  dealKey?: Buffer | string | undefined;
  /** the balancers' addresses and CIDR blocks, whose X-Forwarded-For and X-Forwarded-Proto are believed: the protocol decides the cookies' Secure */
  trustProxy?: string[];
  /** a line per request at info; otherwise a summary every logSummaryMs */
  logRequests?: boolean;
  logSummaryMs?: number;
  /** echoed by /healthz, so a launcher knows the answer came from the server it started */
  instance?: string;
  limits?: Limits;
  /** opens the host page to other machines; without it only this machine may use it */
  hostToken?: string | undefined;
  /** the host page needs the token from this machine too */
  hostRequireToken?: boolean;
  /** signs the host page's session cookies; processes given the same key share sessions, a random one when absent */
  sessionKey?: Buffer | undefined;
}

export { MAX_PARAM_LENGTH };

/** Imports show within this, and a deleted or replaced database file is noticed within it. */
export const CHECK_MS = 200;
export const SUMMARY_MS = 60_000;

/**
 * The server as plugins: the content store, the dealer, the content routes, the host page,
 * health and the web app, on a Node server with every limit a public service needs.
 */
export function buildApp(options: AppOptions): FastifyInstance {
  const { db, dbFile, checkMs = CHECK_MS, warmStep, appDist, log = createLog(), instance, limits = DEFAULT_LIMITS } = options;
  const { trustProxy = [] } = options;
  const { logRequests = false, logSummaryMs = SUMMARY_MS, maxRating = DEFAULT_MAX_RATING, dealClients = DEFAULT_DEAL_CLIENTS } = options;
  const requestLines = logRequests && log.isLevelEnabled('info');
  const cap = connectionCap(limits.maxConnections);
  let http: HttpServer | undefined;
  const app = Fastify({
    serverFactory: (handler) => {
      http = createHttpServer(handler, limits, cap, {
        bodyLimitOf: (url) => Math.max(limits.maxBodyBytes, hostBodyLimit(url)),
        isProxy: proxyMatcher(trustProxy),
      });
      return http.server;
    },
    // With a logger of its own, Fastify listens for the end of every response, to time it for
    // a line that is switched off; so it has one only to give request lines their reqId, and
    // otherwise every request logs through ours, without a child per request.
    ...(requestLines
      ? { loggerInstance: log as FastifyBaseLogger, logController: new LogController({ disableRequestLogging: true }) }
      : { childLoggerFactory: () => log, logController: new ServerLines(log) }),
    // request.ip and request.protocol: the client's, as the balancer saw it, and only from a balancer
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // a malformed %-escape, or a segment longer than maxParamLength; the message would echo the path
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, 'malformed or over-long path'),
    clientErrorHandler: answerClientError,
    schemaController: { compilersFactory: { buildSerializer } },
  });

  if (cap.beyondDescriptors) {
    log.warn(
      { maxConnections: cap.max },
      'MAX_CONNECTIONS is more than the file descriptor limit (ulimit -n) leaves room for; files may fail to open once it is reached',
    );
  }
  // idle and half-sent requests go at once; answers given while stopping close their connection
  app.addHook('preClose', async () => http?.letGo());
  app.register(loopPressure(() => http!, limits.maxEventLoopDelayMs));

  app.register(requestLog, { log, requestLines, summaryMs: logSummaryMs, takeSummary: () => http!.takeSummary() });
  app.register(storePlugin, { db, ...(dbFile ? { dbFile } : {}), checkMs, warmStep, log, switchOff: options.switchOff });
  app.register(dealerPlugin, { dealClients, dealKey: options.dealKey });
  const { language } = options;
  app.register(warnUnservedLanguage, { maxRating, language, log });
  app.register(contentRoutes, { maxRating, language });
  app.register(healthRoutes, { appDist, maxRating, language, instance });
  const epochs = sessionEpochs(db, dbFile ?? db.name, log);
  // a database this server may only read takes no import either
  const importTarget = isPostgres(db) ? { url: db.address } : db.readonly ? null : { file: dbFile ?? db.name };
  const importer = createImporter(importTarget);
  app.register((host, _opts, done) => {
    const { hostToken, hostRequireToken: requireToken, sessionKey } = options;
    void host.register(hostPage({ store: host.store, maxRating, hostToken, requireToken, sessionKey, epochs, importer }));
    done();
  });
  app.register(webApp, { appDist });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    // 503: the content database cannot be reached or opened, and the message says so in our words
    if ((status >= 400 && status < 500) || status === 503) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'internal error');
  });

  return app;
}
