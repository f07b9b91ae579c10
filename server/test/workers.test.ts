import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openContentDb } from '../src/db/open.ts';
import { runSqlite } from '../src/db/sql.ts';
import { switchOffTags } from '../src/db/tagged.ts';
import { restartDelay } from '../src/workers.ts';
import { openTestDb } from './helpers.ts';
import { exitOf, startServer, type Running } from './serverProcess.ts';

const TOKEN = 'workers-token-0123456789';

/** A GET on a connection of its own, so that the primary hands it to the next worker. */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; cookie: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    request(`${base}${path}`, { agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, cookie: res.headers['set-cookie']?.[0]?.split(';', 1)[0], body }));
    })
      .on('error', reject)
      .end();
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The parent of a process, from /proc. */
const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);

/** The pids that have said they are ready, in the order they said it. */
const readyWorkers = (server: Running) => server.lines.filter((l) => l.msg === 'content server ready').map((l) => l.pid as number);

async function waitFor(what: string, ok: () => boolean, ms = 15_000) {
  for (const deadline = Date.now() + ms; !ok(); await sleep(25)) if (Date.now() > deadline) assert.fail(`no ${what}`);
}

async function startWorkers(t: Parameters<typeof startServer>[0], count: number, env: Record<string, string> = {}) {
  const server = await startServer(t, { CONTENT_DB: openTestDb(t).file, ...env }, { args: ['--workers', String(count)] });
  await waitFor(`${count} workers`, () => readyWorkers(server).length === count);
  return server;
}

