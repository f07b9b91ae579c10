import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseJson, type JsonObject } from '../src/json.ts';
import { formatPack, validatePack, type ContentPack } from '../src/pack.ts';
import { TAGS } from '../src/tags.ts';
import { INVISIBLE, REFUSED, ROUND_TRIP, ROUND_TRIP_NAMES } from './fixtures/nastyStrings.ts';
import Database from 'better-sqlite3';
import pino from 'pino';
import { buildApp } from '../src/app.ts';
import { eachBackend, POSTGRES, type Backend } from './backends.ts';
import { postgresAdmin } from './postgres.ts';
import { openContentDb } from '../src/db/open.ts';
import { build, fixturePack, openTestDb, tempDir, until } from './helpers.ts';
import { REFUSAL_DELAY_MS } from '../src/host/gate.ts';
import { HostBrowser, textareas, unescapeHtml } from './hostClient.ts';

const TOKEN = 'party-token-0123456789abcdef';
const PHONE = '192.168.1.23';

const data = (body: string) => (parseJson(body) as JsonObject).data as JsonObject[];
const categoryNames = async (app: FastifyInstance) => data((await app.inject('/apis/getcategories')).body).map((c) => c.name as string);
const dealt = async (app: FastifyInstance, kind: 'truth' | 'dare', id: bigint | string) =>
  data((await app.inject(`/apis/${kind}/${id}`)).body).map((q) => q.question as string);
/** All content as the export writes it, read past the page. */
const exported = async (app: FastifyInstance) => (await new HostBrowser(app).get('/host/export')).body;

/** The id in the address a new category's page was redirected to. */
const newCategoryId = (location: unknown) => /^\/host\/categories\/(\d+)$/.exec(String(location))![1]!;

async function local(t: TestContext, pack?: ContentPack, backend?: Backend) {
  const app = await build(t, { pack, backend, hostToken: TOKEN });
  const browser = new HostBrowser(app);
  assert.equal((await browser.get('/host')).statusCode, 200);
  return { app, browser };
}

