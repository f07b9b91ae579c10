#!/usr/bin/env node
// `npm start`: builds the web app when its sources are newer than the build, then runs the
// content server, which serves the game and its content on one address for every phone.
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import qrcode from 'qrcode-terminal';
import { forwardSignals, serverAddress, spawnServer, waitForHealth } from './serverProcess.mjs';
import { webBuildIsStale } from './webBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Which ratings the party sees, and how to change that. */
function ratingsLine(ratings) {
  if (ratings.includes('adult')) return `${ratings.join(', ')} (adult ones are marked 18+)`;
  const more = ratings.includes('teen') ? 'add adult ones with --rating adult' : 'widen with --rating teen or adult';
  return `${ratings.join(', ')} only (${more})`;
}

if (webBuildIsStale(root)) {
  console.log('The web app is missing or older than its sources: building it (npm run build -w app)...');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    console.warn('\nThe web build failed. Starting the content server anyway; it serves the previous build, if any.\n');
  }
}

const server = spawnServer(root, { stdio: 'inherit' }, process.argv.slice(2));
forwardSignals([server]);
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));

const address = serverAddress();
const health = await waitForHealth(server, address);
if (health) {
  const network = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${address.port}`);
  const lines = ['', 'Hot Seat is running.', `  On this computer:  http://localhost:${address.port}`];
  if (address.listensOnNetwork) for (const url of network) lines.push(`  On the network:    ${url}`);
  lines.push(`  Categories rated:  ${ratingsLine(health.ratings ?? [])}`);
  console.log(lines.join('\n'));
  if (address.listensOnNetwork && network[0]) {
    console.log(`\nScan with a phone on the same Wi-Fi to open ${network[0]}:`);
    qrcode.generate(network[0], { small: true }, (code) => console.log(code));
  }
  console.log('Press Ctrl+C to stop.\n');
}