describe('--workers', () => {
  test('serves one port from that many processes, and a phone’s host session holds on each of them', async (t) => {
    const server = await startWorkers(t, 2, { LOG_REQUESTS: '1', HOST_TOKEN: TOKEN });
    const workers = readyWorkers(server);
    assert.equal(new Set(workers).size, 2);
    for (const pid of workers) assert.equal(parentOf(pid), server.child.pid, 'a worker of the process started');

    // addressed by a name, as from a phone: only the token lets it in
    const opened = await get(server.base, `/host?token=${TOKEN}`, { host: 'game.lan' });
    assert.equal(opened.status, 303);
    for (let i = 0; i < 6; i++) {
      assert.equal((await get(server.base, '/apis/truth/3')).status, 200);
      assert.equal((await get(server.base, '/host', { host: 'game.lan', cookie: opened.cookie! })).status, 200, `host page, request ${i}`);
    }
    await waitFor('request lines', () => server.lines.filter((l) => l.msg === 'request').length === 13);
    const answeredBy = new Set(server.lines.filter((l) => l.msg === 'request').map((l) => l.pid));
    assert.deepEqual([...answeredBy].sort(), [...workers].sort(), 'each worker answered');
    assert.ok(!JSON.stringify(server.lines).includes(TOKEN), 'the token is never logged');
  });

  test('a phone whose requests land on different workers is dealt every question once before any again, one dying or not', async (t) => {
    const server = await startWorkers(t, 3, { LOG_REQUESTS: '1' });
    let { cookie } = await get(server.base, '/apis/getcategories');
    // a connection of its own each time, so the primary hands each request to the next worker
    const first = async () => {
      const res = await get(server.base, '/apis/truth/3', { cookie: cookie! });
      assert.equal(res.status, 200);
      cookie = res.cookie;
      return (JSON.parse(res.body) as { data: { question: string }[] }).data[0]!.question;
    };
    const dealtBy = () => server.lines.filter((l) => l.msg === 'request' && l.url === '/apis/truth/3').map((l) => l.pid as number);
    // of the category's 30 truths, half before a worker is killed and half after
    const seen: string[] = [];
    for (let turn = 0; turn < 15; turn++) seen.push(await first());
    await waitFor('request lines', () => dealtBy().length === 15);
    process.kill(dealtBy().at(-1)!, 'SIGKILL');
    await waitFor('new worker', () => readyWorkers(server).length === 4);
    for (let turn = 0; turn < 15; turn++) seen.push(await first());
    assert.equal(new Set(seen).size, 30, seen.join(' | '));
    await waitFor('request lines', () => dealtBy().length === 30);
    assert.ok(new Set(dealtBy()).size >= 3, 'several workers dealt');
  });

  test('servers sharing a DEAL_KEY take each other’s host sessions; without one, a restart ends them', async (t) => {
    // single-process servers, as behind one balancer
    const key = 'service-deal-key-0123456789abcdefghijkl';
    const [a, b, other] = await Promise.all(
      [key, key, `${key}-other`].map((DEAL_KEY) => startServer(t, { CONTENT_DB: openTestDb(t).file, HOST_TOKEN: TOKEN, DEAL_KEY })),
    );
    const opened = await get(a!.base, `/host?token=${TOKEN}`, { host: 'game.lan' });
    assert.equal(opened.status, 303);
    assert.equal((await get(b!.base, '/host', { host: 'game.lan', cookie: opened.cookie! })).status, 200);
    assert.equal((await get(other!.base, '/host', { host: 'game.lan', cookie: opened.cookie! })).status, 403);

    // the same token and database, but no DEAL_KEY: each start signs with a key of its own
    const env = { CONTENT_DB: openTestDb(t).file, HOST_TOKEN: TOKEN };
    const before = await startServer(t, env);
    const session = await get(before.base, `/host?token=${TOKEN}`, { host: 'game.lan' });
    assert.equal((await get(before.base, '/host', { host: 'game.lan', cookie: session.cookie! })).status, 200);
    before.child.kill('SIGTERM');
    await exitOf(before.child);
    const after = await startServer(t, env);
    assert.equal((await get(after.base, '/host', { host: 'game.lan', cookie: session.cookie! })).status, 403, 'replayed after a restart');
  });

  test('a worker that is killed is replaced, and SIGTERM to the runner stops every worker', async (t) => {
    const server = await startWorkers(t, 2);
    const [killed, kept] = readyWorkers(server) as [number, number];
    process.kill(killed, 'SIGKILL');
    await waitFor('new worker', () => readyWorkers(server).length === 3);
    const replacement = readyWorkers(server)[2]!;
    assert.equal(parentOf(replacement), server.child.pid);
    assert.ok(server.lines.some((l) => l.msg === 'worker ended; starting another' && l.worker === killed && l.signal === 'SIGKILL'));
    for (let i = 0; i < 4; i++) assert.equal((await get(server.base, '/apis/getcategories')).status, 200);
    // the new one deals at once, from the same primary
    for (let i = 0; i < 4; i++)
      assert.equal((await get(server.base, '/apis/truth/3', { cookie: `hotseat=${'0'.repeat(36)}` })).status, 200);

    server.child.kill('SIGTERM');
    assert.equal(await exitOf(server.child), 0);
    for (const pid of [kept, replacement]) assert.ok(!alive(pid), `worker ${pid} stopped`);
    assert.ok(server.lines.filter((l) => l.msg === 'stopping').length >= 3, 'the runner and each worker stopped');
  });

  test('--without is set by the first worker only: a worker started again leaves the host’s later choice', async (t) => {
    const { file } = openTestDb(t);
    const server = await startServer(t, { CONTENT_DB: file }, { args: ['--workers', '2', '--without', 'touch'] });
    await waitFor('2 workers', () => readyWorkers(server).length === 2);
    /** what the workers say is off, each answer once */
    const tagsOff = async () => {
      const seen = new Set<string>();
      for (let i = 0; i < 4; i++) seen.add(JSON.parse((await get(server.base, '/healthz')).body).tagsOff.join());
      return [...seen];
    };
    assert.deepEqual(await tagsOff(), ['touch']);
    // as the host page would, from any worker
    const db = openContentDb(file);
    runSqlite(db, switchOffTags(['paper']), 'write');
    db.close();
    // each worker looks for changes five times a second
    for (const deadline = Date.now() + 5_000; (await tagsOff()).join('|') !== 'paper'; await sleep(50)) {
      if (Date.now() > deadline) assert.fail('the change did not reach every worker');
    }
    process.kill(readyWorkers(server)[0]!, 'SIGKILL');
    await waitFor('new worker', () => readyWorkers(server).length === 3);
    assert.deepEqual(await tagsOff(), ['paper']);
  });

  test('workers stop by themselves when the runner is killed', async (t) => {
    const server = await startWorkers(t, 2);
    server.child.kill('SIGKILL');
    for (const pid of readyWorkers(server)) await waitFor(`end of worker ${pid}`, () => !alive(pid));
  });

  test('a server that cannot start says why once, and the runner ends with 1', async (t) => {
    const { file } = openTestDb(t);
    const holder = await startServer(t, { CONTENT_DB: file });
    const second = startServer(t, { CONTENT_DB: file, PORT: String(holder.port) }, { args: ['--workers', '3'] });
    await assert.rejects(second, (err: Error) => {
      assert.equal(err.message.match(/cannot start: \w+ EADDRINUSE/g)?.length, 1, err.message);
      return /exited with 1/.test(err.message);
    });
  });

  test('bad values stop the server with the reason', async (t) => {
    for (const value of ['0', '-1', 'x']) {
      const server = startServer(t, { CONTENT_DB: openTestDb(t).file }, { args: ['--workers', value] });
      await assert.rejects(
        server,
        new RegExp(`--workers must be a whole number from 1 to 256, or auto \\(\\d+ on this machine\\), got "${value}"`),
      );
    }
  });
});

test('a worker that keeps ending is started again later and later, up to 10 s apart', () => {
  const cases: [number, number][] = [
    [1, 100],
    [2, 200],
    [3, 400],
    [7, 6_400],
    [8, 10_000],
    [50, 10_000],
  ];
  for (const [ends, ms] of cases) assert.equal(restartDelay(ends), ms, `${ends} ends in a row`);
});
