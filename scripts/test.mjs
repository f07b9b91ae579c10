#!/usr/bin/env node
// Runs every suite of the project and ends with one line: "N passed, N failed".
// Under CI (CI=true) it also bundles the app for Android, so native-only breakage shows.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webBuildIsStale } from './webBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const totals = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

/** A check that counts as one test: it passes or fails as a whole. */
function check(label, command, args, options) {
  const ok = run(label, command, args, options);
  count(label, ok ? 1 : 0, ok ? 0 : 1);
}

function count(label, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0) failures.push(`${label}: ${failed} failed`);
  console.log(`--- ${label}: ${passed} passed, ${failed} failed`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

check('typecheck', 'npm', ['run', 'typecheck']);
check('lint', 'npm', ['run', 'lint']);
check('format', 'npm', ['run', 'format:check']);

// Jest: counts from its JSON report; a suite that fails to run counts as one failure.
const jestReport = join(tmpdir(), `hot-seat-jest-${process.pid}.json`);
rmSync(jestReport, { force: true });
const jestOk = run('app unit tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], {
  cwd: join(root, 'app'),
});
const jest = readJson(jestReport);
if (jest) {
  count('app unit tests', jest.numPassedTests, jest.numFailedTests + jest.numRuntimeErrorTestSuites);
} else {
  count('app unit tests', 0, 1);
}
if (!jestOk && jest && jest.numFailedTests + jest.numRuntimeErrorTestSuites === 0) count('app unit tests (exit)', 0, 1);

// Node's test runner: counts from its closing "pass N" / "fail N" lines.
function nodeTests(label, command, args) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const passed = Number(/^[#ℹ]\s*pass (\d+)/m.exec(result.stdout)?.[1] ?? 0);
  const failed = Number(/^[#ℹ]\s*fail (\d+)/m.exec(result.stdout)?.[1] ?? 0);
  count(label, passed, failed || (result.status === 0 ? 0 : 1));
}
nodeTests('server tests', 'npm', ['test', '-w', 'server']);
nodeTests('asset generator tests', 'npm', ['test', '-w', 'tools']);
nodeTests('script tests', 'npm', ['run', 'test:scripts']);

// Browser tests run against a fresh web build served by the content server.
if (webBuildIsStale(root)) check('web build', 'npm', ['run', 'build']);
if (existsSync(join(root, 'app', 'dist', 'index.html'))) {
  const e2eReport = join(root, 'e2e', 'test-results', 'results.json');
  rmSync(e2eReport, { force: true });
  const ok = run('browser tests', 'npx', ['playwright', 'test'], { cwd: join(root, 'e2e') });
  const report = readJson(e2eReport);
  if (report?.stats) {
    const { expected, unexpected, flaky = 0 } = report.stats;
    count('browser tests', expected + flaky, unexpected || (ok ? 0 : 1));
  } else {
    count('browser tests', 0, 1);
  }
}

if (process.env.CI === 'true') check('android bundle', 'npm', ['run', 'bundle:android', '-w', 'app']);

if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
