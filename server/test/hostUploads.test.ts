/*
 * Sends pack uploads to the host page and checks when they are refused, what each refusal says,
 * and what they cost the server. Some tests go through HostBrowser alone, others write to a
 * listening port with raw sockets or fetch, and the last runs a server in its own process so that
 * its memory can be read from outside. A test that needs a session first fetches /host with a
 * HostBrowser and then relies on the cookie and form token it holds. Where nothing may change, the
 * exported pack is read before and after and compared as text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../src/host/uploads.ts';
import { formatPack } from '../src/pack.ts';
import { build, fixturePack, openTestDb } from './helpers.ts';
import { HostBrowser } from './hostClient.ts';
import { startServer } from './serverProcess.ts';
import { address, ask, closedBy, open } from './sockets.ts';

const TOKEN = 'upload-token-0123456789abcdef';
const BOUNDARY = 'uploadTestBoundary';
/**
 * A fresh browser reads the export each time, so the comparison does not lean on the session of
 * the browser that uploads.
 */
const exported = async (app: FastifyInstance) => (await new HostBrowser(app).get('/host/export')).body;

/** The head of a pack upload announcing `bytes` of body, as a browser sends it before the body. */
const uploadHead = (path: string, bytes: number, headers: Record<string, string> = {}) =>
  [
    `POST ${path} HTTP/1.1`,
    'Host: game.example',
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${bytes}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');

/**
 * Port 0 lets the system choose a free port, so the number can be read only after listen has
 * finished. The app is returned too, because HostBrowser takes the app while sockets need the
 * port.
 */
async function listening(t: TestContext) {
  const app = await build(t, { hostToken: TOKEN });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

describe('uploads to the host page', () => {
  test('without a session, or without the form’s own token, a body is refused before a byte of it is read', async (t) => {
    const { app, port } = await listening(t);
    const phone = new HostBrowser(app, '192.168.1.23');
    // These two requests must come before the table below: its rows read phone.csrf and
    // phone.cookie at the moment they are built.
    await phone.get(`/host?token=${TOKEN}`);
    await phone.get('/host');
    // The first four heads announce exactly MAX_UPLOAD_BYTES, so size is no ground for refusing
    // them and the 403 must come from the session or form token. In the last, replace swaps only
    // the media type and leaves the boundary parameter behind it.
    const cases: [string, string][] = [
      ['no session', uploadHead('/host/import', MAX_UPLOAD_BYTES)],
      ['no session, with a form token', uploadHead(`/host/import?csrf=${phone.csrf}`, MAX_UPLOAD_BYTES)],
      ['a session without the form token', uploadHead('/host/import', MAX_UPLOAD_BYTES, { Cookie: phone.cookie! })],
      ['a session with another form token', uploadHead('/host/import?csrf=x', MAX_UPLOAD_BYTES, { Cookie: phone.cookie! })],
      ['a form of another page without a session', uploadHead('/host/categories', 60_000).replace('multipart/form-data', 'text/plain')],
    ];
    for (const [name, head] of cases) {
      // Each case needs its own socket, since the expected answer ends the connection.
      const socket = await open(t, port);
      socket.write(head);
      // the answer comes, and the connection closes, with no body sent at all
      const said = await closedBy(socket);
      assert.match(said, /^HTTP\/1\.1 403 /, name);
      assert.match(said, /\r\nconnection: close\r\n/i, name);
    }
  });

  test('a pack file past 32 MiB is cut off while it streams in, and nothing changes', async (t) => {
    const app = await build(t);
    const browser = new HostBrowser(app);
    await browser.get('/host');
    const before = await exported(app);
    // The file alone is one byte over the limit, whatever the form around it adds.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, ' ');
    const res = await browser.upload(big);
    assert.equal(res.statusCode, 413);
    assert.match(res.body, /larger than 32 MiB\. Import it with the content CLI instead/);
    assert.equal(await exported(app), before);
    // one just under the limit is read, and its problems named
    const res2 = await browser.upload(Buffer.concat([Buffer.from('['), Buffer.alloc(MAX_UPLOAD_BYTES - 1, ' ')]));
    assert.equal(res2.statusCode, 422);
    assert.match(res2.body, /pack\.json: invalid JSON/);
  });

  test('a body that is not the import form is refused with a page saying so, and nothing changes', async (t) => {
    const app = await build(t);
    const browser = new HostBrowser(app);
    await browser.get('/host');
    const before = await exported(app);
    // The address comes from browser.action so that the session and form token are in order.
    // Otherwise each case would end in the 403 of the first test and never reach the check it is
    // about.
    const send = (contentType: string, payload: string) =>
      browser.request({ method: 'POST', url: browser.action('/host/import'), headers: { 'content-type': contentType }, payload });
    // Builds one part with a valid pack and no closing delimiter after it. The cases add that
    // delimiter or leave it off, so a refusal is down to the form around the pack and not to the
    // pack.
    const file = (name: string) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.json"\r\n\r\n${formatPack(fixturePack)}\r\n`;
    // The status tells the kinds of failure apart: 400 for a form that cannot be read to its end,
    // 422 for a whole form without a file, 415 for another media type. In the second row the
    // header says "other" while the body is divided by uploadTestBoundary, so the announced
    // delimiter is never found.
    const cases: [string, string, string, number, RegExp][] = [
      ['no closing boundary', `multipart/form-data; boundary=${BOUNDARY}`, file('pack'), 400, /did not arrive whole/],
      ['another boundary', 'multipart/form-data; boundary=other', `${file('pack')}--${BOUNDARY}--\r\n`, 400, /did not arrive whole/],
      ['no file at all', `multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}--\r\n`, 422, /Choose a pack file/],
      ['not multipart', 'application/json', formatPack(fixturePack), 415, /takes a pack file sent from its form/],
    ];
    for (const [name, type, payload, status, message] of cases) {
      const res = await send(type, payload);
      assert.equal(res.statusCode, status, name);
      assert.match(String(res.headers['content-type']), /^text\/html/, name);
      assert.match(res.body, message, name);
    }
    assert.equal(await exported(app), before);
  });
});

// Ten categories of 10,000 truths and 10,000 dares make the 200,000 questions, with ids 100 to
// 109, so /apis/dare/105 below must answer from "Big 5". The app listens in the test's own
// process, so any long synchronous stretch of the import delays the player's answers and shows in
// the longest time.
test('a 200 000-question import from the page does not hold up the answers, and is served at once', async (t) => {
  const { app, port } = await listening(t);
  const browser = new HostBrowser(app);
  await browser.get('/host');
  // the category the players play stays, so every answer meanwhile is a 200
  const big = {
    categories: [
      fixturePack.categories[0]!,
      ...Array.from({ length: 10 }, (_, c) => ({
        id: BigInt(c + 100),
        name: `Big ${c}`,
        truths: Array.from({ length: 10_000 }, (_, i) => `Truth ${i} of big category ${c}?`),
        dares: Array.from({ length: 10_000 }, (_, i) => `Dare ${i} of big category ${c}.`),
      })),
    ],
  };
  // The body is built before the player starts, so the time spent formatting it is not counted as
  // a slow answer.
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="pack"; filename="big.json"\r\n\r\n`),
    Buffer.from(formatPack(big)),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const player = await open(t, port);
  const longest = { ms: 0 };
  let importing = true;
  // Runs beside the import, one question after another on a single connection. The flag is looked
  // at only between questions, so a question under way is always finished.
  const play = (async () => {
    let answers = 0;
    while (importing) {
      const sent = performance.now();
      assert.equal((await ask(player, '/apis/truth/3')).status, 200);
      longest.ms = Math.max(longest.ms, performance.now() - sent);
      answers++;
    }
    return answers;
  })();
  // With redirect set to manual, fetch hands back the 303 itself instead of following it.
  const imported = await fetch(`http://127.0.0.1:${port}${browser.action('/host/import')}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: browser.cookie!, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  });
  importing = false;
  // Waiting here brings out a failed assertion from the loop and leaves the player's connection
  // free for the next question.
  const answers = await play;
  assert.equal(imported.status, 303);
  // the next question is from the new content, though it is still being read into memory
  assert.match((await ask(player, '/apis/dare/105')).body, /Dare \d+ of big category 5\./);
  t.diagnostic(`${answers} answers during the import, the longest ${longest.ms.toFixed(1)} ms`);
  // a generous bound for a shared machine (bench/hostImport.ts measures it): on the server's
  // thread, the import held every answer up for half a second, 44 answers in all
  assert.ok(longest.ms < 200, `an answer took ${longest.ms.toFixed(0)} ms`);
});

/** The resident memory of a process, from /proc. */
const rssMb = (pid: number) => Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** Announces a 32 MiB upload and sends it as fast as the server takes it, until the server closes. */
function flood(port: number, from: string): Promise<string> {
  // The promise never rejects: it resolves on close with whatever the server had said by then,
  // which may be an empty string.
  return new Promise((resolve) => {
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    let said = '';
    // Stops when write returns false and goes on at drain, with sent keeping the place. A full
    // upload is 512 chunks of 64 KiB; without the pauses, 150 clients could buffer up to 4,800 MiB
    // in the test's own process.
    const pump = () => {
      while (sent < MAX_UPLOAD_BYTES && !socket.destroyed) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    socket.on('connect', () => {
      socket.write(uploadHead('/host/import', MAX_UPLOAD_BYTES));
      pump();
    });
    socket.on('data', (c) => (said += c));
    // A server that closes while the client is still writing can cause a reset, and an error event
    // without a listener would end the test process. The close event follows and resolves the
    // promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve(said));
  });
}

test('150 uploads at once without a session leave the server’s memory where it was', { skip: process.platform !== 'linux' }, async (t) => {
  const server = await startServer(t, { CONTENT_DB: openTestDb(t).file, HOST_TOKEN: TOKEN });
  const before = rssMb(server.child.pid!);
  let peak = before;
  const watch = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid!))), 20);
  t.after(() => clearInterval(watch));
  let done = false;
  // Either all 150 clients finish, or growth reaches 50 MB and the result is null. Setting done
  // afterwards ends the guard's loop, so the server is killed in both cases. The clients are
  // spread over 40 addresses, three or four on each.
  const answers = await Promise.race([
    Promise.all(Array.from({ length: 150 }, (_, i) => flood(server.port, address(i % 40)))),
    // a server that reads the bodies in grows by gigabytes: stop before the machine runs short
    (async () => {
      while (!done && peak - before < 50) await sleep(20);
      server.child.kill('SIGKILL');
      return null;
    })(),
  ]);
  done = true;
  t.diagnostic(`server RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most during the uploads`);
  // This must come before answers is used: if the guard won, answers is null, and the growth that
  // made it win fails this assertion first.
  assert.ok(peak - before < 50, `RSS went from ${before.toFixed(0)} MB to ${peak.toFixed(0)} MB`);
  // Not all 150 need to have read their 403, since a reset can discard an answer before the client
  // sees it.
  assert.ok(answers!.filter((said) => said.startsWith('HTTP/1.1 403')).length > 0, 'the refusals were sent');
});
