// Throughput of GET /apis/truth/<id> against a bare node:http server that answers a fixed
// body of the same size, for a small category and for one with 100 000 questions.
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { readSeed } from '../src/seed.ts';
import { fakeWebBuild, freePort, serverArgs, start, stopAll } from './processes.ts';

// Rounds alternate between the targets so that a burst of load elsewhere on the machine
// does not land on one target only; each figure is the median over the rounds.
const ROUNDS = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const CONNECTIONS = 100;
const BIG = 100_000;
const BIG_ID = 100n;
const SMALL_ID = 101n;
const BUDGET = { ratio: 0.6, p99Ms: 10, bigVsSmall: 0.9 };

const BARE_SERVER = `
  const body = Buffer.from(process.env.BODY);
  require('node:http').createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  }).listen(Number(process.env.PORT), '127.0.0.1');
`;

interface Run {
  rps: number;
  p99: number;
}

async function once(url: string, duration: number): Promise<Run> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration });
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

type Measured = Awaited<ReturnType<typeof measure>>[number];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(targets: { label: string; url: string }[]) {
  for (const t of targets) await once(t.url, 1); // warm-up
  const runs = targets.map(() => [] as Run[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, t] of targets.entries()) runs[i]!.push(await once(t.url, SECONDS));
  }
  return targets.map((t, i) => {
    const rs = runs[i]!;
    return { label: t.label, rps: median(rs.map((r) => r.rps)), p99: median(rs.map((r) => r.p99)), rounds: rs };
  });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-bench-'));
  const children: ChildProcess[] = [];
  try {
    const dbFile = join(dir, 'content.db');
    const db = openContentDb(dbFile);
    // Both categories draw on the seed's truths, and the ids have as many digits in both, so
    // the answers are the same size and only the size of the category differs.
    const texts = readSeed().categories.flatMap((c) => c.truths);
    const big = { id: BIG_ID, name: 'Big', truths: Array.from({ length: BIG }, (_, i) => texts[i % texts.length]!), dares: [] };
    const small = { id: SMALL_ID, name: 'Small', truths: texts.filter((_, i) => i % 8 === 0), dares: [] };
    replaceContent(db, { categories: [big, small] });
    db.close();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // the server's own defaults, logging included: no line per request, a summary a minute
    const env = { PORT: String(port), HOST: '127.0.0.1', CONTENT_DB: dbFile, APP_DIST: fakeWebBuild(dir) };
    children.push((await start(serverArgs, env, `${base}/readyz`)).child);
    const body = await (await fetch(`${base}/apis/truth/${SMALL_ID}`)).text();
    const barePort = await freePort();
    children.push((await start(['-e', BARE_SERVER], { PORT: String(barePort), BODY: body }, `http://127.0.0.1:${barePort}/`)).child);

    const meanSize = async (id: bigint) => {
      let bytes = 0;
      for (let i = 0; i < 50; i++) bytes += (await (await fetch(`${base}/apis/truth/${id}`)).arrayBuffer()).byteLength;
      return `${Math.round(bytes / 50)} bytes`;
    };
    console.log(
      `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per target; ` +
        `mean body: small ${await meanSize(SMALL_ID)}, 100k ${await meanSize(BIG_ID)}, bare ${Buffer.byteLength(body)} bytes`,
    );
    const [bare, smallRun, bigRun] = await measure([
      { label: 'bare node:http', url: `http://127.0.0.1:${barePort}/` },
      { label: `truth, ${small.truths.length} questions`, url: `${base}/apis/truth/${SMALL_ID}` },
      { label: `truth, ${BIG} questions`, url: `${base}/apis/truth/${BIG_ID}` },
    ]) as [Measured, Measured, Measured];

    for (const r of [bare, smallRun, bigRun]) {
      const rounds = r.rounds.map((x) => x.rps.toFixed(0)).join(' / ');
      console.log(`${r.label.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(2)} ms   (rounds: ${rounds})`);
    }
    const ratio = smallRun.rps / bare.rps;
    const bigRatio = bigRun.rps / bare.rps;
    const bigVsSmall = bigRun.rps / smallRun.rps;
    const p99 = Math.max(smallRun.p99, bigRun.p99);
    const checks = [
      [`ratio to bare (small)  ${ratio.toFixed(2)}`, ratio >= BUDGET.ratio, `>= ${BUDGET.ratio}`],
      [`ratio to bare (100k)   ${bigRatio.toFixed(2)}`, bigRatio >= BUDGET.ratio, `>= ${BUDGET.ratio}`],
      [`100k / small           ${bigVsSmall.toFixed(2)}`, bigVsSmall >= BUDGET.bigVsSmall, `>= ${BUDGET.bigVsSmall}`],
      [`p99 latency            ${p99} ms`, p99 <= BUDGET.p99Ms, `<= ${BUDGET.p99Ms} ms`],
    ] as const;
    for (const [what, ok, budget] of checks) console.log(`${what.padEnd(34)} budget ${budget.padEnd(9)} ${ok ? 'ok' : 'OVER BUDGET'}`);
    if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
  } finally {
    await stopAll(children);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error((err as Error).message);
  process.exitCode = 1;
});
