import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { HttpServer } from './httpServer.ts';

/** How often the event loop's delay is taken; a stall shows within this. */
const SAMPLE_MS = 500;

/**
 * While the event loop runs behind by more than `maxEventLoopDelayMs` on average, every
 * request is answered 503 with Retry-After at once rather than left waiting in line.
 * @fastify/under-pressure measures; the check is made in the Node handler
 * (`HttpServer.refuseWhen`), before Fastify routes or parses anything, so that a stalled
 * loop spends as little as it can on each refusal. The plugin's own hook stays in this
 * plugin's scope, which has no routes.
 */
export function loopPressure(http: () => HttpServer, maxEventLoopDelayMs: number) {
  return async function pressure(scope: FastifyInstance) {
    if (maxEventLoopDelayMs === 0) return;
    await scope.register(underPressure, { maxEventLoopDelay: maxEventLoopDelayMs, sampleInterval: SAMPLE_MS });
    http().refuseWhen(() => scope.isUnderPressure());
  };
}
