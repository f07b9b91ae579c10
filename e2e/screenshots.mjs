#!/usr/bin/env node
// Regenerates the pictures of every screen in docs/screens/ from a fresh web build, through the
// browser journey that compares the screens with them in the other browser tests: the pictures
// that no longer match are written anew.
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './bench/browser.mjs';

const e2e = dirname(fileURLToPath(import.meta.url));

ensureWebBuild();
const run = spawnSync('npx', ['playwright', 'test', 'screenshots.test.ts', '--update-snapshots=changed'], { cwd: e2e, stdio: 'inherit' });
process.exit(run.status ?? 1);
