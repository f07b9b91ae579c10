import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { buildApp } from '../src/app.ts';
import type { ToWorker } from '../src/dealing/primaryDealing.ts';
import type { PrimaryChannel } from '../src/dealing/workerDealer.ts';
import { build, builtWebApp, MAX_INT64, openTestDb, PAST_FLOAT } from './helpers.ts';

async function portOf(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

const listening = async (t: TestContext, options: Parameters<typeof build>[1] = {}) => portOf(await build(t, options));

/** One request with the app's own habits: no headers of its own, a new connection each time. */
function get(
  port: number,
  path: string,
  { method = 'GET', cookie }: { method?: string; cookie?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-length': 0, ...(cookie ? { cookie } : {}) };
    const req = request({ host: '127.0.0.1', port, path, method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Waits until the content is in memory, so that plain question paths are answered before Fastify. */
async function untilReady(port: number) {
  while ((await get(port, '/readyz')).status !== 200) await sleep(20);
}

/** The question paths Fastify answers, as its onResponse hook sees them; set up before the app is ready. */
function routedPaths(app: FastifyInstance): string[] {
  const routed: string[] = [];
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.url.startsWith('/apis/')) routed.push(request.url);
    done();
  });
  return routed;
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

describe('question answers over a socket', () => {
  // the ones a plain path answers without the router, and the ones left to it
  const withoutFastify = ['/apis/truth/3', '/apis/dare/3'];
  const throughFastify = ['/apis/truth/3?lang=en', '/apis/truth/3/', '/apis/truth/%33', '/apis/truth/4'];

  test('a plain question path is answered before Fastify routes it, anything else through it', async (t) => {
    const app = buildApp({ db: openTestDb(t).db, appDist: builtWebApp(t) });
    t.after(() => app.close());
    const routed = routedPaths(app);
    const port = await portOf(app);
    await untilReady(port);
    for (const path of [...withoutFastify, ...throughFastify]) await get(port, path);
    // the hook runs once the answer has gone
    for (let waited = 0; waited < 2000 && !routed.includes(throughFastify.at(-1)!); waited += 20) await sleep(20);
    assert.deepEqual(routed, throughFastify);
  });

  test('in a cluster worker, a client it holds is answered before Fastify, and one it must ask the primary for through the route', async (t) => {
    // a primary with one worker: every client asked for is handed over, a turn later, as IPC does
    let toWorker: (message: ToWorker) => void = () => {};
    const primary: PrimaryChannel = {
      send: (message, callback) => {
        callback(null);
        if ('own' in message) setImmediate(() => toWorker({ grants: message.own.map((client) => [client, null]), release: [] }));
      },
      onMessage: (listener) => void (toWorker = listener),
      onDisconnect: () => {},
    };
    const app = buildApp({ db: openTestDb(t).db, appDist: builtWebApp(t), primary, dealClients: 10 });
    t.after(() => app.close());
    const routed = routedPaths(app);
    const port = await portOf(app);
    await untilReady(port);
    const cookie = 'hotseat=0b7e2d4c-1111-4222-8333-944455556666';
    const firsts: string[] = [];
    for (let i = 0; i < 30; i++) {
      const body = JSON.parse((await get(port, '/apis/truth/3', { cookie })).bytes.toString()) as { data: { question: string }[] };
      firsts.push(body.data[0]!.question);
    }
    assert.equal(new Set(firsts).size, 30, 'the whole category before any question again');
    await sleep(50);
    assert.deepEqual(routed, ['/apis/truth/3'], 'only the first, which waited for the client to be handed over');
  });

  test('either way a request gets what the route gives it: status, headers and, for errors, the body', async (t) => {
    const app = await build(t, { appDist: builtWebApp(t), maxRating: 'family' });
    const port = await portOf(app);
    await untilReady(port);
    const paths = [
      ...withoutFastify,
      ...throughFastify,
      '/apis/truth/03',
      `/apis/truth/${MAX_INT64}`, // rated above what this server serves
      `/apis/truth/${MAX_INT64 + 1n}`,
      '/apis/joke/3',
    ];
    const headers = (h: Record<string, unknown>) => ({
      type: h['content-type'],
      cors: h['access-control-allow-origin'],
      cache: h['cache-control'],
      lengthGiven: h['content-length'] !== undefined,
    });
    for (const method of ['GET', 'HEAD']) {
      for (const path of paths) {
        const wire = await get(port, path, { method });
        const injected = await app.inject({ method: method as 'GET', url: path });
        assert.deepEqual(
          { status: wire.status, headers: headers(wire.headers) },
          { status: injected.statusCode, headers: headers(injected.headers) },
          `${method} ${path}`,
        );
        if (method === 'HEAD') assert.equal(wire.bytes.length, 0, `${method} ${path}`);
        else if (wire.status !== 200) assert.equal(wire.bytes.toString(), injected.body, `${method} ${path}`);
        else assert.equal(Number(wire.headers['content-length']), wire.bytes.length, path);
      }
    }
  });

  test('on the wire the plain path cannot be told from the route, whatever the connection does', async (t) => {
    // request lines turn the plain path off, so this server answers every request through the route
    const routeOnly = buildApp({
      db: openTestDb(t).db,
      appDist: builtWebApp(t),
      log: pino({ level: 'info' }, { write() {} }),
      logRequests: true,
    });
    t.after(() => routeOnly.close());
    const ports = [await listening(t, { appDist: builtWebApp(t) }), await portOf(routeOnly)];
    for (const port of ports) await untilReady(port);
    const ask = (line: string, headers = '') => `${line} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`;
    const cases: [string, string][] = [
      ['HTTP/1.0', 'GET /apis/truth/3 HTTP/1.0\r\n\r\n'],
      ['HTTP/1.0 keeping the connection', 'HEAD /apis/dare/3 HTTP/1.0\r\nConnection: keep-alive\r\n\r\n'],
      ['Connection: close', ask('GET /apis/truth/3', 'Connection: close\r\n') + ask('GET /apis/dare/3')],
      [
        'pipelined, one of them left to the route',
        ask('GET /apis/truth/3') + ask('HEAD /apis/dare/3') + ask('GET /apis/truth/99') + ask('GET /apis/dare/3'),
      ],
      ['Expect: 100-continue', ask('GET /apis/truth/3', 'Expect: 100-continue\r\n')],
      // refused before the plain path is tried; what follows is never answered
      ['a body', ask('GET /apis/truth/3', 'Content-Length: 5\r\n') + 'hello' + ask('GET /apis/dare/3')],
      ['a chunked body', ask('GET /apis/truth/3', 'Transfer-Encoding: chunked\r\n') + '0\r\n\r\n' + ask('GET /apis/dare/3')],
    ];
    // a sample's questions, and so its length, differ from answer to answer; nothing else may
    const shape = (said: string) =>
      said
        .replace(/^Date: .*\r\n/gim, '')
        .replace(/HTTP\/1\.1 200 [\s\S]*?\r\n\r\n/g, (head) => head.replace(/^content-length: \d+/im, 'content-length: n'))
        .replace(/\{"data":\[.*?\]\}(?=HTTP\/|$)/g, (body) => `{"data": ${(JSON.parse(body) as { data: unknown[] }).data.length}}`);
    for (const [name, bytes] of cases) {
      const [plain, routed] = [shape(await raw(ports[0]!, bytes)), shape(await raw(ports[1]!, bytes))];
      assert.equal(plain, routed, name);
    }
  });

  test("one client's deal goes on across both ways in, with no question twice", async (t) => {
    const app = await build(t, { appDist: builtWebApp(t), dealClients: 10 });
    const port = await portOf(app);
    await untilReady(port);
    const cookie = 'hotseat=0b7e2d4c-1111-4222-8333-944455556666';
    const firsts: string[] = [];
    // 30 truths: each answer opens on the next one, the whole category before any again
    for (let i = 0; i < 30; i++) {
      const path = i % 2 === 0 ? '/apis/truth/3' : '/apis/truth/3?again';
      const body = JSON.parse((await get(port, path, { cookie })).bytes.toString()) as { data: { question: string }[] };
      firsts.push(body.data[0]!.question);
    }
    assert.equal(new Set(firsts).size, 30);
  });
});
