import assert from 'node:assert/strict';
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openContentDb } from '../src/db/open.ts';
import { createLog } from '../src/log.ts';
import type { ContentPack } from '../src/pack.ts';
import { build, builtWebApp, openTestDb, tempDir, until } from './helpers.ts';

const bodyOf = async (app: FastifyInstance, url: string) => {
  const res = await app.inject(url);
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
};

/** Overwrites every page of the questions table and its index, leaving the category list readable. */
function corruptQuestions(file: string) {
  const db = new Database(file);
  const pages = db
    .prepare("SELECT pageno FROM dbstat WHERE name IN ('questions', 'sqlite_autoindex_questions_1')")
    .pluck()
    .all() as number[];
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  db.close();
  const fd = openSync(file, 'r+');
  const junk = Buffer.alloc(pageSize, 0xa5);
  for (const page of pages) writeSync(fd, junk, 0, pageSize, (page - 1) * pageSize);
  const header = Buffer.alloc(16);
  readSync(fd, header, 0, 16, 0);
  closeSync(fd);
  assert.equal(header.toString('latin1', 0, 15), 'SQLite format 3');
}

describe('/healthz and /readyz', () => {
  test('say ok once everything serving needs is there', async (t) => {
    const app = await build(t, { appDist: builtWebApp(t) });
    assert.deepEqual(await bodyOf(app, '/healthz'), {
      status: 200,
      body: { status: 'ok', categories: 3, ratings: ['family', 'teen'], tagsOff: [], language: null, languages: ['en'] },
    });
    assert.equal((await until(app, '/readyz', (status) => status === 200)).body, '{"status":"ready"}');
  });

  test('say which language the host pinned and which phones are served, with a warning at start when it has nothing', async (t) => {
    const pack: ContentPack = {
      categories: [
        { id: 1n, name: 'Party', truths: ['Why?'], dares: ['Hum.'] },
        { id: 401n, name: 'Festa', language: 'pt-BR', truths: ['Por quê?'], dares: ['Cante.'] },
        { id: 301n, name: 'Leer', language: 'de', truths: ['Wieso?'], dares: [] },
      ],
    };
    const warnings: string[] = [];
    const log = createLog('silent');
    log.warn = ((_details: object, message: string) => void warnings.push(message)) as typeof log.warn;
    const health = async (language: string) =>
      (await bodyOf(await build(t, { pack, language, log, appDist: builtWebApp(t) }), '/healthz')).body;
    assert.deepEqual(await health('pt'), {
      ...{ status: 'ok', categories: 3, ratings: ['family', 'teen'], tagsOff: [] },
      ...{ language: 'pt', languages: ['en', 'pt-BR'], servedLanguage: 'pt-BR' },
    });
    assert.deepEqual(warnings, []);
    // German has no category phones are offered: it has no dares
    assert.equal((await health('de')).servedLanguage, 'en');
    assert.deepEqual(warnings, ['no category in de is offered to phones; they are served en instead']);
  });

  test('answer 503 with the reason when the web build is missing', async (t) => {
    const missing = tempDir(t);
    const app = await build(t, { appDist: missing });
    const health = await bodyOf(app, '/healthz');
    assert.deepEqual(health, {
      status: 503,
      body: {
        status: 'unavailable',
        reason: `web build missing: no index.html in ${missing}`,
        ratings: ['family', 'teen'],
        tagsOff: [],
        language: null,
      },
    });
    assert.equal((await bodyOf(app, '/readyz')).status, 503);
  });

  test('answer 503 when the questions cannot be read, as the question routes fail', async (t) => {
    const { db, file } = openTestDb(t);
    db.close();
    corruptQuestions(file);
    const app = buildApp({ db: openContentDb(file), appDist: builtWebApp(t) });
    t.after(() => app.close());
    // the list offers only categories with questions of both kinds, so it needs them too
    assert.equal((await app.inject('/apis/getcategories')).statusCode, 500);
    assert.equal((await app.inject('/apis/truth/3')).statusCode, 500);
    const health = await bodyOf(app, '/healthz');
    assert.equal(health.status, 503);
    // SQLite's own words ("database disk image is malformed") are for the log
    assert.equal(health.body.reason, 'the content database cannot be read');
  });

  test('/readyz waits until the content has been read into memory', async (t) => {
    const big: ContentPack = {
      categories: [{ id: 1n, name: 'Many', truths: Array.from({ length: 400 }, (_, i) => `Truth number ${i}?`), dares: [] }],
    };
    const app = await build(t, { pack: big, appDist: builtWebApp(t), warmStep: 1 });
    assert.deepEqual(await bodyOf(app, '/readyz'), {
      status: 503,
      body: { status: 'warming', reason: 'content is still being read into memory' },
    });
    // meanwhile health is fine and questions are served
    assert.equal((await bodyOf(app, '/healthz')).status, 200);
    assert.equal((await bodyOf(app, '/apis/truth/1')).status, 200);
    await until(app, '/readyz', (status) => status === 200);
  });
});
