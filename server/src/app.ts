import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { createStore } from './db/store.ts';
import { createDealer } from './dealing/dealer.ts';
import { hostPage } from './host/routes.ts';
import { DEFAULT_MAX_RATING, ratingsUpTo, type Rating } from './ratings.ts';
import { contentRoutes, questionJson } from './routes/content.ts';
import { sendError, sendJson } from './routes/reply.ts';
import { registerWebApp } from './routes/web.ts';
import { DEFAULT_DEAL_CLIENTS, type LogLevel } from './settings.ts';

export interface AppOptions {
  db: Database;
  appDist: string;
  /** no logging when absent */
  logLevel?: LogLevel;
  /** DEFAULT_MAX_RATING when absent */
  maxRating?: Rating;
  /** clients dealing remembers, DEFAULT_DEAL_CLIENTS when absent; 0 samples at random instead */
  dealClients?: number;
  /** echoed by /healthz, so a launcher knows the answer came from the server it started */
  instance?: string;
  /** opens the host page to other machines; without it only this machine may use it */
  hostToken?: string | undefined;
}

// An id up to this long reaches the route; a longer one is refused by the router. Either
// way it is a 400, and past Node's 16 KiB header limit Fastify answers 431 itself.
export const MAX_PARAM_LENGTH = 2048;

export function buildApp({
  db,
  appDist,
  logLevel,
  maxRating = DEFAULT_MAX_RATING,
  dealClients = DEFAULT_DEAL_CLIENTS,
  instance,
  hostToken,
}: AppOptions): FastifyInstance {
  const store = createStore(db, { item: questionJson });
  const dealer = dealClients > 0 ? createDealer({ maxClients: dealClients }) : null;
  const requestLines = logLevel === 'info' || logLevel === 'debug' || logLevel === 'trace';
  const app = Fastify({
    logger: logLevel ? { level: logLevel } : false,
    // without request lines, a per-request child logger (for its reqId) is work for nothing
    ...(requestLines ? {} : { childLoggerFactory: (parent) => parent }),
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // a malformed %-escape, or a segment longer than maxParamLength; the message would echo the path
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, 'malformed or over-long path'),
  });

  // One line per request, cheaper than Fastify's two. The hook costs a good part of the
  // throughput, so it is only added when the level would print it.
  if (requestLines) app.addHook('onResponse', (request, reply, done) => {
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
  app.register(hostPage({ db, refresh: () => store.refresh(), maxRating, hostToken }));
  const webFallback = registerWebApp(app, appDist);

  app.get('/healthz', async (_request, reply) =>
    sendJson(reply, 200, JSON.stringify({ status: 'ok', categories: store.categories().length, ratings: ratingsUpTo(maxRating), instance })),
  );

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendError(reply.header('allow', 'GET, HEAD'), 405, `method ${request.method} not allowed`);
    }
    if (request.url === '/apis' || request.url.startsWith('/apis/')) {
      // a segment the router refused as over-long lands here through the web app's wildcard
      const overLong = request.url.split('?')[0]!.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH);
      return overLong ? sendError(reply, 400, 'malformed or over-long path') : sendError(reply, 404, 'not found');
    }
    return webFallback(request, reply);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'internal error');
  });

  return app;
}
