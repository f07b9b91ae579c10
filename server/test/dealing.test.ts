import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CLIENT_COOKIE, cookieId } from '../src/dealing/client.ts';
import { parseJson, type JsonObject } from '../src/json.ts';
import { build } from './helpers.ts';

const COOKIE = /^hotseat=([0-9a-f-]{36}); Max-Age=31536000; Path=\/; HttpOnly; SameSite=Lax$/;
const ID = '0b8f6c1e-5d2a-4c3b-9e7f-1a2b3c4d5e6f';

/** One turn as the app takes it: the first question of the answer. */
async function turn(app: FastifyInstance, url: string, options: { cookie?: string; from?: string } = {}) {
  const res = await app.inject({
    url,
    remoteAddress: options.from ?? '127.0.0.1',
    headers: options.cookie ? { cookie: options.cookie } : {},
  });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['access-control-allow-origin'], '*');
  const items = (parseJson(res.body) as JsonObject).data as JsonObject[];
  return { first: items[0]!.question as string, count: items.length, setCookie: res.headers['set-cookie'] as string | undefined };
}

describe('dealing over HTTP', () => {
  test('the category list hands out a lasting cookie; with it a 30-turn game shows no question twice', async (t) => {
    const app = await build(t);
    const res = await app.inject('/apis/getcategories');
    const id = COOKIE.exec(String(res.headers['set-cookie']))?.[1];
    assert.ok(id, `cookie: ${res.headers['set-cookie']}`);
    const cookie = `${CLIENT_COOKIE}=${id}`;
    const again = await app.inject({ url: '/apis/getcategories', headers: { cookie } });
    assert.equal(again.headers['set-cookie'], undefined, 'a client that sends the cookie is not given another');
    const firsts: string[] = [];
    for (let i = 0; i < 30; i++) {
      const answer = await turn(app, '/apis/truth/3', { cookie });
      assert.equal(answer.count, 20);
      assert.equal(answer.setCookie, undefined, 'questions never hand out cookies');
      firsts.push(answer.first);
    }
    assert.equal(new Set(firsts).size, 30);
    // the 31st turn starts a new cycle: a repeat, but not of the question just shown
    assert.notEqual((await turn(app, '/apis/truth/3', { cookie })).first, firsts[29]);
  });

  test('without a cookie a client is known by its address, and each address and cookie by itself', async (t) => {
    const app = await build(t);
    const who = [{ from: '10.0.0.1' }, { from: '10.0.0.2' }, { from: '10.0.0.1', cookie: `${CLIENT_COOKIE}=${ID}` }];
    const seen = who.map(() => [] as string[]);
    for (let i = 0; i < 30; i++) {
      for (const [w, options] of who.entries()) {
        const answer = await turn(app, '/apis/truth/3', options);
        assert.equal(answer.setCookie, undefined);
        seen[w]!.push(answer.first);
      }
    }
    for (const [w, firsts] of seen.entries()) assert.equal(new Set(firsts).size, 30, JSON.stringify(who[w]));
    assert.notDeepEqual(seen[0], seen[1]);
    assert.notDeepEqual(seen[0], seen[2]);
  });

  test('dealing off (no clients remembered): random samples as before, and no cookie', async (t) => {
    const app = await build(t, { dealClients: 0 });
    assert.equal((await app.inject('/apis/getcategories')).headers['set-cookie'], undefined);
    const firsts: string[] = [];
    for (let i = 0; i < 30; i++) {
      const answer = await turn(app, '/apis/truth/3');
      assert.equal(answer.count, 20);
      assert.equal(answer.setCookie, undefined);
      firsts.push(answer.first);
    }
    assert.ok(new Set(firsts).size < 30);
  });
});

test('only a well-formed cookie of ours names a client', () => {
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    [`hotseat=${ID}`, ID],
    [`a=b; hotseat=${ID}; c=d`, ID],
    [`a=b;hotseat=${ID}`, ID],
    [`xhotseat=${ID}`, null],
    [`xhotseat=${ID}; hotseat=${ID.replace('0b', 'ff')}`, ID.replace('0b', 'ff')],
    [`hotseat=${ID}x`, null],
    [`hotseat=${ID.slice(1)}`, null],
    [`hotseat=${ID.toUpperCase()}`, null],
    [`hotseat=${'z'.repeat(36)}`, null],
    ['hotseat=', null],
  ];
  for (const [header, id] of cases) assert.equal(cookieId(header), id, String(header));
});
