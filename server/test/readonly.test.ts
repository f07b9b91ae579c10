import assert from 'node:assert/strict';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { formatPack } from '../src/pack.ts';
import { openTestDb, tempDir } from './helpers.ts';
import { runCli, startServer, unprivileged, type ProcessOptions } from './serverProcess.ts';

async function servesAndRefusesImports(t: TestContext, file: string, user: ProcessOptions) {
  const server = await startServer(t, { CONTENT_DB: file }, user);
  const categories = async () => ((await (await fetch(`${server.base}/apis/getcategories`)).json()) as { data: { name: string }[] }).data;
  assert.deepEqual(
    (await categories()).map((c) => c.name),
    ['Warm-up', 'Piñata'],
  );
  assert.equal((await fetch(`${server.base}/apis/truth/3`)).status, 200);

  const packDir = tempDir(t);
  const pack = join(packDir, 'pack.json');
  writeFileSync(pack, formatPack({ categories: [{ id: 1n, name: 'New', truths: ['New?'], dares: [] }] }));
  unprivileged([packDir]);
  const result = runCli(['import', pack], { CONTENT_DB: file }, user);
  assert.equal(result.code, 1);
  assert.equal(
    result.stderr,
    `import failed: ${file}: is read-only for this user (no write access to the file or its folder)\nnothing was changed\n`,
  );
  assert.equal((await categories()).length, 2);
}

describe('a database this process may not write', () => {
  for (const folder of ['writable', 'read-only'] as const) {
    test(`is served as it is when its folder is ${folder}, and an import refuses it`, async (t) => {
      const { db, file } = openTestDb(t);
      db.close(); // checkpointed: no -wal or -shm file is left beside it
      const dir = join(file, '..');
      const user = unprivileged([dir]);
      chmodSync(file, 0o444);
      chmodSync(dir, folder === 'writable' ? 0o777 : 0o555);
      try {
        await servesAndRefusesImports(t, file, user);
      } finally {
        chmodSync(dir, 0o755); // so that the folder can be removed
      }
    });
  }
});
