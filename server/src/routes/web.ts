import type { Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { acceptedCodings, type Coding } from './acceptEncoding.ts';
import { sendError } from './reply.ts';
import { cacheControlFor, SECURITY_HEADERS } from './webHeaders.ts';

const NOT_BUILT =
  'Hot Seat content server is running, but the web app has not been built yet.\n' +
  'Run `npm run build` in the project folder, then reload this page.\n';

/** Where the build's compression step leaves each coding's copy of a file. */
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz', identity: '' };

async function fileStats(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The decoded URL path as a path inside the build; null when a segment is hidden (".git", ".env", ".."). */
function buildPath(urlPath: string): string | null {
  const segments = urlPath.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.') || segment.includes('\0'))) return null;
  return segments.join('/');
}

function contentType(path: string): string {
  const type = send.mime.getType(path) ?? 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/**
 * Sends a file of the build in the best coding that the client accepts and the build holds a
 * copy in. False when the build has no such file.
 */
async function sendBuildFile(request: FastifyRequest, reply: FastifyReply, appDist: string, path: string): Promise<boolean> {
  const original = await fileStats(join(appDist, path));
  if (!original) return false;
  let coding: Coding = 'identity';
  for (const wanted of acceptedCodings(request.headers['accept-encoding'])) {
    if (wanted === 'identity') break;
    const copy = await fileStats(join(appDist, path + SUFFIX[wanted]));
    // a copy older than its file is left from an earlier build
    if (copy && copy.mtimeMs >= original.mtimeMs) {
      coding = wanted;
      break;
    }
  }
  // send decodes the path it is given
  const encoded = '/' + path.split('/').map(encodeURIComponent).join('/') + SUFFIX[coding];
  const { statusCode, headers, stream, type } = await send(request.raw, encoded, {
    root: appDist,
    index: false,
    dotfiles: 'allow',
    cacheControl: false,
    lastModified: false,
    contentType: false,
  });
  if (type !== 'file') {
    if (statusCode === 404) return false; // gone since the look above
    await reply.code(statusCode).headers(SECURITY_HEADERS).headers(headers).send(stream);
    return true;
  }
  reply
    .code(statusCode)
    .headers(SECURITY_HEADERS)
    .headers(headers)
    .header('vary', 'accept-encoding')
    .header('cache-control', cacheControlFor(path));
  if (statusCode !== 304) {
    reply.header('content-type', contentType(path));
    if (coding !== 'identity') reply.header('content-encoding', coding);
  }
  await reply.send(stream);
  return true;
}

/** Past this many characters a path segment is refused by the router, or passed to the not-found handler by the catch-all route. */
export const MAX_PARAM_LENGTH = 2048;

/**
 * Serves the exported web app from appDist, and answers every GET that matches no file or
 * route: index.html for the app's own routes (the single-page fallback), a JSON 404 under
 * /apis/. The build is looked for on every request, so one made while the server runs is
 * served at once.
 */
export const webApp = fp(
  async function web(app: FastifyInstance, { appDist }: { appDist: string }) {
    app.route<{ Params: { '*': string } }>({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: async (request, reply) => {
        const urlPath = request.params['*'];
        // everything under /apis/ is the content server's, whatever the build holds
        if (urlPath === 'apis' || urlPath.startsWith('apis/')) return reply.callNotFound();
        const path = buildPath(urlPath);
        if (path === null) return sendError(reply, 404, 'not found');
        if (await sendBuildFile(request, reply, appDist, path)) return reply;
        return reply.callNotFound();
      },
    });

    app.setNotFoundHandler(async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return sendError(reply.header('allow', 'GET, HEAD'), 405, `method ${request.method} not allowed`);
      }
      const path = request.url.split('?')[0]!;
      if (request.url === '/apis' || request.url.startsWith('/apis/')) {
        // the router passes an over-long segment on to the catch-all route, which sends it here
        if (path.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH))
          return sendError(reply, 400, 'malformed or over-long path');
        return sendError(reply, 404, 'not found');
      }
      // a missing file (say /favicon.png) is a 404; only route-like paths get the app
      if (/\.[^/]*$/.test(path)) return sendError(reply, 404, 'not found');
      if (await sendBuildFile(request, reply, appDist, 'index.html')) return reply;
      return reply
        .code(200)
        .headers(SECURITY_HEADERS)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    });
  },
  { name: 'web-app' },
);
