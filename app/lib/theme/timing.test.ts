import { transformSync } from '@babel/core';
import { join } from 'node:path';

import { inlineTiming, readTiming, TIMING_FILE } from '../../inlineTiming';
import * as timing from './timing';

const SCREEN = join(__dirname, '..', 'screens', 'Some.tsx');
const values = { spinWheel: { spinMs: 5000, announceMs: 2000 }, SPLASH_MS: 5000 };

/** `source` as Babel leaves it with only the plugin, given these values. */
function compile(source: string, filename = SCREEN): string {
  const result = transformSync(source, {
    filename,
    configFile: false,
    babelrc: false,
    plugins: [[inlineTiming, { file: TIMING_FILE, values }]],
  });
  return result?.code ?? '';
}

describe('writing the durations into the code', () => {
  it.each([
    ['a member of a group', "import { spinWheel } from '../theme/timing';\nwait(spinWheel.spinMs);", 'wait(5000);'],
    [
      'two groups and a constant',
      "import { spinWheel, SPLASH_MS } from '../theme/timing';\nwait(SPLASH_MS + spinWheel.announceMs);",
      'wait(5000 + 2000);',
    ],
    ['a renamed import', "import { spinWheel as wheel } from '../theme/timing';\nwait(wheel.spinMs);", 'wait(5000);'],
  ])('replaces %s with its value and drops the import', (_case, source, expected) => {
    expect(compile(source)).toBe(expected);
  });

  it.each([
    ['a group passed on whole', "import { spinWheel } from '../theme/timing';\nuse(spinWheel);"],
    ['a key the module lacks', "import { spinWheel } from '../theme/timing';\nwait(spinWheel.settleMs);"],
    ['a key looked up at run time', "import { spinWheel } from '../theme/timing';\nwait(spinWheel[key]);"],
  ])('keeps the import for %s, so the code still reads the module', (_case, source) => {
    expect(compile(source)).toContain("from '../theme/timing'");
  });

  it('leaves alone a module of the same name elsewhere', () => {
    const source = "import { spinWheel } from './timing';\nwait(spinWheel.spinMs);";
    expect(compile(source)).toBe(source);
  });

  it('reads the module as the app does', () => {
    expect(readTiming().values).toEqual({ ...timing });
  });
});
