import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';
import { waitForHealth } from './serverProcess.mjs';

/** A /healthz that answers with this status and body; its port. */
async function healthServer(t: TestContext, status: number, body: object): Promise<string> {
  const server = createServer((_request, response) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body)),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  return String((server.address() as AddressInfo).port);
}

test('the launcher takes a 503 from its own server as an answer, reason and all', async (t) => {
  const body = { status: 'unavailable', reason: 'web build missing: no index.html in /x', ratings: ['family', 'teen'], instance: 'ours' };
  const port = await healthServer(t, 503, body);
  const running = { exitCode: null, signalCode: null };
  assert.deepEqual(await waitForHealth(running, { host: '127.0.0.1', port }, 'ours'), body);
});

test('an answer from another server is not taken, whatever its status', async (t) => {
  for (const status of [200, 503]) {
    const port = await healthServer(t, status, { status: 'ok', instance: 'theirs' });
    const child = { exitCode: null as number | null, signalCode: null };
    setTimeout(() => (child.exitCode = 1), 500);
    assert.equal(await waitForHealth(child, { host: '127.0.0.1', port }, 'ours'), null, `status ${status}`);
  }
});
