import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { build, tempDir } from './helpers.ts';

const INDEX = '<!doctype html><title>Hot Seat</title><div id="root"></div>';

function webBuild(t: TestContext): string {
  const dist = tempDir(t);
  writeFileSync(join(dist, 'index.html'), INDEX);
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dist, '_expo/static/js/web/entry-abc.js'), 'console.log("app")');
  return dist;
}

describe('the web app on the same port', () => {
  test('/ serves index.html and files are served with their types', async (t) => {
    const app = await build(t, { appDist: webBuild(t) });
    const home = await app.inject('/');
    assert.equal(home.statusCode, 200);
    assert.match(home.headers['content-type'] as string, /^text\/html/);
    assert.equal(home.body, INDEX);
    const js = await app.inject('/_expo/static/js/web/entry-abc.js');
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
});
