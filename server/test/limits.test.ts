import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { capConnections } from '../src/net/connections.ts';
import { connectionCap } from '../src/net/httpServer.ts';
import { DEFAULT_LIMITS, type Limits } from '../src/settings.ts';
import { build, builtWebApp, openTestDb } from './helpers.ts';
import { startServer } from './serverProcess.ts';
import { address, ask, closedBy, flood, open } from './sockets.ts';

async function listening(t: TestContext, limits: Partial<Limits>): Promise<number> {
  const app = await build(t, { limits: { ...DEFAULT_LIMITS, ...limits } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** A client that sends a byte every 50 ms and never finishes. */
function trickle(t: TestContext, socket: Socket, text: string) {
  let i = 0;
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(text[i++ % text.length]!);
  }, 50);
  t.after(() => clearInterval(timer));
}

// Many clients are played from 127.0.0.2 and up, which only Linux answers on out of the box,
// and descriptors are counted in /proc.
const skip = process.platform === 'linux' ? false : 'needs Linux';

test('the connection cap leaves 64 descriptors for files and at least 32 for refusals, unless it is set', () => {
  const cases: [number | undefined, number | null, { max: number; refusals: number; beyondDescriptors: boolean }][] = [
    [undefined, 20_000, { max: 1024, refusals: 18_912, beyondDescriptors: false }],
    [undefined, 1024, { max: 928, refusals: 32, beyondDescriptors: false }],
    [undefined, 200, { max: 104, refusals: 32, beyondDescriptors: false }],
    [undefined, null, { max: 1024, refusals: Infinity, beyondDescriptors: false }],
    [5000, 20_000, { max: 5000, refusals: 14_936, beyondDescriptors: false }],
    [1000, 200, { max: 1000, refusals: 32, beyondDescriptors: true }],
  ];
  for (const [set, descriptors, cap] of cases) assert.deepEqual(connectionCap(set, descriptors), cap, `${set} with ${descriptors}`);
});

describe('connections that hold the server up', { skip }, () => {
  const quick = { keepAliveTimeoutMs: 200, headersTimeoutMs: 300, requestTimeoutMs: 600 };

  test('an idle keep-alive connection is closed after the keep-alive timeout', async (t) => {
    const socket = await open(t, await listening(t, quick));
    assert.equal((await ask(socket, '/apis/truth/3')).status, 200);
    await closedBy(socket);
  });

  test('headers trickled a byte at a time are cut off with 408', async (t) => {
    const socket = await open(t, await listening(t, quick));
    socket.write('GET /apis/truth/3 HTTP/1.1\r\n');
    trickle(t, socket, 'X-Slow: aaaaaaaa\r\n');
    assert.match(await closedBy(socket), /^HTTP\/1\.1 408 /);
  });

  test('a request that announces a body is refused before the body is read', async (t) => {
    const port = await listening(t, quick);
    for (const head of [
      'GET /apis/getcategories HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n',
      'POST /apis/getcategories HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n',
    ]) {
      const socket = await open(t, port);
      socket.write(head);
      trickle(t, socket, 'a');
      const said = await closedBy(socket);
      assert.match(said, /^HTTP\/1\.1 413 /, head);
      assert.match(said, /\{"error":"requests take no body"\}$/, head);
    }
  });

  test('the host page’s forms may send a body; nothing else may', async (t) => {
    const port = await listening(t, quick);
    const post = (path: string) =>
      fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'name=New&rating=teen',
      });
    // it reaches the page, which wants the form's own token
    const form = await post('/host/categories');
    assert.equal(form.status, 403);
    assert.match(await form.text(), /Nothing was changed/);
    assert.equal((await post('/apis/getcategories')).status, 413);
    assert.equal((await post('/hostile')).status, 413);
  });

  test('one address gets its share of connections and no more: the rest are told 503', async (t) => {
    const port = await listening(t, { maxConnectionsPerAddress: 5 });
    const greedy = await Promise.all(Array.from({ length: 10 }, () => open(t, port, address(1))));
    const said = greedy.map(() => '');
    greedy.forEach((socket, i) => socket.on('data', (chunk) => (said[i] += chunk)));
    const closed = () => greedy.filter((s) => s.destroyed || s.readableEnded).length;
    for (let waited = 0; closed() < 5 && waited < 3000; waited += 20) await sleep(20);
    await sleep(100); // and no more than those
    assert.equal(closed(), 5);
    const refused = said.filter((s) => s !== '');
    assert.equal(refused.length, 5);
    for (const answer of refused)
      assert.match(answer, /^HTTP\/1\.1 503 Service Unavailable\r\n[^]*retry-after: 1\r\n[^]*connection: close\r\n/);
    assert.equal((await ask(await open(t, port, address(2)), '/apis/truth/3')).status, 200);
  });

  test('a trusted proxy, which brings every client’s connections, is not held to the share of one address', async (t) => {
    const app = await build(t, { limits: { ...DEFAULT_LIMITS, maxConnectionsPerAddress: 5 }, trustProxy: [`${address(1)}/32`] });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const balancer = await Promise.all(Array.from({ length: 10 }, () => open(t, port, address(1))));
    for (const socket of balancer) assert.equal((await ask(socket, '/apis/truth/3')).status, 200);
  });
});

