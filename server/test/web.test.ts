import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { build, tempDir } from './helpers.ts';

const INDEX = '<!doctype html><title>Hot Seat</title><div id="root"></div>';
const BUNDLE = '_expo/static/js/web/entry-3f9a0c1d2e4b5a6978877665544332211.js';
const BUNDLE_TEXT = 'console.log("app");\n'.repeat(50);
const MANIFEST = '{"name":"Hot Seat"}';
const LOGO = 'assets/lib/assets/images/logo.26e36fc7a5d4d4bf9ebd94d6d2792376.png';

function write(dist: string, path: string, body: string | Buffer) {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), body);
}

/** A small export: the page, its manifest and icon, a hashed bundle and picture; the page and bundle also compressed. */
function webBuild(t: TestContext): string {
  const dist = tempDir(t);
  write(dist, 'index.html', INDEX);
  write(dist, 'manifest.json', MANIFEST);
  write(dist, 'favicon.ico', Buffer.alloc(64, 1));
  write(dist, BUNDLE, BUNDLE_TEXT);
  write(dist, LOGO, Buffer.alloc(64, 2));
  for (const [path, body] of [
    ['index.html', INDEX],
    [BUNDLE, BUNDLE_TEXT],
  ] as const) {
    write(dist, `${path}.br`, brotliCompressSync(body));
    write(dist, `${path}.gz`, gzipSync(body));
  }
  return dist;
}

const decode = (coding: string | undefined, body: Buffer): string =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString();

