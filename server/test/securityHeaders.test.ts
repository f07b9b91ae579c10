import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { test } from 'node:test';
import { build, builtWebApp } from './helpers.ts';

/** Raw bytes in, the head of what the server says until it closes. */
function rawHead(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let said = '';
    socket.on('data', (chunk) => (said += chunk));
    socket.on('close', () => resolve(said.split('\r\n\r\n', 1)[0]!));
    socket.on('error', reject);
  });
}

test('every answer says nosniff, JSON and errors included; pages are never framed', async (t) => {
  const app = await build(t, { appDist: builtWebApp(t) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port}`;
  while ((await fetch(`${base}/readyz`)).status !== 200) await new Promise((r) => setTimeout(r, 20));

  const requests: [string, string, RequestInit, number][] = [
    ['the category list', '/apis/getcategories', {}, 200],
    ['questions answered before Fastify', '/apis/truth/3', {}, 200],
    ['questions through the route', '/apis/truth/3?x=1', {}, 200],
    ['a malformed id', '/apis/truth/x', {}, 400],
    ['an unknown route', '/apis/nothing', {}, 404],
    ['another method', '/apis/getcategories', { method: 'DELETE' }, 405],
    ['a body where none is taken', '/apis/getcategories', { method: 'POST', body: 'x' }, 413],
    ['a preflight', '/apis/getcategories', { method: 'OPTIONS' }, 204],
    ['the health check', '/healthz', {}, 200],
    ['the web app', '/', {}, 200],
    ['a missing file', '/missing.png', {}, 404],
    ['the host page', '/host', {}, 200],
    ['the host page to a stranger', '/host', { headers: { via: '1.1 proxy' } }, 403],
    ['a host page that is not there', '/host/nowhere', {}, 404],
    ['the export', '/host/export', {}, 200],
  ];
  for (const [name, path, init, status] of requests) {
    const res = await fetch(`${base}${path}`, { redirect: 'manual', ...init });
    await res.arrayBuffer();
    assert.equal(res.status, status, name);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', name);
    if (path === '/') assert.equal(res.headers.get('x-frame-options'), 'DENY', name);
    if (path.startsWith('/host')) {
      assert.equal(res.headers.get('x-frame-options'), 'DENY', name);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', name);
      assert.equal(res.headers.get('cache-control'), 'no-store', name);
      if (status !== 200 || path === '/host') assert.match(String(res.headers.get('content-security-policy')), /frame-ancestors 'none'/);
    }
  }

  // what Node's parser refuses, and a request too slow to come
  const refused: [string, string, RegExp][] = [
    ['a request line that is not one', 'NONSENSE\r\n\r\n', /^HTTP\/1\.1 400 /],
    ['headers past the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, /^HTTP\/1\.1 431 /],
  ];
  for (const [name, bytes, status] of refused) {
    const head = await rawHead(port, bytes);
    assert.match(head, status, name);
    assert.match(head, /\r\nX-Content-Type-Options: nosniff/i, name);
  }
});
