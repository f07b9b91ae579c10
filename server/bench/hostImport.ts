// The longest question answer while a pack of BENCH_QUESTIONS (200 000) questions is imported
// through the host page, side by side with the same loop while nothing is imported and while
// the CLI imports the same pack from a process of its own. Budget: 50 ms for the host page.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatPack, type ContentPack } from '../src/pack.ts';
import { readSeed } from '../src/seed.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { exitAndPeak, fakeWebBuild, freePort, runBench, serverArgs, start, type Started } from './processes.ts';

const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 200_000);
const CATEGORIES = 20;
const BUDGET_MS = 50;
const IDLE_SECONDS = 3;
const BOUNDARY = 'benchBoundary';

/** The seed, whose first category the loop asks for throughout, and CATEGORIES more sharing QUESTIONS between them. */
function pack(version: number): ContentPack {
  const each = Math.ceil(QUESTIONS / CATEGORIES / 2);
  const texts = (c: number, kind: string) =>
    Array.from({ length: each }, (_, i) => `v${version} ${kind} ${i} of category ${c}, as long as most?`);
  const big = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: BigInt(1000 + c),
    name: `Big ${c}`,
    truths: texts(c, 'truth'),
    dares: texts(c, 'dare'),
  }));
  return { categories: [...readSeed().categories, ...big] };
}

/** Back-to-back questions on one connection until done() says so: the longest answer and how many. */
async function loop(base: string, path: string, done: () => boolean) {
  let longestMs = 0;
  let answers = 0;
  const times: number[] = [];
  while (!done()) {
    const sent = performance.now();
    const res = await fetch(`${base}${path}`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    const ms = performance.now() - sent;
    longestMs = Math.max(longestMs, ms);
    times.push(ms);
    answers++;
  }
  times.sort((a, b) => a - b);
  return { longestMs, answers, p99Ms: times[Math.floor(times.length * 0.99)] ?? 0 };
}

const inMemory = (server: Started) => server.lines.filter((l) => l.msg === 'content in memory').length;

runBench('hot-seat-import-', async (dir, children) => {
  const dbFile = join(dir, 'content.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await start(
    serverArgs,
    { PORT: String(port), HOST: '127.0.0.1', CONTENT_DB: dbFile, APP_DIST: fakeWebBuild(dir), LOG_LEVEL: 'info' },
    `${base}/readyz`,
  );
  children.push(server.child);
  const path = `/apis/truth/${readSeed().categories[0]!.id}`;

  // nothing imported: what the loop itself costs on this machine now
  const idleUntil = performance.now() + IDLE_SECONDS * 1000;
  const idle = await loop(base, path, () => performance.now() > idleUntil);

  // the CLI, from a process of its own, then the server reading the new version in
  const cliFile = join(dir, 'cli.json');
  writeFileSync(cliFile, formatPack(pack(1)));
  const warmedBefore = inMemory(server);
  const cli = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'import', cliFile], {
    cwd: SERVER_DIR,
    env: { ...process.env, CONTENT_DB: dbFile },
    stdio: 'ignore',
  });
  const cliDone = exitAndPeak(cli);
  let cliExited = false;
  void cliDone.then(() => (cliExited = true));
  const byCli = await loop(base, path, () => cliExited && inMemory(server) > warmedBefore);
  if ((await cliDone).code !== 0) throw new Error('the CLI import failed');

  // the host page, from this machine: a session, then the upload
  const page = await fetch(`${base}/host`);
  const cookie = page.headers.get('set-cookie')!.split(';', 1)[0]!;
  const csrf = /\?csrf=([\w-]+)"/.exec(await page.text())![1]!;
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="pack"; filename="big.json"\r\n\r\n`),
    Buffer.from(formatPack(pack(2))),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const warmedBeforeHost = inMemory(server);
  let answered = false;
  const upload = fetch(`${base}/host/import?csrf=${csrf}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  }).then((res) => {
    answered = true;
    return res.status;
  });
  const byHost = await loop(base, path, () => answered && inMemory(server) > warmedBeforeHost);
  const status = await upload;
  if (status !== 303) throw new Error(`the host page's import answered ${status}`);

  console.log(`${QUESTIONS} questions in ${CATEGORIES} categories, one question request after another on one connection`);
  const rows: [string, { longestMs: number; p99Ms: number; answers: number }, number | null][] = [
    ['nothing imported', idle, null],
    ['CLI import, in its own process', byCli, null],
    ['host page import', byHost, BUDGET_MS],
  ];
  let over = false;
  for (const [what, { longestMs, p99Ms, answers }, budget] of rows) {
    const ok = budget === null || longestMs <= budget;
    over ||= !ok;
    const verdict = budget === null ? 'reference' : `budget <= ${budget} ${ok ? 'ok' : 'OVER BUDGET'}`;
    console.log(
      `${what.padEnd(32)} longest ${longestMs.toFixed(1).padStart(6)} ms   p99 ${p99Ms.toFixed(1).padStart(5)} ms   ${String(answers).padStart(6)} answers   ${verdict}`,
    );
  }
  if (over) process.exitCode = 1;
});
