import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseJson, type JsonObject } from '../src/json.ts';
import type { ContentPack } from '../src/pack.ts';
import { build, builtWebApp, fixturePack, MAX_INT64, PAST_FLOAT } from './helpers.ts';

const data = (body: string) => (parseJson(body) as JsonObject).data as JsonObject[];

describe('GET /apis/getcategories', () => {
  test('lists every category with truths and dares in pack order, ids digit for digit, as UTF-8 JSON', async (t) => {
    const app = await build(t);
    const res = await app.inject('/apis/getcategories');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    // Café Soirée has no dares: a player who picked it and chose Dare would get nothing
    assert.equal(res.body, `{"data":[{"id":3,"name":"Warm-up"},{"id":${PAST_FLOAT},"name":"Piñata"}]}`);
    assert.ok(res.rawPayload.includes(Buffer.from('Piñata', 'utf8')));
  });

  test('offers only categories with a truth and a dare that would be dealt', async (t) => {
    const touching = { text: 'Hug the host.', tags: ['touch' as const] };
    const pack: ContentPack = {
      categories: [
        { id: 1n, name: 'Both', truths: ['Why?'], dares: ['Jump.'] },
        { id: 2n, name: 'Truths only', truths: ['Why?'], dares: [] },
        { id: 3n, name: 'Dares only', truths: [], dares: ['Jump.'] },
        { id: 4n, name: 'Empty', truths: [], dares: [] },
        { id: 5n, name: 'Touchy', truths: ['Why?'], dares: [touching] },
        { id: 6n, name: 'Some touch', truths: ['Why?'], dares: [touching, 'Jump.'] },
        { id: 7n, name: 'Late', rating: 'adult', truths: ['Why?'], dares: ['Jump.'] },
      ],
    };
    const names = async (app: FastifyInstance) => data((await app.inject('/apis/getcategories')).body).map((c) => c.name);
    assert.deepEqual(await names(await build(t, { pack })), ['Both', 'Touchy', 'Some touch']);
    const withoutTouch = await build(t, { pack, switchOff: ['touch'] });
    assert.deepEqual(await names(withoutTouch), ['Both', 'Some touch']);
    // not offered, but asked for by id it still answers with what it has
    assert.equal((await withoutTouch.inject('/apis/truth/5')).statusCode, 200);
    assert.deepEqual(await names(await build(t, { pack, maxRating: 'adult', switchOff: ['touch'] })), ['Both', 'Some touch', 'Late (18+)']);
  });

  test('lists the categories of the language the phone asks for, and says the answer varies by it', async (t) => {
    const pack: ContentPack = {
      categories: [
        { id: 1n, name: 'Party', truths: ['Why?'], dares: ['Hum.'] },
        { id: 101n, name: 'Fiesta', language: 'es', truths: ['¿Por qué?'], dares: ['Tararea.'] },
        { id: 301n, name: 'Feier', language: 'de', truths: ['Warum?'], dares: ['Summe.'] },
        { id: 302n, name: 'Leer', language: 'de', truths: ['Wieso?'], dares: [] },
        { id: 401n, name: 'Festa', language: 'pt-BR', truths: ['Por quê?'], dares: ['Cantarole.'] },
        { id: 201n, name: 'Fête', language: 'fr', truths: ['Pourquoi ?'], dares: [] },
      ],
    };
    const app = await build(t, { pack });
    const listed = async (acceptLanguage?: string) => {
      const res = await app.inject({ url: '/apis/getcategories', headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {} });
      assert.equal(res.headers.vary, 'Accept-Language');
      return data(res.body).map((c) => c.name);
    };
    assert.deepEqual(await listed(), ['Party']);
    assert.deepEqual(await listed('es-MX,es;q=0.9'), ['Fiesta']);
    // German has a category with no dares, which is not offered; the other one is
    assert.deepEqual(await listed('de-AT'), ['Feier']);
    assert.deepEqual(await listed('pt-PT'), ['Festa']);
    // French has nothing offered, so the next language asked for is served
    assert.deepEqual(await listed('fr-CA, de;q=0.5'), ['Feier']);
    assert.deepEqual(await listed('fr;q=0, ja'), ['Party']);
    // questions go by category id, whatever the phone's language
    const question = data((await app.inject({ url: '/apis/truth/301', headers: { 'accept-language': 'es' } })).body)[0]!;
    assert.equal(question.question, 'Warum?');

    // pinned by the host: every phone gets it, and English when it has nothing offered
    const pinned = await build(t, { pack, language: 'de' });
    const pinnedList = await pinned.inject({ url: '/apis/getcategories', headers: { 'accept-language': 'es' } });
    assert.deepEqual(
      data(pinnedList.body).map((c) => c.name),
      ['Feier'],
    );
    const bare = await build(t, { pack, language: 'fr' });
    assert.deepEqual(
      data((await bare.inject({ url: '/apis/getcategories', headers: { 'accept-language': 'fr' } })).body).map((c) => c.name),
      ['Party'],
    );
  });

  test('an empty database lists no categories', async (t) => {
    const app = await build(t, { pack: { categories: [] } });
    assert.equal((await app.inject('/apis/getcategories')).body, '{"data":[]}');
  });
});

