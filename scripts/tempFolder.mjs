import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** For the scripts' tests: a scratch folder holding `files` (path → text), removed after test `t`. */
export function tempFolder(t, files) {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-scratch-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
