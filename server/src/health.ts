import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { servedLanguages } from './contentLanguage.ts';
import type { ContentStore } from './db/store.ts';
import { descriptorProblem, descriptorUse } from './net/descriptors.ts';
import { ratingsUpTo, type Rating } from './ratings.ts';
import { sendJson } from './routes/reply.ts';

const webBuilt = (appDist: string) => existsSync(join(appDist, 'index.html'));

/** What keeps the server from answering as it should, besides the content store, in a few words each. */
function serverProblems(appDist: string): string[] {
  const problems: string[] = [];
  if (!webBuilt(appDist)) problems.push(`web build missing: no index.html in ${appDist}`);
  const descriptors = descriptorProblem(descriptorUse());
  if (descriptors) problems.push(descriptors);
  return problems;
}

/** What keeps the server from answering as it should, in a few words each; empty when all is well. */
export function healthProblems(store: ContentStore<unknown>, appDist: string): string[] {
  const content = store.problem();
  return [...(content ? [content] : []), ...serverProblems(appDist)];
}

export interface HealthOptions {
  appDist: string;
  maxRating: Rating;
  /** pinned by the host for every phone */
  language?: string | undefined;
  /** echoed by /healthz, so a launcher knows the answer came from the server it started */
  instance?: string | undefined;
}

/**
 * /healthz for monitors: 503 with the reason whenever something is wrong, the database out of
 * reach included. /readyz for load balancers: ready once the content has first been read into
 * memory, and as long as every list served is in memory, whatever the database does meanwhile.
 */
export function healthRoutes(app: FastifyInstance, { appDist, maxRating, language, instance }: HealthOptions, done: () => void) {
  const { store } = app;
  // The launcher waits for the instance it started and shows the reason, so a 503 carries
  // both, and the ratings too.
  const ratings = ratingsUpTo(maxRating);
  app.get('/healthz', (_request, reply) => {
    const problems = healthProblems(store, appDist);
    // the launcher's banner says which tags are off, and which language phones are served
    const tagsOff = store.switchedOff();
    const pinned = language ?? null;
    if (problems.length > 0) {
      const body = { status: 'unavailable', reason: problems.join('; '), ratings, tagsOff, language: pinned, instance };
      return sendJson(reply, 503, JSON.stringify(body));
    }
    const { offered, served } = servedLanguages(store, maxRating, language);
    const body = { status: 'ok', categories: store.categories().length, ratings, tagsOff, language: pinned, languages: offered };
    return sendJson(reply, 200, JSON.stringify({ ...body, ...(served === undefined ? {} : { servedLanguage: served }), instance }));
  });

  // Later imports do not take it out of service: their lists are read from the database meanwhile.
  let warmedOnce = false;
  void store.warmed().then(() => (warmedOnce = true));
  app.get('/readyz', (_request, reply) => {
    const content = store.isWarm() ? null : store.problem();
    const problems = [...(content ? [content] : []), ...serverProblems(appDist)];
    if (problems.length > 0) return sendJson(reply, 503, JSON.stringify({ status: 'unavailable', reason: problems.join('; ') }));
    if (!warmedOnce) return sendJson(reply, 503, JSON.stringify({ status: 'warming', reason: 'content is still being read into memory' }));
    return sendJson(reply, 200, JSON.stringify({ status: 'ready' }));
  });
  done();
}