describe('GET /apis/<kind>/<id>', () => {
  test('a sample holds at most 20 distinct questions of that category and kind', async (t) => {
    const app = await build(t);
    const truths = new Set(fixturePack.categories[0]!.truths);
    for (let i = 0; i < 10; i++) {
      const res = await app.inject('/apis/truth/3');
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      const items = data(res.body);
      assert.equal(items.length, 20);
      assert.equal(new Set(items.map((q) => q.question)).size, 20);
      for (const q of items) {
        assert.ok(truths.has(q.question as string), `${q.question} is a truth of category 3`);
        assert.equal(q.categoryId, 3n);
        assert.equal(typeof q.id, 'bigint');
      }
    }
  });

  test('each call opens on a different question than the one before', async (t) => {
    const app = await build(t);
    for (const url of ['/apis/truth/3', '/apis/dare/3']) {
      let previous = '';
      for (let i = 0; i < 30; i++) {
        const first = data((await app.inject(url)).body)[0]!.question as string;
        assert.notEqual(first, previous, url);
        previous = first;
      }
    }
  });

  test('a kind with fewer questions than a sample gives all of them, shuffled', async (t) => {
    const app = await build(t);
    const orders = new Set<string>();
    for (let i = 0; i < 15; i++) {
      const items = data((await app.inject('/apis/dare/3')).body).map((q) => q.question as string);
      assert.deepEqual([...items].sort(), [...fixturePack.categories[0]!.dares].sort());
      orders.add(items.join('|'));
    }
    assert.ok(orders.size > 1);
  });

  test('a category with no questions of that kind answers an empty list', async (t) => {
    const app = await build(t);
    const res = await app.inject(`/apis/dare/${MAX_INT64}`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, '{"data":[]}');
  });

  test('64-bit ids come back as the exact digits', async (t) => {
    const app = await build(t);
    for (const id of [MAX_INT64, PAST_FLOAT]) {
      const body = (await app.inject(`/apis/truth/${id}`)).body;
      assert.match(body, new RegExp(`"categoryId":${id}[,}]`));
    }
    // every character past ASCII escaped, and read back exactly
    const body = (await app.inject(`/apis/truth/${MAX_INT64}`)).body;
    assert.match(body, /^[\x20-\x7e]*$/);
    assert.ok(data(body).some((q) => q.question === 'Qu’est-ce qui te fait sourire ?'));
  });

  test('answers are never cached, since each is a fresh sample', async (t) => {
    const app = await build(t);
    assert.equal((await app.inject('/apis/truth/3')).headers['cache-control'], 'no-store');
  });
});

describe('bad requests', () => {
  // the words of each error are part of the wire format: they must not change
  const ID_FORM = 'category id must be a non-negative decimal integer';
  const cases: { what: string; method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'; url: string; status: number; error: string }[] = [
    { what: 'unknown kind', url: '/apis/secret/3', status: 404, error: 'unknown kind "secret"; use truth or dare' },
    { what: 'kind in capitals', url: '/apis/TRUTH/3', status: 404, error: 'unknown kind "TRUTH"; use truth or dare' },
    { what: 'non-numeric id', url: '/apis/truth/three', status: 400, error: ID_FORM },
    { what: 'fractional id', url: '/apis/truth/3.0', status: 400, error: ID_FORM },
    { what: 'exponent id', url: '/apis/truth/3e0', status: 400, error: ID_FORM },
    { what: 'signed id', url: '/apis/truth/+3', status: 400, error: ID_FORM },
    { what: 'negative id', url: '/apis/truth/-3', status: 400, error: ID_FORM },
    { what: 'empty id', url: '/apis/truth/', status: 400, error: ID_FORM },
    { what: 'id in other digits', url: '/apis/truth/%D9%A3', status: 400, error: ID_FORM },
    { what: 'id just past 64 bits', url: `/apis/truth/${MAX_INT64 + 1n}`, status: 400, error: 'category id is out of range' },
    { what: 'id of 2000 digits', url: `/apis/truth/${'9'.repeat(2000)}`, status: 400, error: 'category id is out of range' },
    { what: 'over-long path', url: `/apis/truth/${'9'.repeat(5000)}`, status: 400, error: 'malformed or over-long path' },
    { what: 'unknown category', url: '/apis/truth/4', status: 404, error: 'no category with id 4' },
    { what: 'category id 0', url: '/apis/dare/0', status: 404, error: 'no category with id 0' },
    { what: 'broken %-escape', url: '/apis/truth/%zz', status: 400, error: 'malformed or over-long path' },
    { what: 'extra path segment', url: '/apis/truth/3/more', status: 404, error: 'not found' },
    { what: 'unknown api', url: '/apis/getquestions', status: 404, error: 'not found' },
    { what: 'api root', url: '/apis', status: 404, error: 'not found' },
    { what: 'trailing slash', url: '/apis/getcategories/', status: 404, error: 'unknown kind "getcategories"; use truth or dare' },
    { what: 'POST', method: 'POST', url: '/apis/getcategories', status: 405, error: 'method POST not allowed' },
    { what: 'PUT', method: 'PUT', url: '/apis/truth/3', status: 405, error: 'method PUT not allowed' },
    { what: 'DELETE', method: 'DELETE', url: '/apis/dare/3', status: 405, error: 'method DELETE not allowed' },
    { what: 'PATCH on the web app', method: 'PATCH', url: '/', status: 405, error: 'method PATCH not allowed' },
  ];
  for (const c of cases) {
    test(`${c.what} → ${c.status} with a JSON error and no data`, async (t) => {
      const app = await build(t);
      const res = await app.inject({ method: c.method ?? 'GET', url: c.url, payload: c.method === 'POST' ? '{}' : undefined });
      assert.equal(res.statusCode, c.status);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(res.body, JSON.stringify({ error: c.error }));
      if (c.status === 405) assert.equal(res.headers.allow, 'GET, HEAD');
    });
  }
});

