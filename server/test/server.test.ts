import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { runContentCommand } from '../src/commands.ts';
import { formatPack } from '../src/pack.ts';
import { allows, DEFAULT_MAX_RATING } from '../src/ratings.ts';
import { readSeed } from '../src/seed.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { builtWebApp, openTestDb, tempDir } from './helpers.ts';
import { exitOf, startServer as start } from './serverProcess.ts';
import { ask, closedBy, open } from './sockets.ts';

describe('the server process', () => {
  test('seeds a new database, serves it, logs requests when asked and stops cleanly on SIGTERM', async (t) => {
    const dbFile = join(tempDir(t), 'data', 'content.db');
    const server = await start(t, { CONTENT_DB: dbFile, LOG_REQUESTS: '1' });
    const res = await fetch(`${server.base}/apis/getcategories`);
    const body = (await res.json()) as { data: { id: number; name: string }[] };
    const served = (language: string) =>
      readSeed()
        .categories.filter((c) => c.language === language && allows(DEFAULT_MAX_RATING, c.rating!))
        .map((c) => c.name);
    assert.equal(body.data.length, served('en').length);
    assert.ok(body.data.some((c) => c.name === 'Break Room Café'));
    // every language of the seed is loaded with it; a phone asking for the last one, with a region, is served it
    const last = readSeed().categories.at(-1)!.language!;
    const asked = { headers: { 'accept-language': `${last}-CH` } };
    const other = (await (await fetch(`${server.base}/apis/getcategories`, asked)).json()) as typeof body;
    assert.deepEqual(other.data.map((c) => c.name).toSorted(), served(last).toSorted());
    const questions = `/apis/truth/${body.data[0]!.id}`;
    assert.equal((await fetch(`${server.base}${questions}`)).status, 200);

    server.child.kill('SIGTERM');
    assert.equal(await exitOf(server.child), 0);
    for (const url of ['/apis/getcategories', questions])
      assert.ok(
        server.lines.some((l) => l.msg === 'request' && l.url === url && l.status === 200),
        url,
      );
    assert.ok(server.lines.some((l) => l.msg === 'stopping' && l.signal === 'SIGTERM'));
  });

  test('by default logs no line per request, but sums the answers up now and then', async (t) => {
    const server = await start(t, { CONTENT_DB: openTestDb(t).file, LOG_SUMMARY_MS: '200' });
    for (const path of ['/apis/getcategories', '/apis/truth/3', '/apis/truth/4']) await (await fetch(`${server.base}${path}`)).text();
    // on a loaded machine the three may fall into two summaries' windows
    const summaries = () => server.lines.filter((l) => l.msg === 'requests');
    const summed = (key: string) => summaries().reduce((sum, l) => sum + (l[key] as number), 0);
    for (let waited = 0; waited < 5000 && summed('requests') < 3; waited += 50) await sleep(50);
    assert.ok(!server.lines.some((l) => l.msg === 'request'), 'no line per request');
    assert.ok(summaries().length > 0, 'a summary line');
    assert.deepEqual(
      { requests: summed('requests'), ok: summed('2xx'), refused: summed('4xx'), failed: summed('5xx') },
      { requests: 3, ok: 2, refused: 1, failed: 0 },
    );
    assert.ok(summaries().every((l) => typeof l.p99Ms === 'number'));
  });

  test('SIGTERM with slow clients stops within the grace period and exits 0', async (t) => {
    const dist = builtWebApp(t);
    writeFileSync(join(dist, 'big.js'), 'x'.repeat(20_000_000));
    const server = await start(t, { CONTENT_DB: openTestDb(t).file, APP_DIST: dist, SHUTDOWN_GRACE_MS: '300' });
    const idle = await open(t, server.port);
    assert.equal((await ask(idle, '/apis/getcategories')).status, 200);
    const trickling = await open(t, server.port);
    trickling.write('GET /apis/truth/3 HTTP/1.1\r\nX-Slow: a');
    // asks for a large file and never reads it, so its answer cannot finish
    const stuck = await open(t, server.port);
    stuck.pause();
    stuck.write('GET /big.js HTTP/1.1\r\nHost: x\r\n\r\n');
    await sleep(200);

    server.child.kill('SIGTERM');
    assert.equal(await exitOf(server.child), 0);
    for (const socket of [idle, trickling, stuck]) await closedBy(socket);
  });

  test('HOST_TOKEN opens the host page by its token, which never reaches the log', async (t) => {
    const token = 'process-token-0123456789';
    const server = await start(t, { CONTENT_DB: join(tempDir(t), 'content.db'), HOST_TOKEN: token, LOG_REQUESTS: '1' });
    const right = await fetch(`${server.base}/host?token=${token}`, { redirect: 'manual' });
    assert.equal(right.status, 303);
    assert.equal(right.headers.get('location'), '/host');
    const wrong = await fetch(`${server.base}/host?token=${token.toUpperCase()}`, { redirect: 'manual' });
    assert.equal(wrong.status, 403);
    while (server.lines.filter((l) => l.msg === 'request').length < 2) await sleep(20);
    assert.ok(server.lines.some((l) => l.msg === 'request' && l.url === '/host' && l.status === 303));
    assert.ok(!JSON.stringify(server.lines).toLowerCase().includes(token.toLowerCase()));
  });

  test('an import from the command line reaches the running server', { timeout: 30_000 }, async (t) => {
    const dir = tempDir(t);
    const dbFile = join(dir, 'content.db');
    const server = await start(t, { CONTENT_DB: dbFile });
    const packFile = join(dir, 'pack.json');
    writeFileSync(packFile, formatPack({ categories: [{ id: 77n, name: 'Fresh', truths: ['New?'], dares: ['New.'] }] }));
    const code = await runContentCommand(['import', packFile], { env: { CONTENT_DB: dbFile }, out() {}, err() {}, stdout() {} });
    assert.equal(code, 0);
    // the server looks for changes a few times a second; wait for it, however long that takes
    let names = '';
    while (names !== 'Fresh') {
      await sleep(50);
      const body = (await (await fetch(`${server.base}/apis/getcategories`)).json()) as { data: { name: string }[] };
      names = body.data.map((c) => c.name).join();
    }
    assert.equal(await (await fetch(`${server.base}/apis/truth/77`)).text(), '{"data":[{"id":1,"categoryId":77,"question":"New?"}]}');
  });

  test('bad settings stop it at once with a clear message', async (t) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '99999', LOG_LEVEL: 'loud', CONTENT_DB: join(tempDir(t), 'c.db') },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    assert.equal(await exitOf(child), 1);
    assert.match(stderr, /invalid settings:\n {2}PORT must be a port number from 0 to 65535, got "99999"\n {2}LOG_LEVEL must be one of/);
  });

  test('a port already taken is reported, not thrown', async (t) => {
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    t.after(() => taken.close());
    const port = (taken.address() as { port: number }).port;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'silent', CONTENT_DB: join(tempDir(t), 'c.db') },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    assert.equal(await exitOf(child), 1);
    assert.match(stderr, /cannot start: .*EADDRINUSE/);
  });
});
