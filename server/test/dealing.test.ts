import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { dealCookieOf } from '../src/dealing/plugin.ts';
import { parseJson, type JsonObject } from '../src/json.ts';
import { build } from './helpers.ts';

const KEY = 'one-key-for-every-server-of-this-service';
const attributes = (secure: boolean) => `Max-Age=31536000; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;

/** The value a Set-Cookie of ours carries, checked for its attributes; undefined when there is none. */
function dealCookie(setCookie: unknown, secure = false): string | undefined {
  if (setCookie === undefined) return undefined;
  const match = /^hotseat=([^;]+); (.*)$/.exec(String(setCookie));
  assert.ok(match, `Set-Cookie: ${setCookie}`);
  assert.equal(match[2], attributes(secure));
  assert.ok(String(setCookie).split(';')[0]!.length <= 1024);
  return match[1];
}

/** One turn as the app takes it: the first question of the answer, and the cookie it came with. */
async function turn(
  app: FastifyInstance,
  url: string,
  options: { cookie?: string | undefined; from?: string; forwardedFor?: string } = {},
) {
  const res = await app.inject({
    url,
    remoteAddress: options.from ?? '127.0.0.1',
    headers: {
      ...(options.cookie ? { cookie: `theme=dark; hotseat=${options.cookie}` } : {}),
      ...(options.forwardedFor ? { 'x-forwarded-for': options.forwardedFor } : {}),
    },
  });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['access-control-allow-origin'], '*');
  const items = (parseJson(res.body) as JsonObject).data as JsonObject[];
  return { first: items[0]!.question as string, count: items.length, cookie: dealCookie(res.headers['set-cookie']) };
}

/** A phone that keeps its cookie, as the app on the web does, playing `turns` turns on whichever server is next. */
async function play(servers: FastifyInstance[], turns: number, url = '/apis/truth/3', during: () => Promise<unknown> = async () => {}) {
  let cookie = dealCookie((await servers[0]!.inject('/apis/getcategories')).headers['set-cookie']);
  assert.ok(cookie, 'the category list hands out a cookie');
  const firsts: string[] = [];
  for (let i = 0; i < turns; i++) {
    await during();
    const answer = await turn(servers[i % servers.length]!, url, { cookie });
    assert.equal(answer.count, 20);
    firsts.push(answer.first);
    cookie = answer.cookie;
  }
  return firsts;
}

describe('dealing over HTTP', () => {
  test('the category list hands out a cookie that carries the deal; with it a 30-turn game shows no question twice', async (t) => {
    const app = await build(t, { dealKey: KEY });
    const first = await app.inject('/apis/getcategories');
    const cookie = dealCookie(first.headers['set-cookie'])!;
    const again = await app.inject({ url: '/apis/getcategories', headers: { cookie: `hotseat=${cookie}` } });
    assert.equal(again.headers['set-cookie'], undefined, 'a client that sends its cookie is not given another');
    const firsts = await play([app], 30);
    assert.equal(new Set(firsts).size, 30);
  });

  test('any server given the same key goes on with a phone’s deal; one with another key starts a new one', async (t) => {
    const servers = [await build(t, { dealKey: KEY }), await build(t, { dealKey: KEY }), await build(t, { dealKey: KEY })];
    const firsts = await play(servers, 31);
    assert.equal(new Set(firsts.slice(0, 30)).size, 30, firsts.join(' | '));
    assert.notEqual(firsts[30], firsts[29], 'the next cycle does not open on the last one');

    const [one, other] = [servers[0]!, await build(t, { dealKey: `${KEY}-other` })];
    const cookie = dealCookie((await one.inject('/apis/getcategories')).headers['set-cookie']);
    const dealt = await turn(one, '/apis/truth/3', { cookie });
    const elsewhere = await turn(other, '/apis/truth/3', { cookie: dealt.cookie });
    assert.ok(elsewhere.cookie && elsewhere.cookie !== dealt.cookie, 'answered, with a new deal of its own');
  });

  test('the cookie is Secure when the request came over HTTPS, as a trusted proxy says', async (t) => {
    const proxied = await build(t, { dealKey: KEY, trustProxy: ['127.0.0.1'] });
    const direct = await build(t, { dealKey: KEY });
    const headers = { 'x-forwarded-proto': 'https' };
    dealCookie((await proxied.inject({ url: '/apis/getcategories', headers })).headers['set-cookie'], true);
    // from a client that is no trusted proxy, the header is only a claim
    dealCookie((await direct.inject({ url: '/apis/getcategories', headers })).headers['set-cookie'], false);
  });

  test('without a cookie a client is known by its address, and each address by itself', async (t) => {
    const app = await build(t);
    await knownByAddress(app, [{ from: '10.0.0.1' }, { from: '10.0.0.2' }]);
  });

  test('behind a trusted proxy, by the address the proxy forwards', async (t) => {
    const app = await build(t, { trustProxy: ['10.0.0.9'] });
    await knownByAddress(app, [
      { from: '10.0.0.9', forwardedFor: '192.0.2.1' },
      { from: '10.0.0.9', forwardedFor: '192.0.2.2' },
    ]);
  });

  /** Two clients without cookies play 30 turns each, interleaved: each sees every question once, in its own order. */
  async function knownByAddress(app: FastifyInstance, who: { from: string; forwardedFor?: string }[]) {
    const seen = who.map(() => [] as string[]);
    for (let i = 0; i < 30; i++) {
      for (const [w, options] of who.entries()) {
        const answer = await turn(app, '/apis/truth/3', options);
        assert.equal(answer.cookie, undefined, 'questions hand no cookie to a client that keeps none');
        seen[w]!.push(answer.first);
      }
    }
    for (const firsts of seen) assert.equal(new Set(firsts).size, 30);
    assert.notDeepEqual(seen[0], seen[1]);
  }

  test('a flood of clients without cookies, or with new ones, leaves every other player’s deal alone', async (t) => {
    // room for ten clients by address: the flood comes from far more
    const app = await build(t, { dealClients: 10 });
    let flooder = 0;
    const flood = (withCookies: boolean) => async () => {
      for (let i = 0; i < 20; i++) {
        flooder++;
        const cookie = withCookies && flooder % 2 === 0 ? `forged-${flooder}` : undefined;
        await turn(app, '/apis/truth/3', withCookies ? { cookie } : { from: `10.1.${flooder >> 8}.${flooder & 255}` });
      }
    };
    for (const withCookies of [false, true]) {
      const firsts = await play([app], 30, '/apis/truth/3', flood(withCookies));
      assert.equal(new Set(firsts).size, 30, `a player with a cookie, flood ${withCookies ? 'with' : 'without'} cookies`);
    }
    // new cookies never take the place of a client known by its address
    const byAddress: string[] = [];
    const newCookies = flood(true);
    for (let i = 0; i < 30; i++) {
      await newCookies();
      byAddress.push((await turn(app, '/apis/truth/3', { from: '10.9.9.9' })).first);
    }
    assert.equal(new Set(byAddress).size, 30, 'a player without a cookie, flood of new cookies');
  });

  test('dealing off (no clients remembered): random samples as before, and no cookie', async (t) => {
    const app = await build(t, { dealClients: 0 });
    assert.equal((await app.inject('/apis/getcategories')).headers['set-cookie'], undefined);
    const firsts: string[] = [];
    for (let i = 0; i < 30; i++) {
      const answer = await turn(app, '/apis/truth/3');
      assert.equal(answer.count, 20);
      assert.equal(answer.cookie, undefined);
      firsts.push(answer.first);
    }
    assert.ok(new Set(firsts).size < 30);
  });
});

test('only our cookie is taken from a Cookie header, wherever it stands among others', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['hotseat=AQ.sig', 'AQ.sig'],
    ['a=b; hotseat=AQ.sig; c=d', 'AQ.sig'],
    ['a=b;hotseat=AQ.sig', 'AQ.sig'],
    ['xhotseat=AQ.sig', undefined],
    ['xhotseat=AQ.one; hotseat=AQ.two', 'AQ.two'],
    ['hotseat_host=session.sig', undefined],
    ['hotseat=', ''],
  ];
  for (const [header, value] of cases) assert.equal(dealCookieOf(header), value, String(header));
});
