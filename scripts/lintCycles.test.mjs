import assert from 'node:assert/strict';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { tempFolder } from './tempFolder.mjs';

const CONFIG = join(dirname(fileURLToPath(import.meta.url)), '..', 'eslint.config.mjs');

/** Lints `files` (path → source) laid out in a scratch repository with our config; the files that break the cycle rule. */
async function filesWithCycles(t, files) {
  const dir = tempFolder(t, files);
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: CONFIG });
  const results = await eslint.lintFiles(Object.keys(files));
  return results
    .filter((result) => result.messages.some((message) => message.ruleId === 'import-x/no-cycle'))
    .map((result) => relative(dir, result.filePath))
    .sort();
}

// A shared module imports `picture`, whose file for one platform imports it back: a cycle on
// that platform only, found when the platform's file is linted.
const platformCycle = (suffix) => ({
  'app/lib/main.ts': "import { picture } from './picture';\nexport const main = () => picture;\n",
  'app/lib/picture.ts': 'export const picture = 1;\n',
  [`app/lib/picture.${suffix}.ts`]: "import { main } from './main';\nexport const picture = main;\n",
});

for (const suffix of ['web', 'native', 'ios', 'android']) {
  test(`a cycle through a .${suffix}.ts file is found in that file`, async (t) => {
    assert.deepEqual(await filesWithCycles(t, platformCycle(suffix)), [`app/lib/picture.${suffix}.ts`]);
  });
}

test('cycles in server and script modules, imported with their extensions, are found in both', async (t) => {
  const found = await filesWithCycles(t, {
    'server/src/a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
    'server/src/b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n",
    'scripts/a.mjs': "import { b } from './b.mjs';\nexport const a = () => b;\n",
    'scripts/b.mjs': "import { a } from './a.mjs';\nexport const b = () => a;\n",
  });
  assert.deepEqual(found, ['scripts/a.mjs', 'scripts/b.mjs', 'server/src/a.ts', 'server/src/b.ts']);
});

test('a type-only import back, which leaves nothing at run time, is no cycle', async (t) => {
  const found = await filesWithCycles(t, {
    'app/lib/a.ts': "import type { B } from './b';\nexport interface A { b?: B }\nexport const a = 1;\n",
    'app/lib/b.ts': "import { a } from './a';\nexport interface B { n: number }\nexport const b = a;\n",
  });
  assert.deepEqual(found, []);
});
