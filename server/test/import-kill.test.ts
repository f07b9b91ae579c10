import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { readContent, replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { formatPack, type ContentPack } from '../src/pack.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { fixturePack, tempDir } from './helpers.ts';

const bigPack: ContentPack = {
  categories: Array.from({ length: 20 }, (_, c) => ({
    id: BigInt(c + 100),
    name: `Big ${c}`,
    truths: Array.from({ length: 2000 }, (_, i) => `Truth ${i} of big category ${c}, long enough to fill pages?`),
    dares: Array.from({ length: 2000 }, (_, i) => `Dare ${i} of big category ${c}, long enough to fill pages.`),
  })),
};

test('a process killed in the middle of an import leaves the previous content intact', async (t) => {
  const dir = tempDir(t);
  const dbFile = join(dir, 'content.db');
  const packFile = join(dir, 'big.json');
  writeFileSync(packFile, formatPack(bigPack));
  const db = openContentDb(dbFile);
  replaceContent(db, fixturePack);
  db.close();

  const child = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/import-then-hang.ts', dbFile, packFile, '10'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  t.after(() => child.kill('SIGKILL'));
  let said = '';
  for await (const chunk of child.stdout) {
    said += chunk;
    if (said.includes('half written')) break;
  }
  assert.match(said, /half written/);
  // 40 000 rows are in flight, and most of them have already reached the WAL file
  assert.ok(statSync(`${dbFile}-wal`).size > 1_000_000);
  child.kill('SIGKILL');
  const [code, signal] = await once(child, 'exit');
  assert.deepEqual([code, signal], [null, 'SIGKILL']);

  const after = openContentDb(dbFile);
  t.after(() => after.close());
  assert.equal(after.pragma('integrity_check', { simple: true }), 'ok');
  assert.deepEqual(readContent(after), fixturePack);
  // and nothing is left locked: the next import goes through
  replaceContent(after, bigPack);
  assert.equal(readContent(after).categories.length, 20);
});
