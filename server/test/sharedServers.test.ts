import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { formatPack } from '../src/pack.ts';
import { eachBackend, POSTGRES, type Backend } from './backends.ts';
import { tempDir } from './helpers.ts';
import { runCli, startServer, type Running } from './serverProcess.ts';

/** Two server processes on one database, as behind a load balancer, signing deals with one key. */
async function twoServers(t: TestContext, backend: Backend) {
  const { env } = await backend.database(t);
  const shared = { ...env, DEAL_KEY: 'one-key-for-both-servers-of-the-service' };
  const servers = await Promise.all([startServer(t, shared), startServer(t, shared)]);
  return { env, servers };
}

/** One turn: the first question, and the cookie that carries the deal on. */
const turn = async (server: Running, cookie: string) => {
  const res = await fetch(`${server.base}/apis/truth/3`, { headers: { cookie } });
  assert.equal(res.status, 200);
  const first = ((await res.json()) as { data: { question: string }[] }).data[0]!.question;
  return { first, cookie: res.headers.get('set-cookie')!.split(';')[0]! };
};

eachBackend('servers sharing one database', (backend) => {
  test('a client’s deal moves from server to server without a repeat', async (t) => {
    const { servers } = await twoServers(t, backend);
    const categories = await fetch(`${servers[0]!.base}/apis/getcategories`);
    let cookie = categories.headers.get('set-cookie')!.split(';')[0]!;
    const seen: string[] = [];
    // as a balancer might send them: mostly alternating, sometimes twice to one
    for (let i = 0; i < 31; i++) {
      const answer = await turn(servers[[0, 1, 1, 0, 1][i % 5]!]!, cookie);
      seen.push(answer.first);
      cookie = answer.cookie;
    }
    assert.equal(new Set(seen.slice(0, 30)).size, 30, seen.join(' | '));
    assert.notEqual(seen[30], seen[29], 'the next cycle does not open on the last one');
  });

  test('an import through the CLI is served by every server', async (t) => {
    const { env, servers } = await twoServers(t, backend);
    const pack = join(tempDir(t), 'pack.json');
    writeFileSync(pack, formatPack({ categories: [{ id: 9n, name: 'Imported', truths: ['Imported?'], dares: ['Imported.'] }] }));
    const result = runCli(['import', pack], env);
    assert.equal(result.code, 0, result.stderr);
    for (const server of servers) {
      let names = '';
      for (const deadline = Date.now() + 5000; Date.now() < deadline && !names.includes('Imported'); await sleep(20)) {
        names = await (await fetch(`${server.base}/apis/getcategories`)).text();
      }
      assert.equal(names, '{"data":[{"id":9,"name":"Imported"}]}');
    }
  });
});

eachBackend(
  'a service on PostgreSQL',
  (backend) => {
    test('no request counts as this machine: the host page asks a browser here for the token too', async (t) => {
      const { env } = await backend.database(t);
      const token = 'service-host-token-0123456789';
      const server = await startServer(t, { ...env, HOST_TOKEN: token });
      // from 127.0.0.1 to 127.0.0.1:port with no forwarding header, as nginx's plain proxy_pass sends every phone's
      for (const path of ['/host', '/host/export'])
        assert.equal((await fetch(`${server.base}${path}`, { redirect: 'manual' })).status, 403, path);
      assert.equal((await fetch(`${server.base}/host?token=${token}`, { redirect: 'manual' })).status, 303);
    });
  },
  POSTGRES,
);