describe('the web app on the same port', () => {
  test('/ serves index.html and files are served with their types', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    const home = await app.inject('/');
    assert.equal(home.statusCode, 200);
    assert.match(home.headers['content-type'] as string, /^text\/html/);
    assert.equal(home.body, INDEX);
    const js = await app.inject(`/${BUNDLE}`);
    assert.equal(js.statusCode, 200);
    assert.match(js.headers['content-type'] as string, /javascript/);
  });

  test('app routes fall back to index.html, but missing files and api paths do not', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    for (const url of ['/play', '/players/add?x=1']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
    }
    for (const url of ['/favicon.png', '/_expo/static/js/web/gone.js', '/apis/nothing', '/apis/truth/3/x']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', url);
    }
  });

  test('the content routes still win over the static files', async (t) => {
    const dist = webBuild(t);
    mkdirSync(join(dist, 'apis'));
    writeFileSync(join(dist, 'apis/getcategories'), 'not this');
    const app = await build(t, { appDist: dist });
    assert.match((await app.inject('/apis/getcategories')).body, /^\{"data":/);
  });

  test('without a build, / says how to make one', async (t) => {
    const app = await build(t);
    for (const url of ['/', '/play']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      assert.match(res.body, /npm run build/);
    }
    assert.equal((await app.inject('/apis/getcategories')).statusCode, 200);
  });

  test('each file in the best coding the client accepts and the build holds', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    const files: Record<string, [type: RegExp, body: string]> = {
      '/': [/^text\/html/, INDEX],
      '/play': [/^text\/html/, INDEX],
      [`/${BUNDLE}`]: [/javascript/, BUNDLE_TEXT],
      '/manifest.json': [/^application\/json/, MANIFEST],
    };
    const cases: [url: string, acceptEncoding: string | undefined, coding: string | undefined][] = [
      ['/', 'gzip, deflate, br, zstd', 'br'],
      ['/', 'gzip', 'gzip'],
      ['/', undefined, undefined],
      ['/', 'identity', undefined],
      ['/', 'br;q=0, gzip', 'gzip'],
      ['/', 'br;q=0, gzip;q=0', undefined],
      ['/', 'zstd', undefined],
      ['/play', 'br', 'br'],
      [`/${BUNDLE}`, 'gzip;q=0.5, br;q=0.4', 'gzip'],
      // no compressed copy in the build: the file as it is
      ['/manifest.json', 'br, gzip', undefined],
    ];
    for (const [url, acceptEncoding, coding] of cases) {
      const res = await app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
      const label = `${url} with ${acceptEncoding}`;
      const [type, body] = files[url]!;
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'], coding, label);
      assert.equal(res.headers.vary, 'accept-encoding', label);
      assert.match(res.headers['content-type'] as string, type, label);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
      assert.equal(decode(coding, res.rawPayload), body, label);
    }
  });

  test('a compressed copy older than its file is not used', async (t) => {
    const dist = webBuild(t);
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dist, 'index.html.br'), past, past);
    const app = await build(t, { appDist: dist });
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(decode('gzip', res.rawPayload), INDEX);
  });

  test('hashed files are cached for good, the rest revalidated', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    const immutable = 'public, max-age=31536000, immutable';
    for (const [url, cacheControl] of [
      [`/${BUNDLE}`, immutable],
      [`/${LOGO}`, immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/play', 'no-cache'],
      ['/manifest.json', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ]) {
      const res = await app.inject(url!);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
      assert.ok(res.headers.etag, url);
    }
  });

  test('the service worker is asked about on every visit, as a script, and never answered with the page', async (t) => {
    const dist = webBuild(t);
    const bare = await build(t, { appDist: dist });
    // a build without one: a browser given the page instead would fail the registration loudly
    const missing = await bare.inject('/sw.js');
    assert.equal(missing.statusCode, 404);
    assert.doesNotMatch(missing.body, /<title>/);

    write(dist, 'sw.js', 'self.addEventListener("fetch", () => {});\n'.repeat(40));
    write(dist, 'sw.js.br', brotliCompressSync(readFileSync(join(dist, 'sw.js'))));
    const app = await build(t, { appDist: dist });
    for (const acceptEncoding of ['br', 'identity']) {
      const res = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': acceptEncoding } });
      assert.equal(res.statusCode, 200, acceptEncoding);
      assert.equal(res.headers['cache-control'], 'no-cache', acceptEncoding);
      assert.match(res.headers['content-type'] as string, /^(application|text)\/javascript; charset=utf-8$/, acceptEncoding);
      assert.match(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload), /addEventListener/, acceptEncoding);
    }
  });

  test('a page the browser holds is confirmed with a 304, per coding', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': acceptEncoding };
      const first = await app.inject({ url: '/', headers });
      const etag = first.headers.etag as string;
      const again = await app.inject({ url: '/', headers: { ...headers, 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, acceptEncoding);
      assert.equal(again.body, '', acceptEncoding);
      assert.equal(again.headers.etag, etag, acceptEncoding);
      assert.equal(again.headers['cache-control'], 'no-cache', acceptEncoding);
      assert.equal(again.headers.vary, 'accept-encoding', acceptEncoding);
      const changed = await app.inject({ url: '/', headers: { ...headers, 'if-none-match': 'W/"0-0"' } });
      assert.equal(changed.statusCode, 200, acceptEncoding);
    }
    const etags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (coding) => (await app.inject({ url: '/', headers: { 'accept-encoding': coding } })).headers.etag,
      ),
    );
    assert.equal(new Set(etags).size, 3, 'each coding is its own representation');
  });

  test('hidden files and paths out of the build are never served', async (t) => {
    const dist = webBuild(t);
    write(dist, '.env', 'SECRET=1');
    write(dist, '.git/config', '[core]');
    write(dist, 'assets/.cache/x.png', 'x');
    const app = await build(t, { appDist: dist });
    for (const url of [
      '/.env',
      '/.git/config',
      '/.git/',
      '/assets/.cache/x.png',
      '/%2egit/config',
      '/assets/%2e%2e/.env',
      '/..%2f..%2fetc/passwd',
    ]) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /SECRET|core|Hot Seat/, url);
    }
  });

  test('a build made while the server runs is served without a restart', async (t) => {
    const dist = tempDir(t);
    const app = await build(t, { appDist: dist });
    assert.match((await app.inject('/')).body, /npm run build/);
    write(dist, 'index.html', INDEX);
    const res = await app.inject('/play');
    assert.equal(res.body, INDEX);
    assert.equal(res.headers['cache-control'], 'no-cache');
  });

  test('the page and its files carry the security headers', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    const bare = await build(t);
    for (const [label, res] of [
      ['page', await app.inject('/')],
      ['bundle', await app.inject(`/${BUNDLE}`)],
      ['not built', await bare.inject('/')],
    ] as const) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', label);
      assert.match(res.headers['permissions-policy'] as string, /microphone=\(\)/, label);
      const csp = res.headers['content-security-policy'] as string;
      assert.match(csp, /script-src 'self'(;|$)/, label);
      assert.match(csp, /object-src 'none'/, label);
      assert.match(csp, /connect-src 'self'(;|$)/, label);
      assert.doesNotMatch(csp, /unsafe-eval/, label);
    }
  });

  test('sounds can be fetched in ranges, for seeking', async (t) => {
    const dist = webBuild(t);
    write(dist, 'assets/spin.0123456789abcdef0123456789abcdef.wav', Buffer.from('RIFF0123456789'));
    const app = await build(t, { appDist: dist });
    const res = await app.inject({ url: '/assets/spin.0123456789abcdef0123456789abcdef.wav', headers: { range: 'bytes=0-3' } });
    assert.equal(res.statusCode, 206);
    assert.equal(res.body, 'RIFF');
    assert.equal(res.headers['content-type'], 'audio/wav');
  });
});