describe('under a flood of connections', { skip }, () => {
  test('a new connection is not closed to make room before it has had time to send its request', async (t) => {
    const server = createServer((_request, response) => response.end('ok'));
    capConnections(server, { max: 10, perAddress: 100, graceToSpeakMs: 1000 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => server.close());
    const port = (server.address() as { port: number }).port;
    const first = await open(t, port);
    await Promise.allSettled(Array.from({ length: 40 }, (_, i) => open(t, port, address(i % 5))));
    await sleep(100); // the crowd came while the first was still about to speak
    assert.equal((await ask(first, '/')).status, 200);
  });

  test('a client that wants an answer still gets it, and files are still served', async (t) => {
    // 200 descriptors: room for 104 connections beside the files the server needs and refusals
    const server = await startServer(t, { CONTENT_DB: openTestDb(t).file, APP_DIST: builtWebApp(t) }, { descriptors: 200 });
    await flood(t, server.port, 400, 8);
    await sleep(100); // the flood's connections have sat idle a moment
    for (const path of ['/apis/truth/3', '/index.html', '/healthz']) {
      const socket = await open(t, server.port);
      assert.equal((await ask(socket, path)).status, 200, path);
      socket.destroy();
    }
  });

  test('/healthz says so when file descriptors run out', async (t) => {
    // a cap set past what the descriptors allow, as an operator might; the watcher's connection
    // is kept open however slowly a loaded machine floods
    const server = await startServer(
      t,
      { CONTENT_DB: openTestDb(t).file, APP_DIST: builtWebApp(t), MAX_CONNECTIONS: '1000', KEEP_ALIVE_TIMEOUT_MS: '60000' },
      { descriptors: 200 },
    );
    const watcher = await open(t, server.port);
    assert.equal((await ask(watcher, '/healthz')).status, 200);
    await flood(t, server.port, 400, 8);
    // a connect is done once the kernel has it; the server may take a moment to accept them all
    let health = await ask(watcher, '/healthz');
    for (let waited = 0; health.status === 200 && waited < 5000; waited += 50) {
      await sleep(50);
      health = await ask(watcher, '/healthz');
    }
    assert.equal(health.status, 503);
    assert.match(JSON.parse(health.body).reason, /^file descriptors nearly exhausted: \d+ of 200 in use$/);
  });

  test('a burst of 5 000 connects past the cap: each client gets an answer, a 503 if no other, never a reset', async (t) => {
    const server = await startServer(t, { CONTENT_DB: openTestDb(t).file, MAX_CONNECTIONS: '200' });
    const outcome = (i: number) =>
      new Promise<string>((resolve) => {
        const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: address(i % 50) });
        let said = '';
        socket.setTimeout(20_000, () => socket.destroy(new Error('no answer in 20 s')));
        socket.on('connect', () => socket.write('GET /apis/getcategories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
        socket.on('data', (chunk) => (said += chunk));
        socket.on('error', (err: NodeJS.ErrnoException) =>
          resolve(err.code === 'ECONNREFUSED' ? 'refused connect' : `${err.code ?? err.message} after "${said.slice(0, 12)}"`),
        );
        socket.on('close', () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(said)?.[1] ?? `closed after "${said.slice(0, 12)}"`));
      });
    const outcomes = await Promise.all(Array.from({ length: 5000 }, (_, i) => outcome(i)));
    const tally: Record<string, number> = {};
    for (const o of outcomes) tally[o] = (tally[o] ?? 0) + 1;
    t.diagnostic(JSON.stringify(tally));
    assert.deepEqual(
      Object.keys(tally).filter((o) => !['200', '503', 'refused connect'].includes(o)),
      [],
      JSON.stringify(tally),
    );
    assert.ok(tally['503']! > 0, 'the cap was reached');
  });

  test('while the event loop is far behind, requests are told 503 at once, and served again once it catches up', async (t) => {
    const port = await listening(t, { maxEventLoopDelayMs: 100 });
    const waiting = await Promise.all(Array.from({ length: 5 }, () => open(t, port)));
    for (const socket of waiting) socket.write('GET /apis/getcategories HTTP/1.1\r\nHost: x\r\n\r\n');
    // the requests are in; the loop is then held up, as by a long synchronous job
    const heldUntil = performance.now() + 1500;
    while (performance.now() < heldUntil);
    const answers = await Promise.all(waiting.map((socket) => closedBy(socket)));
    for (const said of answers) assert.match(said, /^HTTP\/1\.1 503 [^]*retry-after: 1\r\n/);
    await sleep(1200);
    assert.equal((await ask(await open(t, port), '/apis/getcategories')).status, 200);
  });

  test('a burst of 1 000 connects while the server is busy is queued, not dropped', async (t) => {
    const somaxconn = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));
    if (somaxconn < 1000) return t.skip(`net.core.somaxconn is ${somaxconn}`);
    const overflows = () => {
      const [names, values] = readFileSync('/proc/net/netstat', 'utf8')
        .split('\n')
        .filter((l) => l.startsWith('TcpExt:'));
      return Number(values!.split(' ')[names!.split(' ').indexOf('ListenOverflows')]);
    };
    const server = await startServer(t, { CONTENT_DB: openTestDb(t).file });
    const before = overflows();
    // a stopped server accepts nothing: every connect waits in the kernel's queue
    server.child.kill('SIGSTOP');
    const connecting = Array.from({ length: 1000 }, (_, i) => open(t, server.port, address(i % 20)));
    await sleep(300);
    server.child.kill('SIGCONT');
    const answers = await Promise.all(connecting.map(async (socket) => ask(await socket, '/apis/getcategories')));
    assert.ok(answers.every((a) => a.status === 200));
    assert.equal(overflows() - before, 0);
  });
});
