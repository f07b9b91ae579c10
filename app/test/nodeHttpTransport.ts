import { request } from 'node:http';

import { followingRedirects, type Hop, type Transport } from '../lib/content/request';

// A transport for the tests that talk to a real HTTP server from Node, where redirects can be
// counted. The app itself uses platformTransport.

function nodeHop(url: string, signal?: AbortSignal): Promise<Hop> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own, closed after the answer.
    const req = request(url, { method: 'GET', agent: false, signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A connection lost before the whole body is in ends in 'error', not 'end'.
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          location: res.headers.location ?? null,
          contentType: res.headers['content-type'] ?? null,
          bytes: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export const nodeHttpTransport: Transport = followingRedirects(nodeHop);
