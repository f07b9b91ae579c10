import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { formatPack } from '../src/pack.ts';
import { eachBackend, type Backend } from './backends.ts';
import { tempDir } from './helpers.ts';
import { runCli, startServer, type Running } from './serverProcess.ts';

/** Two server processes on one database, as behind a load balancer. */
async function twoServers(t: TestContext, backend: Backend) {
  const { env } = await backend.database(t);
  const shared = { ...env, SHARED_DEALING: '1' };
  const servers = await Promise.all([startServer(t, shared), startServer(t, shared)]);
  return { env, servers };
}

const firstQuestion = async (server: Running, cookie: string) => {
  const res = await fetch(`${server.base}/apis/truth/3`, { headers: { cookie } });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { question: string }[] }).data[0]!.question;
};

eachBackend('servers sharing one database', (backend) => {
  test('a client’s deal moves from server to server without a repeat', async (t) => {
    const { servers } = await twoServers(t, backend);
    const categories = await fetch(`${servers[0]!.base}/apis/getcategories`);
    const cookie = categories.headers.get('set-cookie')!.split(';')[0]!;
    const seen: string[] = [];
    // as a balancer might send them: mostly alternating, sometimes twice to one
    for (let turn = 0; turn < 30; turn++) seen.push(await firstQuestion(servers[[0, 1, 1, 0, 1][turn % 5]!]!, cookie));
    assert.equal(new Set(seen).size, 30, seen.join(' | '));
    assert.notEqual(await firstQuestion(servers[0]!, cookie), seen[29], 'the next cycle does not open on the last one');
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
