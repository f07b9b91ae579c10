#!/usr/bin/env node
// `npm start`: builds the web app when its sources are newer than the build, then runs the
// content server, which serves the game and its content on one address for every phone.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import qrcode from 'qrcode-terminal';
import { checkNode, checkSqlite, failed, formatCheck, lanUrls } from './doctor.mjs';
import { GAME_PORT, portHolderMessage } from './port.mjs';
import { forwardSignals, serverAddress, spawnServer, waitForHealth } from './serverProcess.mjs';
import { webBuildIsStale } from './webBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// a new address is looked for this often while none is there
const NETWORK_RECHECK_MS = 3_000;

function stop(message) {
  console.error(message);
  process.exit(1);
}

if (process.env.PORT !== undefined && process.env.PORT !== String(GAME_PORT)) {
  stop(
    [
      `npm start serves the game on port ${GAME_PORT} only (PORT=${process.env.PORT} was given): the phone app fetches its content from port ${GAME_PORT}.`,
      `The web game takes its content from the address it was opened at: to serve it elsewhere, run the server on its own (PORT=${process.env.PORT} npm start -w server),`,
      'or behind a reverse proxy (deploy/ has Caddy and nginx configurations); build phone apps for it with EXPO_PUBLIC_CONTENT_HOST or EXPO_PUBLIC_CONTENT_ORIGIN.',
    ].join('\n'),
  );
}

const address = serverAddress();
const problems = failed([checkNode(), checkSqlite()]);
if (problems.length > 0) stop(`${problems.map(formatCheck).join('\n')}\nRun npm run doctor for the whole picture.`);
const holder = await portHolderMessage(Number(address.port), process.env.HOST);
if (holder) stop(holder);

/** Which ratings the party sees, and how to change that. */
function ratingsLine(ratings) {
  if (ratings.includes('adult')) return `${ratings.join(', ')} (adult ones are marked 18+)`;
  const more = ratings.includes('teen') ? 'add adult ones with --rating adult' : 'widen with --rating teen or adult';
  return `${ratings.join(', ')} only (${more})`;
}

/** Which tags the party plays without, and where that is changed. */
function tagsLine(tagsOff) {
  if (tagsOff.length === 0) return 'none (switch tags off on the host page, or start with --without touch,physical)';
  return `${tagsOff.join(', ')} (their questions are not dealt; switch them on again on the host page)`;
}

/** Which language phones are served, and how to pin one. */
function languageLine({ language, languages = [], servedLanguage }) {
  if (!language) return `each phone's own, of ${languages.join(', ') || 'none yet'} (pin one for everyone with --language de)`;
  const primary = (tag) => tag.split('-')[0];
  // without content to look at (the server reports a problem), the pinned language is all there is to say
  if (!servedLanguage || primary(servedLanguage) === primary(language)) return `${servedLanguage ?? language} for every phone (--language)`;
  return `${language} was asked for, but no category in it is offered: phones get ${servedLanguage}`;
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

// /healthz echoes this, so the banner never comes from another server on the port
const instance = randomUUID();
// opens the host page to phones; a new one each start unless the host has chosen one
const hostToken = process.env.HOST_TOKEN || randomBytes(18).toString('base64url');
const server = spawnServer(
  root,
  { stdio: 'inherit', env: { ...process.env, HOT_SEAT_INSTANCE: instance, HOST_TOKEN: hostToken } },
  process.argv.slice(2),
);
forwardSignals([server]);
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));

/** The host page's address for another device: the token lets it in. */
const hostUrl = (gameUrl) => `${gameUrl}/host?token=${hostToken}`;

function showJoinCode(url) {
  console.log(`\nScan with a phone on the same Wi-Fi to open ${url}:`);
  qrcode.generate(url, { small: true }, (code) => console.log(code));
}

/** Prints the QR code once an address appears, for a laptop that joins the Wi-Fi after starting. */
function waitForNetwork() {
  const timer = setInterval(() => {
    const [url] = lanUrls(address.port);
    if (!url) return;
    clearInterval(timer);
    console.log(`\nThis computer is on a network now.\n  On the network:    ${url}\n  Host from a phone: ${hostUrl(url)}`);
    showJoinCode(url);
  }, NETWORK_RECHECK_MS);
  timer.unref();
}

const health = await waitForHealth(server, address, instance);
if (health) {
  const network = lanUrls(address.port);
  const lines = ['', 'Hot Seat is running.', `  On this computer:  http://localhost:${address.port}`];
  if (health.status !== 'ok') lines.push(`  But it reports:    ${health.reason}`);
  if (address.listensOnNetwork) for (const url of network) lines.push(`  On the network:    ${url}`);
  lines.push(`  Categories rated:  ${ratingsLine(health.ratings ?? [])}`);
  lines.push(`  Tags off:          ${tagsLine(health.tagsOff ?? [])}`);
  lines.push(`  Content language:  ${languageLine(health)}`);
  // behind a proxy, on a shared database or when told to, the server asks this computer for the token too
  const tokenHereToo = process.env.HOST_REQUIRE_TOKEN === '1' || Boolean(process.env.TRUST_PROXY || process.env.DATABASE_URL);
  const local = `http://localhost:${address.port}`;
  lines.push(`  Host page:         ${tokenHereToo ? hostUrl(local) : `${local}/host`}`);
  if (address.listensOnNetwork && network[0]) lines.push(`  Host from a phone: ${hostUrl(network[0])}`);
  console.log(lines.join('\n'));
  if (address.listensOnNetwork && network[0]) showJoinCode(network[0]);
  else if (address.listensOnNetwork) {
    console.log(
      '\nThis computer has no network address yet. Phones join over the same Wi-Fi as this computer:\n' +
        'connect it, and the address and QR code show here.',
    );
    waitForNetwork();
  }
  console.log('Press Ctrl+C to stop.\n');
}
