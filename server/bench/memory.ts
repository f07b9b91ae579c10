// Resident memory of the server on the seed pack beside a bare node:http server, each started
// alone, then after a few seconds of load (each phone with its cookie); the server compiled
// but with V8's default young generation, and run from its sources through tsx as the tests
// run it, are shown too. Budget: the server as `npm start` runs it within 1.5x the bare
// server's memory, idle after start and once both have served.
import autocannon from 'autocannon';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openContentDb } from '../src/db/open.ts';
import { readSeed } from '../src/seed.ts';
import { CONNECTIONS, loadOptions, machineLoad } from './load.ts';
import { BARE_SERVER, fakeWebBuild, freePort, memoryOf, runBench, serverArgs, start, stopAll, tsxServerArgs } from './processes.ts';

const BUDGET = 1.5;
const LOAD_SECONDS = 3;
// long enough for the start-up's garbage to be collected
const SETTLE_MS = 1_000;
const CATEGORY = readSeed().categories.find((c) => c.truths.length >= 40)!;

runBench('hot-seat-memory-', async (dir, children) => {
  const dbFile = join(dir, 'content.db');
  openContentDb(dbFile, { seed: readSeed }).close();
  const appDist = fakeWebBuild(dir);
  const body = JSON.stringify({ data: CATEGORY.truths.slice(0, 20).map((question, i) => ({ id: i + 1, categoryId: 1, question })) });
  const targets: [string, string[], Record<string, string>, string][] = [
    ['bare node:http', ['-e', BARE_SERVER], { BODY: body }, '/'],
    ['server, as npm start runs it', serverArgs, { CONTENT_DB: dbFile, APP_DIST: appDist }, `/apis/truth/${CATEGORY.id}`],
    ['compiled, default young gen.', serverArgs.slice(1), { CONTENT_DB: dbFile, APP_DIST: appDist }, `/apis/truth/${CATEGORY.id}`],
    ['server on tsx (the tests)', tsxServerArgs, { CONTENT_DB: dbFile, APP_DIST: appDist }, `/apis/truth/${CATEGORY.id}`],
  ];
  console.log(`${machineLoad()}; ${CONNECTIONS} connections for ${LOAD_SECONDS} s each; RSS in MB`);
  console.log(`${''.padEnd(30)} ${'started'.padStart(8)} ${'loaded'.padStart(8)} ${'peak'.padStart(8)}`);
  const rows: { label: string; started: number; loaded: number }[] = [];
  for (const [label, args, env, path] of targets) {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const ready = path === '/' ? '/' : '/readyz';
    const { child } = await start(args, { PORT: String(port), HOST: '127.0.0.1', ...env }, `${base}${ready}`);
    children.push(child);
    await sleep(SETTLE_MS);
    const started = memoryOf(child.pid!)!.rssMb;
    await autocannon(loadOptions({ url: `${base}${path}`, phones: path !== '/' }, LOAD_SECONDS));
    await sleep(SETTLE_MS);
    const { rssMb, peakMb } = memoryOf(child.pid!)!;
    rows.push({ label, started, loaded: rssMb });
    console.log(`${label.padEnd(30)} ${started.toFixed(1).padStart(8)} ${rssMb.toFixed(1).padStart(8)} ${peakMb.toFixed(1).padStart(8)}`);
    await stopAll(children.splice(0));
  }
  const [bare, ...servers] = rows as [(typeof rows)[0], ...typeof rows];
  for (const r of servers) {
    console.log(
      `${`${r.label} / bare`.padEnd(38)} started ${(r.started / bare.started).toFixed(2)}, loaded ${(r.loaded / bare.loaded).toFixed(2)}`,
    );
  }
  const server = servers[0]!;
  for (const [when, ratio] of [
    ['idle', server.started / bare.started],
    ['loaded', server.loaded / bare.loaded],
  ] as const) {
    console.log(
      `npm start's server / bare, ${when.padEnd(6)}: ${ratio.toFixed(2)}  budget <= ${BUDGET}  ${ratio <= BUDGET ? 'ok' : 'OVER BUDGET'}`,
    );
    if (ratio > BUDGET) process.exitCode = 1;
  }
});
