// Throughput of the question route with 1, 2 and 4 worker processes (--workers) side by
// side, each with its default settings, dealt to phones that keep their cookies and whose
// requests move between connections, and so between workers (see phoneRequest.cjs). The load comes
// from several autocannon threads, so that the client is not what limits four workers.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openContentDb } from '../src/db/open.ts';
import { readSeed } from '../src/seed.ts';
import { CONNECTIONS, machineLoad, measure, ratio, report, ROUNDS, SECONDS, type Measured } from './load.ts';
import { fakeWebBuild, freePort, runBench, serverArgs, start } from './processes.ts';

const WORKERS = [1, 2, 4];
// more with BENCH_CLIENT_THREADS, on a machine with cores to spare, to see that the client is not the limit
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
// the target is for a machine with room for four workers, the primary and the client
const BUDGET = { fourWorkers: 3.5, cores: 8 };
// a category of the seed, with enough truths to deal from
const CATEGORY = readSeed().categories.find((c) => c.truths.length >= 40)!;

runBench('hot-seat-bench-', async (dir, children) => {
  const dbFile = join(dir, 'content.db');
  openContentDb(dbFile, { seed: readSeed }).close();
  const appDist = fakeWebBuild(dir);
  const bases: string[] = [];
  for (const workers of WORKERS) {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env = { PORT: String(port), HOST: '127.0.0.1', CONTENT_DB: dbFile, APP_DIST: appDist };
    const started = await start([...serverArgs, '--workers', String(workers)], env, `${base}/readyz`);
    // /readyz answers from the first worker; the others say so in the log
    while (started.lines.filter((l) => l.msg === 'content server ready').length < workers) await sleep(50);
    children.push(started.child);
    bases.push(base);
  }

  console.log(
    `${machineLoad()}; ${availableParallelism()} cores; ${CONNECTIONS} connections from ${CLIENT_THREADS} autocannon threads, ` +
      `${ROUNDS} rounds of ${SECONDS} s per target; GET /apis/truth/${CATEGORY.id} (${CATEGORY.truths.length} truths), dealt to phones whose requests move between connections`,
  );
  const runs = await measure(
    WORKERS.map((workers, i) => ({
      label: `--workers ${workers}`,
      url: `${bases[i]}/apis/truth/${CATEGORY.id}`,
      phones: true,
      threads: CLIENT_THREADS,
    })),
  );
  report(runs, 12);
  const [one, ...more] = runs as [Measured, ...Measured[]];
  for (const r of more) console.log(`${`${r.label} / --workers 1`.padEnd(28)} ${ratio(r, one).toFixed(2)}`);
  const four = ratio(runs[WORKERS.indexOf(4)]!, one);
  if (availableParallelism() < BUDGET.cores) {
    console.log(`budget (>= ${BUDGET.fourWorkers}x at 4 workers) is for ${BUDGET.cores} cores or more; not checked`);
  } else {
    const ok = four >= BUDGET.fourWorkers;
    console.log(`--workers 4 / --workers 1 budget >= ${BUDGET.fourWorkers}  ${ok ? 'ok' : 'OVER BUDGET'}`);
    if (!ok) process.exitCode = 1;
  }
});
