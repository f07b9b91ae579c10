import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { checkChromium, checkNetwork, checkNode, checkNpm, checkPort, checkSqlite, checkWebBuild, formatCheck } from './doctor.mjs';

test('version, module and browser checks pass or fail with a fix', () => {
  const cases: [string, ReturnType<typeof checkNode>, 'ok' | 'warn' | 'fail', RegExp?][] = [
    ['Node 20', checkNode('20.20.2'), 'ok'],
    ['Node 22', checkNode('v22.1.0'), 'ok'],
    ['Node 18', checkNode('18.19.0'), 'fail', /Node\.js 20 or newer/],
    ['npm 11', checkNpm('11.19.1'), 'ok'],
    ['npm 9', checkNpm('9.8.1'), 'fail', /npm@10/],
    ['no npm', checkNpm(''), 'fail', /install npm/],
    ['SQLite here', checkSqlite(), 'ok'],
    [
      'SQLite broken',
      checkSqlite(() => {
        throw new Error('invalid ELF header\nat dlopen');
      }),
      'fail',
      /C\+\+ toolchain and Python/,
    ],
    ['a Chromium', checkChromium(() => process.execPath), 'ok'],
    ['a missing Chromium', checkChromium(() => '/nowhere/chromium'), 'warn', /CHROMIUM_PATH/],
    [
      'no Chromium at all',
      checkChromium(() => {
        throw new Error('No Chromium found');
      }),
      'warn',
      /apt-get install chromium/,
    ],
  ];
  for (const [name, result, status, fix] of cases) {
    assert.equal(result.status, status, name);
    if (fix) assert.match(formatCheck(result), fix, name);
  }
  assert.match(
    formatCheck(
      checkSqlite(() => {
        throw new Error('invalid ELF header\nat dlopen');
      }),
    ),
    /\(invalid ELF header\) - fix:/,
  );
});

async function listen(t: TestContext, handler?: (socket: import('node:net').Socket) => void): Promise<number> {
  const holder = createServer(handler ?? ((socket) => socket.end()));
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  t.after(() => holder.close());
  return (holder.address() as AddressInfo).port;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test('the port check names a holder and passes a free port', async (t) => {
  const taken = await listen(t);
  const held = await checkPort(taken);
  assert.equal(held.status, 'fail');
  assert.equal(held.label, `port ${taken} is taken: port ${taken} is in use by another program; stop it, then start again`);
  const free = await freePort();
  assert.deepEqual(await checkPort(free), { status: 'ok', label: `port ${free} is free` });
});

function fakeRoot(t: TestContext): string {
  const root = mkdtempSync(join(tmpdir(), 'hot-seat-doctor-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'app', 'lib'), { recursive: true });
  writeFileSync(join(root, 'app', 'lib', 'main.tsx'), '');
  return root;
}

test('the web build check: missing, stale, fresh', (t) => {
  const root = fakeRoot(t);
  assert.equal(checkWebBuild(root).status, 'warn');
  assert.match(checkWebBuild(root).label, /not built/);

  mkdirSync(join(root, 'app', 'dist'));
  const index = join(root, 'app', 'dist', 'index.html');
  writeFileSync(index, '<!doctype html>');
  const hourAgo = new Date(Date.now() - 3_600_000);
  utimesSync(index, hourAgo, hourAgo);
  assert.match(checkWebBuild(root).label, /older than the app's sources/);

  const later = new Date(Date.now() + 60_000);
  utimesSync(index, later, later);
  assert.deepEqual(checkWebBuild(root), { status: 'ok', label: 'the web build is present and fresh' });
});

test('the network check lists the addresses a phone can open', () => {
  const lan = {
    eth0: [{ family: 'IPv4', address: '192.168.1.20', internal: false }],
    lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
  };
  assert.deepEqual(checkNetwork(lan as never), { status: 'ok', label: 'phones can join at http://192.168.1.20:5454' });
  const alone = checkNetwork({ lo: lan.lo } as never);
  assert.equal(alone.status, 'warn');
  assert.match(formatCheck(alone), /same Wi-Fi|Wi-Fi the phones use/);
});
