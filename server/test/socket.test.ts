import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build, MAX_INT64, PAST_FLOAT } from './helpers.ts';

async function portOf(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

const listening = async (t: TestContext, options: Parameters<typeof build>[1] = {}) => portOf(await build(t, options));

/** One request with the app's own habits: no headers of its own, a new connection each time. */
function get(port: number, path: string): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false, headers: { 'content-length': 0 } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Raw bytes in, everything the server says until it closes out. */
function raw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let said = '';
    socket.on('data', (c) => (said += c));
    socket.on('end', () => resolve(said));
    socket.on('error', reject);
  });
}

describe('over a real socket', () => {
  test('the bytes on the wire carry exact 64-bit ids and UTF-8 text', async (t) => {
    const port = await listening(t);
    const categories = await get(port, '/apis/getcategories');
    assert.equal(categories.headers['content-type'], 'application/json; charset=utf-8');
    assert.ok(categories.bytes.includes(Buffer.from(`{"id":${PAST_FLOAT},"name":"Pi\u00f1ata"}`, 'utf8')));
    assert.ok(categories.bytes.includes(Buffer.from([0x50, 0x69, 0xc3, 0xb1]))); // "Piñ"
    const questions = await get(port, `/apis/truth/${MAX_INT64}`);
    assert.ok(questions.bytes.includes(Buffer.from(`"categoryId":${MAX_INT64},`)));
  });

  test('requests the parser rejects get a 4xx, and the server goes on serving', async (t) => {
    const port = await listening(t);
    const cases: [string, RegExp][] = [
      [`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, /^HTTP\/1\.1 431 /],
      ['NONSENSE\r\n\r\n', /^HTTP\/1\.1 400 /],
      ['GET /apis/truth/3 HTTP/1.1\r\nContent-Length: abc\r\n\r\n', /^HTTP\/1\.1 400 /],
    ];
    for (const [bytes, status] of cases) assert.match(await raw(port, bytes), status);
    assert.equal((await get(port, '/apis/truth/3')).status, 200);
  });

  test('many requests at once each get their own sample', async (t) => {
    const port = await listening(t);
    const answers = await Promise.all(Array.from({ length: 50 }, () => get(port, '/apis/truth/3')));
    for (const a of answers) assert.equal(a.status, 200);
    assert.ok(new Set(answers.map((a) => a.bytes.toString())).size > 1);
  });
});
