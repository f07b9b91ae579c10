import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

const START = join(fileURLToPath(new URL('.', import.meta.url)), 'start.mjs');

/** Runs `npm start`'s script to its end; it must end by itself, well before the web build would start. */
function start(env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [START], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`npm start did not stop by itself:\n${stdout}\n${stderr}`));
    }, 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

async function hold(t: TestContext, server: Server | ReturnType<typeof createHttpServer>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(5454, '127.0.0.1', resolve);
  });
  t.after(() => server.close());
}

test('a second start against a game already running says so in one line and never shows the banner', async (t) => {
  await hold(
    t,
    createHttpServer((request, response) => {
      const body = request.url === '/apis/getcategories' ? '{"data":[{"id":1,"name":"Icebreakers"}]}' : '{"status":"ok","categories":1}';
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    }),
  );
  const { code, stdout, stderr } = await start();
  assert.notEqual(code, 0);
  assert.equal(stderr, 'a Hot Seat game is already running at http://localhost:5454\n');
  assert.doesNotMatch(stdout, /Hot Seat is running/);
});

test('a port held by another program is named as such', async (t) => {
  await hold(
    t,
    createServer((socket) => socket.end('SSH-2.0-other\r\n')),
  );
  const { code, stdout, stderr } = await start();
  assert.notEqual(code, 0);
  assert.equal(stderr, 'port 5454 is in use by another program; stop it, then start again\n');
  assert.equal(stdout, '');
});

test('a PORT other than the one the app fetches from is refused with the reason and the ways round it', async () => {
  const { code, stdout, stderr } = await start({ PORT: '5455' });
  assert.notEqual(code, 0);
  assert.equal(stdout, '');
  assert.match(stderr, /the phone app fetches its content from port 5454/);
  assert.match(stderr, /PORT=5455 npm start -w server/);
  assert.match(stderr, /reverse proxy/);
  assert.match(stderr, /EXPO_PUBLIC_CONTENT_HOST or EXPO_PUBLIC_CONTENT_ORIGIN/);
});
