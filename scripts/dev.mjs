#!/usr/bin/env node
// `npm run dev`: the Expo dev server for the app and the content server side by side; when
// either stops, so does the other.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { forwardSignals, serverAddress, spawnServer, waitForHealth } from './serverProcess.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(join(root, 'app', 'package.json')).resolve('expo/bin/cli');

// Expo keeps the terminal (its keys and QR code); the server's lines come prefixed.
const app = spawn(process.execPath, [expoCli, 'start'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
const server = spawnServer(root, { stdio: ['ignore', 'pipe', 'pipe'] }, process.argv.slice(2));
for (const stream of [server.stdout, server.stderr]) {
  createInterface({ input: stream }).on('line', (line) => console.log(`[server] ${line}`));
}

const children = [app, server];
forwardSignals(children);
let exitCode = null;
for (const child of children) {
  child.on('exit', (code, signal) => {
    exitCode ??= code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1);
    for (const other of children) if (other.exitCode === null && other.signalCode === null) other.kill('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}

const address = serverAddress();
if (await waitForHealth(server, address)) console.log(`[server] content at http://localhost:${address.port}/apis/getcategories`);
