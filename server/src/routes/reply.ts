import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends an already serialised JSON body (our serialiser keeps 64-bit ids exact), readable from any origin, never taken for a page. */
export function sendJson(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .header('access-control-allow-origin', '*')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/** Errors carry only "error", never "data", so no client can mistake one for content. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, JSON.stringify({ error: message }));
}