test('over-long ids and paths are 400 also when the web app is built', async (t) => {
  const app = await build(t, { appDist: builtWebApp(t) });
  for (const url of [`/apis/truth/${'9'.repeat(2049)}`, `/apis/dare/${'9'.repeat(5000)}`, `/apis/${'t'.repeat(3000)}/3`]) {
    const res = await app.inject(url);
    assert.equal(res.statusCode, 400, url.slice(0, 20));
    assert.equal(res.body, '{"error":"malformed or over-long path"}');
  }
  assert.equal((await app.inject('/apis/truth/3/more')).statusCode, 404);
});

describe('CORS and health', () => {
  test('content, errors and the preflight may be read from any origin', async (t) => {
    const app = await build(t);
    for (const url of ['/apis/getcategories', '/apis/truth/3', '/apis/truth/4']) {
      const res = await app.inject({ url, headers: { origin: 'http://192.168.1.20:8081' } });
      assert.equal(res.headers['access-control-allow-origin'], '*', url);
    }
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/apis/truth/3',
      headers: { origin: 'http://x.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-thing' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.equal(preflight.headers['access-control-allow-methods'], 'GET, HEAD');
    assert.equal(preflight.headers['access-control-allow-headers'], 'x-thing');
  });

  test('HEAD answers like GET without a body', async (t) => {
    const app = await build(t);
    // lists no longer than a sample: every answer holds all of them, so GET and HEAD have one length
    for (const url of ['/apis/getcategories', '/apis/dare/3', `/apis/truth/${MAX_INT64}`]) {
      const [get, head] = [await app.inject(url), await app.inject({ method: 'HEAD', url })];
      assert.equal(head.statusCode, 200, url);
      assert.equal(head.body, '', url);
      for (const name of ['content-type', 'content-length', 'cache-control', 'access-control-allow-origin']) {
        assert.equal(head.headers[name], get.headers[name], `${url} ${name}`);
      }
    }
  });

  test('question answers carry the headers every content answer does, and their length in bytes', async (t) => {
    const app = await build(t);
    const headers = (res: { headers: Record<string, unknown> }) =>
      Object.fromEntries(['content-type', 'cache-control', 'access-control-allow-origin'].map((name) => [name, res.headers[name]]));
    const categories = await app.inject('/apis/getcategories');
    // a body with letters beyond ASCII, so characters and bytes differ
    for (const url of ['/apis/truth/3', '/apis/dare/3', `/apis/truth/${MAX_INT64}`]) {
      const res = await app.inject(url);
      assert.deepEqual(headers(res), headers(categories), url);
      assert.equal(Number(res.headers['content-length']), Buffer.byteLength(res.body), url);
    }
  });

  test('/healthz reports ok and the number of categories', async (t) => {
    const app = await build(t, { appDist: builtWebApp(t) });
    const res = await app.inject('/healthz');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(JSON.parse(res.body), {
      ...{ status: 'ok', categories: 3, ratings: ['family', 'teen'], tagsOff: [] },
      ...{ language: null, languages: ['en'] },
    });
  });
});