describe('who may open the host page', () => {
  test('this machine without a token; other machines and proxied requests only with the right token', async (t) => {
    const app = await build(t, { hostToken: TOKEN });
    const cases: [string, { remoteAddress: string; url: string; headers?: Record<string, string> }, number][] = [
      ['IPv4 loopback', { remoteAddress: '127.0.0.1', url: '/host' }, 200],
      ['IPv6 loopback', { remoteAddress: '::1', url: '/host' }, 200],
      ['IPv4-mapped loopback', { remoteAddress: '::ffff:127.0.0.1', url: '/host' }, 200],
      ['a phone without a token', { remoteAddress: PHONE, url: '/host' }, 403],
      ['a phone with a wrong token', { remoteAddress: PHONE, url: '/host?token=party-token-0123456789abcdeF' }, 403],
      ['a phone with an empty token', { remoteAddress: PHONE, url: '/host?token=' }, 403],
      ['a phone with the token twice', { remoteAddress: PHONE, url: `/host?token=${TOKEN}&token=${TOKEN}` }, 403],
      ['this machine with a wrong token', { remoteAddress: '127.0.0.1', url: '/host?token=nope' }, 403],
      // whatever a proxy or CDN on this machine adds in passing a request on
      ...(
        [
          ['forwarded', `for=${PHONE}`],
          ['x-forwarded-for', PHONE],
          ['x-forwarded-host', 'game.example'],
          ['x-forwarded-proto', 'https'],
          ['x-real-ip', PHONE],
          ['via', '1.1 nginx'],
          ['true-client-ip', PHONE],
          ['cf-connecting-ip', PHONE],
        ] as const
      ).map(([name, value]): (typeof cases)[number] => [
        `a proxy on this machine saying ${name}`,
        { remoteAddress: '127.0.0.1', url: '/host', headers: { [name]: value } },
        403,
      ]),
      ['a site whose name points at 127.0.0.1', { remoteAddress: '127.0.0.1', url: '/host', headers: { host: 'evil.example:5454' } }, 403],
      ['another machine’s export', { remoteAddress: PHONE, url: '/host/export' }, 403],
      ['another machine’s category page', { remoteAddress: PHONE, url: '/host/categories/3' }, 403],
    ];
    for (const [name, request, status] of cases) {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status, name);
      if (status === 403) {
        assert.match(res.body, /No access to the host page/, name);
        assert.match(res.body, /npm start prints/, name);
        assert.equal(res.headers['set-cookie'], undefined, name);
        assert.doesNotMatch(res.body, /party-token/, name);
      }
    }
  });

  test('the token opens a session once: the cookie carries access, and the token leaves the address', async (t) => {
    const app = await build(t, { hostToken: TOKEN });
    const phone = new HostBrowser(app, PHONE);
    const first = await phone.get(`/host/categories/3?token=${TOKEN}`);
    assert.equal(first.statusCode, 303);
    assert.equal(first.headers.location, '/host/categories/3');
    const cookie = String(first.headers['set-cookie']);
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/host']) assert.ok(cookie.includes(attribute), attribute);
    assert.equal((await phone.get('/host/categories/3')).statusCode, 200);
    assert.equal((await phone.get('/host/export')).statusCode, 200);
    // a form works with the session alone
    assert.equal((await phone.post('/host/categories', { name: 'From the phone', rating: 'family' })).statusCode, 303);
    assert.match((await phone.get('/host')).body, />From the phone</);

    const stranger = new HostBrowser(app, '192.168.1.99');
    assert.equal((await stranger.get('/host')).statusCode, 403);
    stranger.cookie = 'hotseat_host=' + 'A'.repeat(32);
    assert.equal((await stranger.get('/host')).statusCode, 403);
  });

  test('servers sharing a session key share sessions: each request of a phone may land on another', async (t) => {
    const { file } = openTestDb(t);
    const appDist = join(tempDir(t), 'no-build');
    const served = (sessionKey: Buffer) => {
      const app = buildApp({ db: openContentDb(file), appDist, hostToken: TOKEN, sessionKey });
      t.after(() => app.close());
      return new HostBrowser(app, PHONE);
    };
    const key = randomBytes(32);
    const [a, b, stranger] = [served(key), served(key), served(randomBytes(32))];
    /** the phone's next request goes to `to`, with all the browser holds */
    const via = (to: HostBrowser, from: HostBrowser) => Object.assign(to, { cookie: from.cookie, csrf: from.csrf });

    assert.equal((await a.get(`/host?token=${TOKEN}`)).statusCode, 303);
    assert.equal((await via(b, a).get('/host')).statusCode, 200);
    const added = await via(a, b).post('/host/categories', { name: 'Across', rating: 'family' });
    assert.equal(added.statusCode, 303, 'the form token of a page from the other server');
    const page = String(added.headers.location);
    assert.match((await via(b, a).get(page)).body, /Added the category “Across”/);
    assert.doesNotMatch((await via(a, b).get(page)).body, /Added the category/, 'the notice is said once');
    assert.equal((await via(stranger, a).get(page)).statusCode, 403, 'another key knows no session of these');
  });

  test('signing out ends every session on every server of the content; an earlier cookie is not taken again', async (t) => {
    const { file } = openTestDb(t);
    const appDist = join(tempDir(t), 'no-build');
    const key = randomBytes(32);
    const served = (remoteAddress: string) => {
      const app = buildApp({ db: openContentDb(file), appDist, hostToken: TOKEN, sessionKey: key });
      t.after(() => app.close());
      return new HostBrowser(app, remoteAddress);
    };
    const [a, b, other] = [served(PHONE), served(PHONE), served('192.168.1.24')];
    assert.equal((await a.get(`/host?token=${TOKEN}`)).statusCode, 303);
    assert.equal((await other.get(`/host?token=${TOKEN}`)).statusCode, 303);
    const [before, otherBefore] = [a.cookie, other.cookie];
    b.cookie = a.cookie;
    assert.equal((await b.get('/host')).statusCode, 200);
    assert.match((await b.get('/host')).body, /<button type="submit">Sign out<\/button>/);

    // a sign-out without the page's form token is a forgery, and ends nothing
    assert.equal((await b.post('/host/sign-out', { csrf: 'forged' })).statusCode, 403);
    assert.equal((await other.get('/host')).statusCode, 200);

    const out = await b.post('/host/sign-out', {});
    assert.equal(out.statusCode, 200);
    assert.match(out.body, /Every host session has ended/);
    assert.match(String(out.headers['set-cookie']), /^hotseat_host=; Max-Age=0; Path=\/host/);
    for (const [name, browser, cookie] of [
      ['the same cookie on the server that opened it', a, before],
      ['the same cookie on the one it was ended on', b, before],
      ['another phone’s session', other, otherBefore],
    ] as const) {
      browser.cookie = cookie;
      assert.equal((await browser.get('/host')).statusCode, 403, name);
      assert.equal((await browser.post('/host/categories', { name: 'Replayed', rating: 'teen' })).statusCode, 403, name);
    }
    assert.equal((await a.get(`/host?token=${TOKEN}`)).statusCode, 303, 'the token opens a new one');
    assert.equal((await a.get('/host')).statusCode, 200);
    assert.ok(!(await categoryNames(a.app)).includes('Replayed'));
  });

  test('a session outlives a restart with the same key and token, not a new token; over HTTPS its cookie is Secure', async (t) => {
    const { file } = openTestDb(t);
    const appDist = join(tempDir(t), 'no-build');
    const key = randomBytes(32);
    const start = async (hostToken: string) => {
      const app = buildApp({ db: openContentDb(file), appDist, hostToken, sessionKey: key });
      await app.ready();
      return app;
    };
    const first = await start(TOKEN);
    const phone = new HostBrowser(first, PHONE);
    await phone.get(`/host?token=${TOKEN}`);
    await first.close();
    for (const [hostToken, status] of [
      [TOKEN, 200],
      [`${TOKEN}-new`, 403],
      [TOKEN, 403],
    ] as const) {
      const app = await start(hostToken);
      assert.equal(
        (await app.inject({ url: '/host', remoteAddress: PHONE, headers: { cookie: phone.cookie! } })).statusCode,
        status,
        hostToken,
      );
      await app.close();
    }

    const behind = await build(t, { hostToken: TOKEN, trustProxy: ['127.0.0.1'] });
    const cookieOver = async (proto: string) =>
      String((await behind.inject({ url: `/host?token=${TOKEN}`, headers: { 'x-forwarded-proto': proto } })).headers['set-cookie']);
    assert.match(await cookieOver('https'), /; Secure/);
    assert.doesNotMatch(await cookieOver('http'), /Secure/);
  });

  test('behind a proxy, on a shared database or when asked, this machine needs the token too', async (t) => {
    // nginx's plain proxy_pass: from 127.0.0.1, Host as the upstream names it, no forwarding header
    const nginx = { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:5454' } };
    for (const options of [{ hostRequireToken: true }, { hostRequireToken: true, trustProxy: ['127.0.0.1'] }]) {
      const app = await build(t, { hostToken: TOKEN, ...options });
      const name = JSON.stringify(options);
      for (const url of ['/host', '/host/export', '/host/categories/3']) {
        const res = await app.inject({ ...nginx, url });
        assert.equal(res.statusCode, 403, `${name} ${url}`);
        assert.match(res.body, /npm start prints/, name);
      }
      const form = await app.inject({
        ...nginx,
        method: 'POST',
        url: '/host/categories',
        headers: { ...nginx.headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'name=Sneaked&rating=teen',
      });
      assert.equal(form.statusCode, 403, name);
      const browser = new HostBrowser(app);
      assert.equal((await browser.get(`/host?token=${TOKEN}`)).statusCode, 303, name);
      assert.equal((await browser.get('/host')).statusCode, 200, name);
      assert.ok(!(await categoryNames(app)).includes('Sneaked'), name);
    }
    const closed = await build(t, { hostRequireToken: true });
    assert.match((await closed.inject('/host')).body, /asks every device for a token, this computer too/);
  });

  test('behind a trusted proxy a client is known by its forwarded address; a forged header from elsewhere is not believed', async (t) => {
    const firstQuestions = async (app: FastifyInstance, remoteAddress: string, forwardedFor: string) => {
      const res = await app.inject({ url: '/apis/truth/3', remoteAddress, headers: { 'x-forwarded-for': forwardedFor } });
      return data(res.body)[0]!.question as string;
    };
    /** the first questions two phones behind one address are dealt, turn about, over the 30 truths of the category */
    const turns = async (app: FastifyInstance, remoteAddress: string) => {
      const [a, b]: string[][] = [[], []];
      for (let i = 0; i < 30; i++) {
        a.push(await firstQuestions(app, remoteAddress, PHONE));
        b.push(await firstQuestions(app, remoteAddress, '192.168.1.24'));
      }
      return [new Set(a).size, new Set(b).size];
    };
    const behind = await build(t, { trustProxy: ['10.0.0.5'] });
    assert.deepEqual(await turns(behind, '10.0.0.5'), [30, 30], 'each phone has a deal of its own');
    // the same header from a client that is not the proxy: one client, sharing one deal
    const other = await build(t, { trustProxy: ['10.0.0.5'] });
    const shared = await turns(other, '10.0.0.6');
    assert.ok(shared[0]! < 30 && shared[1]! < 30, String(shared));
  });

  test('ten wrong tokens a minute from one address, and it waits; the right token elsewhere is not slowed; each is logged, never the token', async (t) => {
    const lines: Record<string, unknown>[] = [];
    const log = pino({ level: 'info' }, { write: (line: string) => void lines.push(JSON.parse(line)) });
    const app = await build(t, { hostToken: TOKEN, log, trustProxy: ['10.0.0.5'] });
    const attempt = (token: string, address: string) =>
      // behind the balancer, each phone is known by its forwarded address
      app.inject({ url: `/host?token=${token}`, remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': address } });
    const guess = (i: number) => `wrong-guess-${String(i).padStart(8, '0')}`;
    for (let i = 0; i < 10; i++) assert.equal((await attempt(guess(i), PHONE)).statusCode, 403, `guess ${i}`);
    const askedAt = performance.now();
    const refused = await attempt(TOKEN, PHONE);
    assert.equal(refused.statusCode, 429, 'even the right token is not looked at now');
    assert.ok(performance.now() - askedAt >= REFUSAL_DELAY_MS - 50, 'and told so late, so that guessing on is slow');
    // told a second late, of the minute that is left
    assert.match(String(refused.headers['retry-after']), /^(59|60)$/);
    assert.match(refused.body, /Too many wrong tokens came from this address\. Try again in (59|60) seconds/);
    assert.equal(refused.headers['set-cookie'], undefined);
    assert.equal((await attempt(guess(10), PHONE)).statusCode, 429);
    assert.equal((await attempt(TOKEN, '192.168.1.24')).statusCode, 303, 'another phone');

    const warned = lines.filter((l) => l.level === 40);
    assert.equal(warned.length, 11);
    assert.ok(warned.every((l) => l.address === PHONE));
    assert.deepEqual(
      warned.map((l) => l.msg),
      // the tokens refused while it waits are told of once
      [...Array(10).fill('wrong host token'), 'host tokens not looked at until the wait is over'],
    );
    const logged = JSON.stringify(lines);
    for (const token of [TOKEN, guess(0), guess(9), guess(10)]) assert.ok(!logged.includes(token), 'no token in the log');
  });

  test('without HOST_TOKEN the page is for this machine only, whatever token is tried', async (t) => {
    const app = await build(t);
    assert.equal((await app.inject({ url: '/host' })).statusCode, 200);
    const res = await app.inject({ url: '/host?token=anything-at-all-long-enough', remoteAddress: PHONE });
    assert.equal(res.statusCode, 403);
    assert.match(res.body, /HOST_TOKEN/);
  });
});

describe('forms refuse forgeries', () => {
  test('a missing or wrong form token, or another site as the sender, changes nothing', async (t) => {
    const { app, browser } = await local(t);
    const before = await exported(app);
    const add = { name: 'Forged', rating: 'family' };
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['no form token', { ...add, csrf: '' }, {}],
      ['a wrong form token', { ...add, csrf: browser.csrf.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }, {}],
      ['another site’s Origin', add, { origin: 'http://evil.example' }],
      ['an Origin of null', add, { origin: 'null' }],
      ['a cross-site fetch', add, { 'sec-fetch-site': 'cross-site' }],
      ['a same-site but other-origin fetch', add, { 'sec-fetch-site': 'same-site' }],
    ];
    for (const [name, fields, headers] of cases) {
      const res = await browser.post('/host/categories', fields, headers);
      assert.equal(res.statusCode, 403, name);
      assert.match(res.body, /Nothing was changed/, name);
    }
    const stale = new HostBrowser(app);
    stale.csrf = browser.csrf; // a token without its session cookie
    assert.equal((await stale.post('/host/categories', add)).statusCode, 403, 'no session');
    assert.equal(await exported(app), before);

    // the same form from the page itself goes through, also where the browser hides the origin
    const own: Record<string, string>[] = [
      { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
      { origin: 'http://localhost' },
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
    ];
    for (const [i, headers] of own.entries()) {
      const res = await browser.post('/host/categories', { name: `Own ${i}`, rating: 'teen' }, headers);
      assert.equal(res.statusCode, 303, JSON.stringify(headers));
    }
  });

  test('the page has its own policy: no script, its one style by nonce, forms to itself only', async (t) => {
    const { browser } = await local(t);
    const res = await browser.get('/host');
    const policy = String(res.headers['content-security-policy']);
    const nonce = /style-src 'nonce-([^']+)'/.exec(policy)![1]!;
    assert.ok(res.body.includes(`<style nonce="${nonce}">`));
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /form-action 'self'/);
    assert.doesNotMatch(res.body, /<script/);
    assert.notEqual(/nonce-([^']+)/.exec(String((await browser.get('/host')).headers['content-security-policy']))![1], nonce);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(res.body, /<title>Hot Seat — Host<\/title>/);
    assert.match(res.body, /<meta name="viewport"/);
  });
});

eachBackend('changes on the host page', (backend) => {
  test('each change is in the game’s next answer', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const added = await browser.post('/host/categories', { name: 'House rules', rating: 'family' });
    assert.equal(added.statusCode, 303);
    const id = newCategoryId(added.headers.location);
    assert.ok(!(await categoryNames(app)).includes('House rules'), 'not offered until it has a truth and a dare');
    assert.match((await browser.get(`/host/categories/${id}`)).body, /Added the category “House rules”/);

    assert.equal(
      (await browser.post(`/host/categories/${id}/questions`, { kind: 'truth', question: 'Who ate the last slice?' })).statusCode,
      303,
    );
    assert.deepEqual(await dealt(app, 'truth', id), ['Who ate the last slice?']);
    await browser.post(`/host/categories/${id}/questions`, { kind: 'dare', question: 'Sing the house rules.' });
    assert.deepEqual(await dealt(app, 'dare', id), ['Sing the house rules.']);
    assert.ok((await categoryNames(app)).includes('House rules'));

    const page = (await browser.get(`/host/categories/${id}`)).body;
    const questionId = /action="\/host\/questions\/(\d+)\?/.exec(page)![1]!;
    assert.equal((await browser.post(`/host/questions/${questionId}`, { question: 'Who ate the last two slices?' })).statusCode, 303);
    assert.deepEqual(await dealt(app, 'truth', id), ['Who ate the last two slices?']);

    await browser.post(`/host/categories/${id}`, { name: 'Our rules', rating: 'family' });
    assert.ok((await categoryNames(app)).includes('Our rules'));
    await browser.post(`/host/categories/${id}`, { name: 'Our rules', rating: 'adult' });
    assert.ok(!(await categoryNames(app)).includes('Our rules'), 'an adult category is not served at teen');
    await browser.post(`/host/categories/${id}`, { name: 'Our rules', rating: 'teen' });

    assert.equal((await browser.post(`/host/questions/${questionId}/delete`, {})).statusCode, 303);
    assert.deepEqual(await dealt(app, 'truth', id), []);

    assert.equal((await browser.post(`/host/categories/${id}/delete`, { confirm: 'yes' })).statusCode, 303);
    assert.equal((await app.inject(`/apis/dare/${id}`)).statusCode, 404);
    assert.ok(!(await categoryNames(app)).includes('Our rules'));
  });

  test('the list shows every category with its rating and counts', async (t) => {
    const { browser } = await local(t, undefined, backend);
    const page = (await browser.get('/host')).body;
    const rows = [
      ...page.matchAll(
        /<tr>\s*<td><a href="\/host\/categories\/(\d+)">([^<]*)<\/a>(?:<span[^>]*>[^<]*<\/span>)*<\/td>\s*<td>(\w+)[^]*?<td class="num">(\d+)<\/td>\s*<td class="num">(\d+)<\/td>/g,
      ),
    ];
    assert.deepEqual(
      rows.map(([, id, name, rating, truths, dares]) => [BigInt(id!), unescapeHtml(name!), rating, Number(truths), Number(dares)]),
      fixturePack.categories.map((c) => [c.id, c.name, c.rating, c.truths.length, c.dares.length]),
    );
  });

  test('a deleted question closes its gap: the rest are dealt as before', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const page = (await browser.get('/host/categories/3')).body;
    const ids = [...page.matchAll(/action="\/host\/questions\/(\d+)\/delete\?/g)].map((m) => m[1]!);
    // the second truth, then the last dare
    await browser.post(`/host/questions/${ids[1]}/delete`, {});
    await browser.post(`/host/questions/${ids.at(-1)}/delete`, {});
    const rest = (await browser.get('/host/categories/3')).body;
    const [truths, dares] = [fixturePack.categories[0]!.truths, fixturePack.categories[0]!.dares];
    assert.deepEqual(
      textareas(rest).filter((q) => q !== ''),
      [...truths.filter((_, i) => i !== 1), ...dares.slice(0, -1)],
    );
    assert.deepEqual(new Set(await dealt(app, 'dare', 3n)), new Set(dares.slice(0, -1)));
    assert.equal((await dealt(app, 'truth', 3n)).length, 20);
  });

  test('a new category gets a free id even when the largest id is taken', async (t) => {
    // the fixture holds the largest id there is
    const { browser } = await local(t, undefined, backend);
    const first = newCategoryId((await browser.post('/host/categories', { name: 'One', rating: 'teen' })).headers.location);
    const second = newCategoryId((await browser.post('/host/categories', { name: 'Two', rating: 'teen' })).headers.location);
    assert.deepEqual([first, second], ['1', '2']);
    const listed = [...(await browser.get('/host')).body.matchAll(/<a href="\/host\/categories\/(\d+)">([^<]*)</g)].map((m) => [
      m[1],
      m[2],
    ]);
    assert.deepEqual(listed.slice(-2), [
      ['1', 'One'],
      ['2', 'Two'],
    ]);
  });

  test('refused changes say why on the page, keep what was typed, and change nothing', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const before = await exported(app);
    const add = (kind: string, question: string) => ['/host/categories/3/questions', { kind, question }] as const;
    const cases: [string, readonly [string, Record<string, string>], number, RegExp][] = [
      ['an empty name', ['/host/categories', { name: '', rating: 'teen' }], 422, /Name must be a non-empty string\./],
      ['a 41-character name', ['/host/categories', { name: 'n'.repeat(41), rating: 'teen' }], 422, /Name must be at most 40 characters\./],
      [
        'a name in use, in other letters',
        ['/host/categories', { name: 'WARM-UP', rating: 'teen' }],
        422,
        /Name &quot;WARM-UP&quot; is already used by another category\./,
      ],
      [
        'a rename onto another name',
        ['/host/categories/3', { name: 'piñata', rating: 'family' }],
        422,
        /is already used by another category/,
      ],
      [
        'an unknown rating',
        ['/host/categories', { name: 'Fine', rating: 'kids' }],
        422,
        /Rating must be one of family, teen, adult, got &quot;kids&quot;\./,
      ],
      ['a question with spaces around it', add('truth', ' Why? '), 422, /Question must not start or end with spaces\./],
      ['a question of 281 characters', add('dare', 'q'.repeat(281)), 422, /Question must be at most 280 characters\./],
      ['a truth already in the list', add('truth', 'warm-up   TRUTH 2?'), 422, /Truths 2 and 31 would be the same question\./],
      ['an empty question', add('truth', ''), 422, /Question must be a non-empty string\./],
      ['a kind that is not one', add('secret', 'Why?'), 400, /A question is a truth or a dare\./],
      ['a delete without the tick', ['/host/categories/3/delete', {}], 422, /Tick the box/],
      [
        'an edit onto another question',
        ['/host/questions/1', { question: 'Warm-up truth 2?' }],
        422,
        /Truths 1 and 2 would be the same question\./,
      ],
    ];
    for (const [name, [url, fields], status, message] of cases) {
      const res = await browser.post(url, fields);
      assert.equal(res.statusCode, status, name);
      assert.match(res.body, message, name);
      if (status === 422) {
        assert.match(res.body, /role="alert"><strong>Nothing was changed\./, name);
        const typed = fields.question ?? fields.name;
        if (typed) assert.ok(res.body.includes(typed.replace(/"/g, '&quot;')), `${name}: the typed text stays in the form`);
      }
    }
    assert.equal(await exported(app), before);
  });

  test('unknown categories and questions are a 404 page', async (t) => {
    const { browser } = await local(t, undefined, backend);
    for (const [url, method] of [
      ['/host/categories/999', 'GET'],
      ['/host/categories/abc', 'GET'],
      ['/host/categories/99999999999999999999999', 'GET'],
      ['/host/nowhere', 'GET'],
      ['/host/categories/999/questions', 'POST'],
      ['/host/questions/999', 'POST'],
      ['/host/questions/999/delete', 'POST'],
      ['/host/categories/999/delete', 'POST'],
    ] as const) {
      const res =
        method === 'GET'
          ? await browser.get(url)
          : await browser.post(url, { kind: 'truth', question: 'Why?', confirm: 'yes', name: 'X', rating: 'teen' });
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
    }
  });
});

eachBackend('tags and descriptions on the host page', (backend) => {
  /** The front page's switches, as [tag, pressed, what a press sends]. */
  const switches = (page: string) =>
    [...page.matchAll(/<button type="submit" name="(on|off)" value="([\w-]+)" aria-pressed="(true|false)">/g)].map(
      ([, send, tag, pressed]) => [tag, pressed, send],
    );
  const touching: ContentPack = {
    categories: [
      {
        id: 5n,
        name: 'Close',
        truths: ['Who here hugs best?'],
        dares: [{ text: 'Ask for a hug; if they pass, hug a cushion.', tags: ['touch', 'other-player'] }, 'Wave at the room.'],
      },
    ],
  };

  test('a row of switches turns tags off and on for the party, and the game follows at once', async (t) => {
    const { app, browser } = await local(t, touching, backend);
    const every = (pressed: string, send: string) => TAGS.map((tag) => [tag, pressed, send]);
    assert.deepEqual(switches((await browser.get('/host')).body), every('true', 'off'));

    const off = await browser.post('/host/tags', { off: 'touch' });
    assert.equal(off.statusCode, 303);
    const page = (await browser.get('/host')).body;
    assert.match(page, /Switched touch off: its questions are not dealt\./);
    assert.deepEqual(switches(page)[0], ['touch', 'false', 'on']);
    assert.deepEqual(switches(page).slice(1), every('true', 'off').slice(1));
    assert.deepEqual(await dealt(app, 'dare', 5n), ['Wave at the room.']);
    assert.deepEqual(JSON.parse((await app.inject('/healthz')).body).tagsOff, ['touch']);
    assert.equal((await browser.post('/host/tags', { off: 'touch' })).statusCode, 303, 'pressing twice leaves it off');
    assert.deepEqual(await dealt(app, 'dare', 5n), ['Wave at the room.']);

    await browser.post('/host/tags', { on: 'touch' });
    assert.match((await browser.get('/host')).body, /Switched touch on: its questions are dealt again\./);
    assert.equal((await dealt(app, 'dare', 5n)).length, 2);

    for (const fields of [{ off: 'touchy' }, { on: 'touch', off: 'paper' }, {}] as Record<string, string>[]) {
      const res = await browser.post('/host/tags', fields);
      assert.equal(res.statusCode, 400, JSON.stringify(fields));
      assert.match(res.body, /Nothing was changed/);
    }
    assert.equal((await browser.post('/host/tags', { off: 'paper', csrf: '' })).statusCode, 403);
    assert.deepEqual(switches((await browser.get('/host')).body), every('true', 'off'));
  });

  test('a category is marked “not shown to phones yet” with the reason until phones can play it', async (t) => {
    const { app, browser } = await local(t, touching, backend);
    const id = newCategoryId((await browser.post('/host/categories', { name: 'Later', rating: 'teen' })).headers.location);
    const marks = async () => {
      const index = (await browser.get('/host')).body;
      const category = (await browser.get(`/host/categories/${id}`)).body;
      const mark = /class="not-offered">([^<]*)</.exec(index)?.[1];
      assert.equal(/class="warning">([^<]*)</.exec(category)?.[1], mark, 'the category page says the same');
      return mark;
    };
    assert.equal(await marks(), 'Not shown to phones yet: no truths yet, no dares yet.');
    await browser.post(`/host/categories/${id}/questions`, { kind: 'truth', question: 'Who is late?' });
    assert.equal(await marks(), 'Not shown to phones yet: no dares yet.');
    await browser.post(`/host/categories/${id}/questions`, { kind: 'dare', question: 'Run outside and back.', tags: 'outdoors' });
    assert.equal(await marks(), undefined);
    assert.ok((await categoryNames(app)).includes('Later'));

    await browser.post('/host/tags', { off: 'outdoors' });
    assert.equal(await marks(), 'Not shown to phones yet: every dare has a switched-off tag.');
    assert.ok(!(await categoryNames(app)).includes('Later'));
    assert.match((await browser.get(`/host/categories/${id}`)).body, /Not dealt while outdoors is switched off\./);
  });

  test('descriptions and tags are shown, edited and refused on the forms, and what was typed stays', async (t) => {
    const { app, browser } = await local(t, touching, backend);
    const described = await browser.post('/host/categories', {
      name: 'Quiet',
      rating: 'family',
      description: 'For <b>"calm"</b> evenings.',
    });
    const id = newCategoryId(described.headers.location);
    const index = (await browser.get('/host')).body;
    assert.ok(index.includes('<span class="description">For &lt;b&gt;&quot;calm&quot;&lt;/b&gt; evenings.</span>'));
    assert.match((await browser.get(`/host/categories/${id}`)).body, /id="description" name="description" value="For &lt;b&gt;/);

    const add = await browser.request({
      method: 'POST',
      url: browser.action(`/host/categories/${id}/questions`),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'kind=dare&question=Hop+once.&tags=physical&tags=touch',
    });
    assert.equal(add.statusCode, 303);
    const page = (await browser.get(`/host/categories/${id}`)).body;
    const questionId = /action="\/host\/questions\/(\d+)\?/.exec(page)![1]!;
    const ticked = [...page.matchAll(/name="tags" value="([\w-]+)" checked/g)].map((m) => m[1]);
    assert.deepEqual(ticked, ['touch', 'physical']);

    await browser.post(`/host/questions/${questionId}`, { question: 'Hop twice.', tags: 'paper' });
    await browser.post(`/host/categories/${id}`, { name: 'Quiet', rating: 'family', description: '' });
    const quiet = validatePack(parseJson(await exported(app))).categories.find((c) => c.id === BigInt(id))!;
    assert.deepEqual(quiet, {
      id: BigInt(id),
      name: 'Quiet',
      rating: 'family',
      language: 'en',
      truths: [],
      dares: [{ text: 'Hop twice.', tags: ['paper'] }],
    });

    const before = await exported(app);
    const refused: [string, Record<string, string>, RegExp, string[]][] = [
      [
        `/host/questions/${questionId}`,
        { question: 'Hop thrice.', tags: 'hopping' },
        /Unknown tag &quot;hopping&quot;; tags are touch, physical/,
        ['Hop thrice.'],
      ],
      [`/host/categories/${id}/questions`, { kind: 'truth', question: 'Why?', tags: 'tickle' }, /Unknown tag &quot;tickle&quot;/, ['Why?']],
      [
        `/host/categories/${id}`,
        { name: 'Quiet', rating: 'family', description: 'd'.repeat(101) },
        /Description must be at most 100 characters\./,
        ['d'.repeat(101)],
      ],
      [
        '/host/categories',
        { name: 'Two lines', rating: 'teen', description: 'One\ntwo' },
        /Description must be one line without control characters\./,
        ['Two lines'],
      ],
    ];
    for (const [url, fields, message, kept] of refused) {
      const res = await browser.post(url, fields);
      assert.equal(res.statusCode, 422, url);
      assert.match(res.body, message, url);
      for (const text of kept) assert.ok(res.body.includes(text), `${url}: ${text} stays in the form`);
    }
    assert.equal(await exported(app), before);
  });
});

eachBackend('languages on the host page', (backend) => {
  const mixed: ContentPack = {
    categories: [
      { id: 1n, name: 'Party', rating: 'family', truths: ['Why?'], dares: ['Hum.'] },
      { id: 301n, name: 'Feier', rating: 'family', language: 'de', truths: ['Warum?'], dares: ['Summe.'] },
      { id: 302n, name: 'Spätschicht', rating: 'family', language: 'de', truths: ['Wieso?'], dares: ['Klatsche.'] },
      { id: 101n, name: 'Fiesta', rating: 'family', language: 'es', truths: ['¿Por qué?'], dares: ['Tararea.'] },
    ],
  };
  /** The names in the page's category table. */
  const listed = (page: string) => [...page.matchAll(/<td><a href="\/host\/categories\/\d+">([^<]*)<\/a>/g)].map((m) => m[1]);

  test('the list is filtered by language, and a new category takes the language it is added in', async (t) => {
    const { browser } = await local(t, mixed, backend);
    const all = (await browser.get('/host')).body;
    assert.deepEqual(listed(all), ['Party', 'Feier', 'Spätschicht', 'Fiesta']);
    const filters = [...all.matchAll(/<li><a href="([^"]*)"( aria-current="page")?>([^<]*)<\/a><\/li>/g)].map((m) => [m[1], !!m[2], m[3]]);
    assert.deepEqual(filters, [
      ['/host', true, 'All languages (4)'],
      ['/host?language=en', false, 'en (English): 1'],
      ['/host?language=de', false, 'de (German): 2'],
      ['/host?language=es', false, 'es (Spanish): 1'],
    ]);
    const german = (await browser.get('/host?language=DE')).body;
    assert.deepEqual(listed(german), ['Feier', 'Spätschicht']);
    assert.match(german, /<a href="\/host\?language=de" aria-current="page">/);
    assert.match(german, /id="new-language" name="language" required value="de"/, 'a category added here is German unless changed');
    assert.match((await browser.get('/host?language=fr')).body, /No categories in fr \(French\)\./);
    // a value that is no language tag shows everything rather than nothing
    assert.deepEqual(listed((await browser.get('/host?language=%3Cb%3E')).body), listed(all));

    const added = await browser.post('/host/categories', { name: 'Feier', rating: 'teen', language: 'es' });
    assert.equal(added.statusCode, 303, 'a name need only be unique within its language');
    assert.deepEqual(listed((await browser.get('/host?language=es')).body), ['Fiesta', 'Feier']);
    const refused = await browser.post('/host/categories', { name: 'feier', rating: 'teen', language: 'de' });
    assert.equal(refused.statusCode, 422);
    assert.match(refused.body, /Name &quot;feier&quot; is already used by another category\./);
    assert.match(refused.body, /id="new-language" name="language" required value="de"/, 'what was typed stays');
  });

  test('a category’s language is edited on its page, refused when malformed, and moves it between phones', async (t) => {
    const { app, browser } = await local(t, mixed, backend);
    const asked = async (language: string) =>
      data((await app.inject({ url: '/apis/getcategories', headers: { 'accept-language': language } })).body).map((c) => c.name);
    assert.match((await browser.get('/host/categories/302')).body, /id="language" name="language" required value="de"/);
    const bad = await browser.post('/host/categories/302', { name: 'Spätschicht', rating: 'family', language: 'de_AT' });
    assert.equal(bad.statusCode, 422);
    assert.match(bad.body, /Language must be a BCP 47 language tag such as en, es, fr, de, pt-BR, got &quot;de_AT&quot;\./);
    assert.match(bad.body, /id="language" name="language" required value="de_AT"/);
    assert.deepEqual(await asked('de'), ['Feier', 'Spätschicht']);

    const saved = await browser.post('/host/categories/302', { name: 'Spätschicht', rating: 'family', language: 'de-at' });
    assert.equal(saved.statusCode, 303);
    assert.match((await browser.get('/host/categories/302')).body, /Saved the name, rating, language and description\./);
    assert.deepEqual(await asked('de'), ['Feier']);
    assert.deepEqual(await asked('de-AT'), ['Spätschicht']);
    assert.match(await exported(app), /"name": "Spätschicht",\n\s+"rating": "family",\n\s+"language": "de-AT"/);
  });
});

eachBackend('nasty texts', (backend) => {
  test('come back unchanged through add, list, edit, export and the game', async (t) => {
    const { app, browser } = await local(t, { categories: [] }, backend);
    const id = newCategoryId((await browser.post('/host/categories', { name: 'Nasty', rating: 'teen' })).headers.location);
    for (const text of ROUND_TRIP) {
      const res = await browser.post(`/host/categories/${id}/questions`, { kind: 'truth', question: text });
      assert.equal(res.statusCode, 303, text);
    }
    for (const name of ROUND_TRIP_NAMES)
      assert.equal((await browser.post('/host/categories', { name, rating: 'teen' })).statusCode, 303, name);

    const page = (await browser.get(`/host/categories/${id}`)).body;
    assert.deepEqual(textareas(page).slice(0, ROUND_TRIP.length), ROUND_TRIP);
    for (const markup of ['<script>', '<img', '</textarea><script>', "' onmouseover"]) assert.ok(!page.includes(markup), markup);
    const list = (await browser.get('/host')).body;
    const listed = [...list.matchAll(/<a href="\/host\/categories\/\d+">([^<]*)<\/a>/g)].map((m) => unescapeHtml(m[1]!));
    assert.deepEqual(listed, ['Nasty', ...ROUND_TRIP_NAMES]);

    // saving each question as the page shows it leaves it as it was
    const ids = [...page.matchAll(/<form class="edit" id="edit-\d+" method="post" action="\/host\/questions\/(\d+)\?csrf=[\w-]+">/g)].map(
      (m) => m[1]!,
    );
    for (const [i, text] of textareas(page).slice(0, ROUND_TRIP.length).entries()) {
      assert.equal((await browser.post(`/host/questions/${ids[i]}`, { question: text })).statusCode, 303, text);
    }

    const pack = validatePack(parseJson(await exported(app)));
    assert.deepEqual(
      pack.categories.map((c) => c.name),
      ['Nasty', ...ROUND_TRIP_NAMES],
    );
    assert.deepEqual(pack.categories[0]!.truths, ROUND_TRIP);
    const game = await dealt(app, 'truth', id);
    assert.equal(game.length, 20);
    for (const text of game) assert.ok(ROUND_TRIP.includes(text), text);
  });

  test('control and hidden characters are refused with the pack rule’s message, and nothing changes', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const before = await exported(app);
    const cases: [string, string][] = [
      ...REFUSED.map((text): [string, string] => [text, 'Question must be one line without control characters.']),
      ...INVISIBLE.map(({ text, code }): [string, string] => [text, `Question must not contain ${code} (`]),
    ];
    for (const [text, message] of cases) {
      const question = await browser.post('/host/categories/3/questions', { kind: 'dare', question: text });
      assert.equal(question.statusCode, 422, JSON.stringify(text));
      assert.ok(question.body.includes(message), JSON.stringify(text));
      assert.match(question.body, /role="alert"/, JSON.stringify(text));
      const name = await browser.post('/host/categories', { name: text, rating: 'teen' });
      assert.equal(name.statusCode, 422, JSON.stringify(text));
      assert.match(name.body, /role="alert"/, JSON.stringify(text));
    }
    assert.equal(await exported(app), before);
  });
});

describe('a database the server may not write', () => {
  test('is shown, and every change is refused with a page saying why that keeps what was typed', async (t) => {
    const { file } = openTestDb(t);
    const readOnly = new Database(file, { readonly: true });
    readOnly.defaultSafeIntegers(true);
    const app = buildApp({ db: readOnly, appDist: join(tempDir(t), 'no-build') });
    t.after(() => app.close());
    const browser = new HostBrowser(app);
    assert.match((await browser.get('/host')).body, /Warm-up/);
    const before = await exported(app);
    await browser.get('/host/categories/3');
    const changes: [string, Record<string, string>][] = [
      ['/host/categories', { name: 'New', rating: 'teen' }],
      ['/host/categories/3', { name: 'Renamed', rating: 'teen' }],
      ['/host/categories/3/questions', { kind: 'truth', question: 'New?' }],
      ['/host/categories/3/delete', { confirm: 'yes' }],
      ['/host/tags', { off: 'touch' }],
    ];
    for (const [url, fields] of changes) {
      const res = await browser.post(url, fields);
      assert.equal(res.statusCode, 409, url);
      assert.match(res.body, /role="alert"><strong>Nothing was changed\./, url);
      assert.match(res.body, /The content database is read-only for the server/, url);
      const typed = fields.question ?? fields.name;
      if (typed) assert.ok(textareas(res.body).includes(typed) || res.body.includes(`value="${typed}"`), `${url}: the text stays`);
    }
    const imported = await browser.upload(before);
    assert.equal(imported.statusCode, 409);
    assert.match(imported.body, /read-only/);
    assert.equal(await exported(app), before);
    // Café Soirée has no dares, so phones are not offered it
    assert.deepEqual(await categoryNames(app), ['Warm-up', 'Piñata']);
  });
});

describe('a change the database cannot take', () => {
  test('on a full disk says so, and keeps what was typed', async (t) => {
    const { db, file } = openTestDb(t);
    const served = openContentDb(file);
    // the file may grow no further than it is: the next page it needs makes SQLite report it full
    served.exec('VACUUM');
    served.pragma(`max_page_count = ${served.pragma('page_count', { simple: true })}`);
    const app = buildApp({ db: served, appDist: join(tempDir(t), 'no-build') });
    t.after(() => app.close());
    const browser = new HostBrowser(app);
    await browser.get('/host/categories/3');
    let res;
    for (let i = 0; i < 200 && (res?.statusCode ?? 303) === 303; i++) {
      res = await browser.post('/host/categories/3/questions', {
        kind: 'dare',
        question: `Dare number ${i} of a full disk, long enough to fill a page.`,
      });
    }
    assert.equal(res!.statusCode, 507);
    assert.match(res!.body, /The disk the content database is on is full, so nothing was saved\./);
    assert.ok(
      textareas(res!.body).some((text) => text.startsWith('Dare number') && text.endsWith('full disk, long enough to fill a page.')),
    );
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  });

  test('once the database file is gone says it cannot be reached, and keeps what was typed', async (t) => {
    const { file } = openTestDb(t);
    const app = buildApp({ db: openContentDb(file), appDist: join(tempDir(t), 'no-build'), checkMs: 20 });
    t.after(() => app.close());
    const browser = new HostBrowser(app);
    await browser.get('/host');
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    await until(app, '/apis/getcategories', (status) => status === 503);
    const res = await browser.post('/host/categories', { name: 'Lost and found', rating: 'family' });
    assert.equal(res.statusCode, 503);
    assert.match(res.body, /The content database cannot be reached \([^)]*\), so nothing was saved/);
    assert.ok(res.body.includes('value="Lost and found"'), 'the name stays, ready to send again');
    assert.match(res.body, /<button type="submit">Try again<\/button>/);
  });
});

eachBackend(
  'a PostgreSQL database out of reach',
  (backend) => {
    test('a change says the database cannot be reached, and keeps what was typed', async (t) => {
      const { db, env } = await backend.database(t);
      const app = buildApp({ db, appDist: join(tempDir(t), 'no-build'), hostToken: TOKEN });
      t.after(() => app.close());
      const browser = new HostBrowser(app);
      await browser.get('/host/categories/3');
      const name = new URL(env.DATABASE_URL!).pathname.slice(1);
      const admin = postgresAdmin();
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      t.after(() => admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`));
      const res = await browser.post('/host/categories/3/questions', { kind: 'truth', question: 'Who saw the database go?' });
      assert.equal(res.statusCode, 503);
      assert.match(res.body, /The content database cannot be reached, so nothing was saved/);
      assert.ok(textareas(res.body).includes('Who saw the database go?'));
      assert.match(res.body, /name="kind" value="truth"/);
    });
  },
  POSTGRES,
);

eachBackend('packs through the page', (backend) => {
  test('export downloads the CLI’s pack; importing it back gives the same content', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const download = await browser.get('/host/export');
    assert.equal(download.statusCode, 200);
    assert.match(String(download.headers['content-disposition']), /^attachment; filename="hot-seat-pack\.json"$/);
    assert.equal(download.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(download.body, formatPack(fixturePack));

    const imported = await browser.upload(download.rawPayload);
    assert.equal(imported.statusCode, 303);
    assert.match((await browser.get('/host')).body, /Imported 3 categories, 33 truths and 6 dares in place of all previous content\./);
    assert.equal(await exported(app), download.body);
  });

  test('an import replaces everything and is in the game’s next answer', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const pack =
      '\ufeff' +
      formatPack({ categories: [{ id: 42n, name: 'Imported', rating: 'family', truths: ['Only truth?'], dares: ['Only dare.'] }] });
    assert.equal((await browser.upload(pack)).statusCode, 303);
    assert.deepEqual(await categoryNames(app), ['Imported']);
    assert.deepEqual(await dealt(app, 'truth', 42n), ['Only truth?']);
  });

  test('a bad pack file lists its problems and changes nothing', async (t) => {
    const { app, browser } = await local(t, undefined, backend);
    const before = await exported(app);
    const twice = { id: 7n, name: 'Twice', truths: [], dares: [] };
    const many = { categories: Array.from({ length: 25 }, (_, i) => ({ id: BigInt(i + 1), name: '', truths: [], dares: [] })) };
    const cases: [string, Buffer | string, RegExp][] = [
      ['not JSON', '{"categories": [', /my-pack\.json: invalid JSON at line 1 column 17/],
      ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), /my-pack\.json: is not valid UTF-8/],
      [
        'the same id twice',
        formatPack({ categories: [twice, { ...twice, name: 'Other' }] }),
        /categories\[1\]\.id: 7 is already used by categories\[0\]/,
      ],
      ['a typo in a member', '{"categories":[{"id":1,"name":"A","truths":[],"dare":[]}]}', /unknown member &quot;dare&quot;/],
      ['many problems', formatPack(many), /… and 5 more problems\./],
      ['an empty file', '', /Choose a pack file to import\./],
    ];
    for (const [name, file, message] of cases) {
      const res = await browser.upload(file, 'my-pack.json');
      assert.equal(res.statusCode, 422, name);
      assert.match(res.body, message, name);
    }
    assert.equal(await exported(app), before);
  });
});
