#!/usr/bin/env node
// Regenerates the pictures of every screen in docs/screens/ from a fresh web build, through the
// browser journey that also runs with the other browser tests (which write theirs to e2e/test-results/).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './bench/browser.mjs';

const e2e = dirname(fileURLToPath(import.meta.url));

const screens = join(e2e, '..', 'docs', 'screens');
const run = (command, args, cwd) =>
  spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, SCREENS_DIR: screens } }).status ?? 1;

ensureWebBuild();
process.exit(run('npx', ['playwright', 'test', 'screenshots.test.ts'], e2e));
