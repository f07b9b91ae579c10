import assert from 'node:assert/strict';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { runContentCommand } from '../src/commands.ts';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { formatPack, type ContentPack } from '../src/pack.ts';
import { builtWebApp, tempDir, until } from './helpers.ts';

const onlyPack = (name: string): ContentPack => ({ categories: [{ id: 1n, name, truths: [`${name}?`], dares: [`${name}.`] }] });

test('a database file deleted or replaced under the server is noticed and the new one served', async (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'content.db');
  const db = openContentDb(file);
  replaceContent(db, onlyPack('First'));
  const app = buildApp({ db, appDist: builtWebApp(t), checkMs: 20 });
  t.after(() => app.close());
  await app.ready();
  assert.match((await app.inject('/apis/getcategories')).body, /"First"/);
  assert.equal((await app.inject('/healthz')).statusCode, 200);

  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const gone = await until(app, '/apis/getcategories', (status) => status === 503);
  // in our words: where the file lives is for the log, not for whoever asks
  assert.equal(gone.body, JSON.stringify({ error: 'the content database file is missing' }));
  const health = await app.inject('/healthz');
  assert.equal(health.statusCode, 503);
  assert.equal(JSON.parse(health.body).reason, 'the content database file is missing');

  // the next import makes a new file, which is served rather than the deleted one
  const packFile = join(dir, 'second.json');
  writeFileSync(packFile, formatPack(onlyPack('Second')));
  const io = { env: { CONTENT_DB: file }, out() {}, err() {}, stdout() {} };
  assert.equal(await runContentCommand(['import', packFile], io), 0);
  await until(app, '/apis/getcategories', (status, body) => status === 200 && body.includes('"Second"'));
  assert.equal((await app.inject('/apis/truth/1')).body, '{"data":[{"id":1,"categoryId":1,"question":"Second?"}]}');

  // a file moved into its place is served too
  const other = join(dir, 'other.db');
  const third = openContentDb(other);
  replaceContent(third, onlyPack('Third'));
  third.close();
  renameSync(other, file);
  await until(app, '/apis/getcategories', (status, body) => status === 200 && body.includes('"Third"'));
});
