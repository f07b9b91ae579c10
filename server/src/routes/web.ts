import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './reply.ts';

const NOT_BUILT =
  'Hot Seat content server is running, but the web app has not been built yet.\n' +
  'Run `npm run build` in the project folder, then reload this page.\n';

export type Fallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * Serves the exported web app from appDist and returns the answer for a GET that matched no
 * file or route: index.html for the app's own routes (the single-page fallback).
 */
export function registerWebApp(app: FastifyInstance, appDist: string): Fallback {
  const built = existsSync(join(appDist, 'index.html'));
  if (built) app.register(fastifyStatic, { root: appDist, index: 'index.html' });
  return (request, reply) => {
    const path = request.url.split('?')[0]!;
    // a missing file (say /favicon.png) is a 404; only route-like paths get the app
    if (/\.[^/]*$/.test(path)) return sendError(reply, 404, 'not found');
    if (!built) return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  };
}
