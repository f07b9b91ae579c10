#!/usr/bin/env node
// `npm run doctor`: one line per thing the game needs on this machine, with the fix for each failure.
// `npm start` runs the quick checks first and stops with their advice when an essential one fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.mjs';
import { GAME_PORT, portHolderMessage } from './port.mjs';
import { webBuildIsStale } from './webBuild.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_BUILD_HINT = 'a build from source needs a C++ toolchain and Python: see "Troubleshooting" in README.md';

/** @typedef {{ status: 'ok' | 'warn' | 'fail', label: string, fix?: string }} CheckResult */

/** @returns {CheckResult} */
const ok = (label) => ({ status: 'ok', label });
/** @returns {CheckResult} */
const warn = (label, fix) => ({ status: 'warn', label, fix });
/** @returns {CheckResult} */
const fail = (label, fix) => ({ status: 'fail', label, fix });

const major = (version) => Number(/^v?(\d+)\./.exec(version)?.[1] ?? NaN);

export function checkNode(version = process.versions.node) {
  return major(version) >= 20
    ? ok(`Node ${version}`)
    : fail(`Node ${version} is too old`, 'install Node.js 20 or newer, then run npm install again');
}

function npmVersion() {
  const agent = /\bnpm\/(\S+)/.exec(process.env.npm_config_user_agent ?? '')?.[1];
  return agent ?? spawnSync('npm', ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? '';
}

export function checkNpm(version = npmVersion()) {
  if (!version) return fail('npm not found', 'install npm 10 or newer (it comes with Node.js)');
  return major(version) >= 10 ? ok(`npm ${version}`) : fail(`npm ${version} is too old`, 'run npm install --global npm@10');
}

function loadSqlite() {
  const Database = createRequire(join(ROOT, 'server', 'package.json'))('better-sqlite3');
  new Database(':memory:').prepare('select 1').get();
}

export function checkSqlite(load = loadSqlite) {
  try {
    load();
    return ok('SQLite module loads');
  } catch (err) {
    const reason = String(err?.message ?? err).split('\n')[0];
    return fail(`SQLite module does not load (${reason})`, `run npm install again; ${SOURCE_BUILD_HINT}`);
  }
}

export function checkChromium(find = chromiumPath) {
  try {
    const path = find();
    if (!existsSync(path)) throw new Error(`${path} does not exist`);
    return ok(`Chromium for the browser tests: ${path}`);
  } catch {
    return warn('no Chromium for the browser tests', "install Debian's chromium (apt-get install chromium), or set CHROMIUM_PATH");
  }
}

export async function checkPort(port = GAME_PORT) {
  const holder = await portHolderMessage(port);
  return holder
    ? fail(`port ${port} is taken: ${holder}`, 'stop the other program or game (Ctrl+C in its terminal)')
    : ok(`port ${port} is free`);
}

export function checkWebBuild(root = ROOT) {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    return warn('the web app is not built', 'npm start builds it, or run npm run build');
  }
  return webBuildIsStale(root)
    ? warn("the web build is older than the app's sources", 'npm start builds it again, or run npm run build')
    : ok('the web build is present and fresh');
}

/** The addresses a phone on the same network could open, one URL each. */
export function lanUrls(port, interfaces = networkInterfaces()) {
  return Object.values(interfaces)
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${port}`);
}

export function checkNetwork(interfaces = networkInterfaces()) {
  const urls = lanUrls(GAME_PORT, interfaces);
  return urls.length > 0
    ? ok(`phones can join at ${urls.join(', ')}`)
    : warn('no network address: phones cannot reach this computer', 'connect this computer to the Wi-Fi the phones use');
}

/** The checks `npm start` cannot do without. */
export async function quickChecks() {
  return [checkNode(), checkSqlite(), await checkPort()];
}

export async function allChecks() {
  return [checkNode(), checkNpm(), checkSqlite(), checkChromium(), await checkPort(), checkWebBuild(), checkNetwork()];
}

const MARK = { ok: 'ok  ', warn: 'warn', fail: 'FAIL' };

/** @param {CheckResult} result */
export function formatCheck({ status, label, fix }) {
  return `${MARK[status]}  ${label}${fix ? ` - fix: ${fix}` : ''}`;
}

export const failed = (results) => results.filter((r) => r.status === 'fail');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await allChecks();
  for (const result of results) console.log(formatCheck(result));
  process.exitCode = failed(results).length > 0 ? 1 : 0;
}
