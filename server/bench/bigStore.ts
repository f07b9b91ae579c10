// A store of a million questions: the memory that importing and serving it takes, and how long
// a request may wait while the server reads it into memory, at start and after an import.
// The reference is what a first request for the category cost when it read the list itself.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openContentDb } from '../src/db/open.ts';
import { formatPack, type ContentPack } from '../src/pack.ts';
import { questionJson } from '../src/routes/content.ts';
import { readSeed } from '../src/seed.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { exitAndPeak, fakeWebBuild, freePort, memoryOf, runBench, serverArgs, start, type Started } from './processes.ts';

const QUESTIONS = Number(process.env.BIG_QUESTIONS ?? 1_000_000);
const BIG_ID = 1000n;
const BUDGET = { rssMb: 600, waitMs: 50 };
const PROBE_MS = 10;

/** The seed and one category of QUESTIONS truths, each text marked with its version. */
function bigPack(version: number): ContentPack {
  const truths = Array.from(
    { length: QUESTIONS },
    (_, i) => `v${version}: what is the ${i + 1}th thing you would take to a desert island, and why that one?`,
  );
  return { categories: [...readSeed().categories, { id: BIG_ID, name: 'Big', truths, dares: [] }] };
}

async function importPack(dbFile: string, packFile: string) {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'import', packFile], {
    cwd: SERVER_DIR,
    env: { ...process.env, CONTENT_DB: dbFile },
    stdio: 'ignore',
  });
  const { code, peakMb } = await exitAndPeak(child);
  if (code !== 0) throw new Error(`import of ${packFile} exited with ${code}`);
  return { peakMb, seconds: (performance.now() - started) / 1000 };
}

/** Asks the given paths every PROBE_MS until done() says so; the longest answer and the versions seen. */
async function probe(base: string, paths: string[], done: () => boolean | Promise<boolean>) {
  let longestMs = 0;
  const versions = new Set<string>();
  let mixed = 0;
  while (!(await done())) {
    for (const path of paths) {
      const sent = performance.now();
      const body = await (await fetch(`${base}${path}`)).text();
      longestMs = Math.max(longestMs, performance.now() - sent);
      const seen = new Set(body.match(/"v\d+:/g) ?? []);
      if (seen.size > 1) mixed++;
      for (const v of seen) versions.add(v.slice(1, -1));
    }
    await new Promise((r) => setTimeout(r, PROBE_MS));
  }
  return { longestMs, versions: [...versions].sort(), mixed };
}

/** What the first request for the big category did before reading moved off the request path. */
function readListAtOnce(dbFile: string): number {
  const db = openContentDb(dbFile);
  const started = performance.now();
  const rows = db
    .prepare('SELECT id, question FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal')
    .all(BIG_ID, 'truth') as {
    id: bigint;
    question: string;
  }[];
  rows.map(({ id, question }) => questionJson({ id, categoryId: BIG_ID, question }));
  const ms = performance.now() - started;
  db.close();
  return ms;
}

const inMemory = (server: Started) => server.lines.filter((l) => l.msg === 'content in memory').length;

runBench('hot-seat-big-', async (dir, children) => {
  const dbFile = join(dir, 'content.db');
  const packs = [1, 2].map((version) => {
    const file = join(dir, `v${version}.json`);
    writeFileSync(file, formatPack(bigPack(version)));
    return file;
  });
  const firstImport = await importPack(dbFile, packs[0]!);
  const referenceMs = readListAtOnce(dbFile);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const startedAt = performance.now();
  const server = await start(
    serverArgs,
    { PORT: String(port), HOST: '127.0.0.1', CONTENT_DB: dbFile, APP_DIST: fakeWebBuild(dir) },
    `${base}/healthz`,
  );
  children.push(server.child);
  const isReady = async () => (await fetch(`${base}/readyz`)).ok;
  const warmUp = await probe(base, ['/healthz', `/apis/truth/${BIG_ID}`], isReady);
  const readySeconds = (performance.now() - startedAt) / 1000;
  const serving = memoryOf(server.child.pid!)!;

  const secondImport = importPack(dbFile, packs[1]!);
  const rebuild = await probe(base, ['/healthz', `/apis/truth/${BIG_ID}`], () => inMemory(server) >= 2);
  const reimported = await secondImport;
  const afterRebuild = memoryOf(server.child.pid!)!;

  const rows: [string, number, number | null, string][] = [
    ['import, peak RSS of the CLI (MB)', firstImport.peakMb, BUDGET.rssMb, `${firstImport.seconds.toFixed(1)} s`],
    ['re-import, peak RSS of the CLI (MB)', reimported.peakMb, BUDGET.rssMb, `${reimported.seconds.toFixed(1)} s`],
    ['server, peak RSS once ready (MB)', serving.peakMb, BUDGET.rssMb, `ready after ${readySeconds.toFixed(1)} s`],
    ['server, peak RSS after re-import (MB)', afterRebuild.peakMb, BUDGET.rssMb, `now ${afterRebuild.rssMb.toFixed(0)} MB`],
    ['longest answer while warming (ms)', warmUp.longestMs, BUDGET.waitMs, `first request before: ${referenceMs.toFixed(0)} ms`],
    ['longest answer during re-import (ms)', rebuild.longestMs, BUDGET.waitMs, `versions seen ${rebuild.versions.join(', ')}`],
    ['answers mixing two versions', warmUp.mixed + rebuild.mixed, 0, ''],
  ];
  console.log(`${QUESTIONS} questions in one category, probed every ${PROBE_MS} ms`);
  let over = false;
  for (const [what, value, budget, note] of rows) {
    const ok = budget === null || value <= budget;
    over ||= !ok;
    console.log(
      `${what.padEnd(40)} ${value.toFixed(0).padStart(6)}   budget <= ${String(budget).padEnd(4)} ${ok ? 'ok' : 'OVER BUDGET'}   ${note}`,
    );
  }
  if (over) process.exitCode = 1;
});
