// The PostgreSQL store beside the SQLite one: how long each takes to read the seed pack and a
// category of 100 000 questions into memory, and the question route's throughput on each,
// dealt to phones that carry their deal in their cookie, side by side. Budget: PostgreSQL
// within 0.9 of SQLite, since neither reads or writes the database on the request path.
// Starts a throwaway PostgreSQL cluster, as the tests do.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importPack, replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { runPg } from '../src/db/postgres/driver.ts';
import { openPostgres } from '../src/db/postgres/open.ts';
import { createPostgresStore } from '../src/db/postgres/store.ts';
import { createStore } from '../src/db/sqlite/store.ts';
import type { ContentPack } from '../src/pack.ts';
import { questionJson } from '../src/routes/content.ts';
import { readSeed } from '../src/seed.ts';
import { postgresDatabase } from '../test/postgres.ts';
import { buildServer, fakeWebBuild, freePort, serverArgs, start, stopAll } from './processes.ts';
import { CONNECTIONS, machineLoad, measure, ratio, ROUNDS, SECONDS } from './load.ts';

const BIG = 100_000;
const BIG_ID = 100n;
const SMALL_ID = 101n;
const BUDGET = 0.9;

/** The same pack in a new SQLite file in `dir` and in a new PostgreSQL database. */
async function seedBoth(dir: string, pack: ContentPack): Promise<{ file: string; url: string }> {
  const file = join(dir, 'content.db');
  const seeded = openContentDb(file);
  replaceContent(seeded, pack);
  seeded.close();
  const url = await postgresDatabase();
  const content = await openPostgres(url);
  await runPg(content.pool, importPack(pack), 'write');
  await content.pool.end();
  return { file, url };
}

/** Milliseconds from a new store to all its content in memory, the best of three. */
async function warmUp(pack: ContentPack) {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-bench-'));
  const { file, url } = await seedBoth(dir, pack);
  const best = async (load: () => Promise<void>) => {
    let ms = Infinity;
    for (let i = 0; i < 3; i++) {
      const startedAt = performance.now();
      await load();
      ms = Math.min(ms, performance.now() - startedAt);
    }
    return ms.toFixed(0).padStart(5);
  };
  const sqlite = await best(async () => {
    const store = createStore(openContentDb(file), { item: questionJson });
    await store.warmed();
    await store.close();
  });
  const postgres = await best(async () => {
    const store = createPostgresStore(await openPostgres(url), { item: questionJson });
    await store.firstLoad;
    await store.close();
  });
  rmSync(dir, { recursive: true, force: true });
  return { sqlite, postgres };
}

async function main() {
  buildServer();
  const texts = readSeed().categories.flatMap((c) => c.truths);
  const big = { id: BIG_ID, name: 'Big', truths: Array.from({ length: BIG }, (_, i) => texts[i % texts.length]!), dares: [] };
  const small = { id: SMALL_ID, name: 'Small', truths: texts.filter((_, i) => i % 8 === 0), dares: [] };
  const bench: ContentPack = { categories: [big, small] };

  console.log('warm-up, ms (best of 3)        SQLite  PostgreSQL');
  for (const [label, pack] of [
    ['seed pack', readSeed()],
    [`${BIG} questions`, bench],
  ] as const) {
    const { sqlite, postgres } = await warmUp(pack);
    console.log(`${label.padEnd(30)} ${sqlite}   ${postgres}`);
  }

  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-bench-'));
  const children: ChildProcess[] = [];
  try {
    const { file: dbFile, url } = await seedBoth(dir, bench);

    const appDist = fakeWebBuild(dir);
    const server = async (env: Record<string, string>) => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      children.push(
        (await start(serverArgs, { PORT: String(port), HOST: '127.0.0.1', APP_DIST: appDist, ...env }, `${base}/readyz`)).child,
      );
      return base;
    };
    const sqlite = await server({ CONTENT_DB: dbFile });
    const postgres = await server({ DATABASE_URL: url });

    console.log(
      `\n${machineLoad()}; GET /apis/truth/<id>, dealt to phones with cookies; ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per target`,
    );
    const targets = [
      { label: 'SQLite', base: sqlite },
      { label: 'PostgreSQL', base: postgres },
    ].flatMap(({ label, base }) => [
      { label: `${label}, small`, url: `${base}/apis/truth/${SMALL_ID}`, phones: true },
      { label: `${label}, 100k`, url: `${base}/apis/truth/${BIG_ID}`, phones: true },
    ]);
    const runs = await measure(targets);
    for (const r of runs) {
      const rounds = r.rounds.map((x) => x.rps.toFixed(0)).join(' / ');
      console.log(`${r.label.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(3)} ms   (rounds: ${rounds})`);
    }
    let over = false;
    for (const [i, size] of ['small', '100k'].entries()) {
      const found = ratio(runs[i + 2]!, runs[i]!);
      over ||= found < BUDGET;
      console.log(`PostgreSQL / SQLite, ${size}: ${found.toFixed(2)}  budget >= ${BUDGET}  ${found >= BUDGET ? 'ok' : 'OVER BUDGET'}`);
    }
    if (over) process.exitCode = 1;
  } finally {
    await stopAll(children);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode),
  (err: unknown) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);
