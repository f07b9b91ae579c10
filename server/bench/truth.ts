// Throughput of GET /apis/truth/<id> against a bare node:http server that answers a fixed
// body of the same size with the same headers, for a category of 100 questions and one of
// 100 000, with answers sampled at random (dealing off) and dealt per client, side by side, and
// with a plain node:http server that only draws and joins the questions (plainSampler.mjs), the
// least work an answer takes, and that also checks and signs a phone's cookie, the least work a
// dealt phone's answer takes; then where the gap goes, from a CPU profile of the bare server and
// of the route. Each server in turn runs on the same two cores, the load on the others (see cores.ts).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import type { Question } from '../src/db/store.ts';
import { questionJson } from '../src/routes/content.ts';
import { readSeed } from '../src/seed.ts';
import { describeCores, pinServer, splitCores } from './cores.ts';
import { CONNECTIONS, machineLoad, measure, ratio, report, ROUNDS, SECONDS, type Measured } from './load.ts';
import { BARE_SERVER, fakeWebBuild, freePort, runBench, serverArgs, start, stopAll } from './processes.ts';
import { gapByKind, KINDS, profileUnderLoad, totalOf, type Kind, type Profiled, type TimePerRequest } from './profile.ts';

const BIG = 100_000;
const BIG_ID = 100n;
const SMALL_ID = 101n;
const SMALL = 100;
const BUDGET = { vsPlainSampler: 0.85, p99Ms: 5 };
// long enough for some 50 000 requests in each profile
const PROFILE_SECONDS = 3;
// Two threads keep one core of node:http busy; a row with one more shows that more do not
// raise the bare server's rate, so the client is not what limits it.
const LOAD_THREADS = 2;
// the rounds vary by a third on a shared machine, even pinned: more of them steady the medians
const ROUTE_ROUNDS = process.env.BENCH_ROUNDS ? ROUNDS : 11;

const PLAIN_SAMPLER = new URL('./plainSampler.mjs', import.meta.url).pathname;

runBench('hot-seat-bench-', async (dir, children) => {
  const cores = splitCores();
  const dbFile = join(dir, 'content.db');
  const db = openContentDb(dbFile);
  // Both categories draw on the seed's truths, and the ids have as many digits in both, so
  // the answers are the same size and only the size of the category differs.
  const texts = readSeed().categories.flatMap((c) => c.truths);
  const big = { id: BIG_ID, name: 'Big', truths: Array.from({ length: BIG }, (_, i) => texts[i % texts.length]!), dares: [] };
  const small = { id: SMALL_ID, name: 'Small', truths: texts.filter((_, i) => i % 7 === 0).slice(0, SMALL), dares: [] };
  replaceContent(db, { categories: [big, small] });
  // the plain sampler's lists: the same questions, as the route's byte strings
  const truths = db
    .prepare("SELECT id, category_id AS categoryId, question FROM questions WHERE category_id = ? AND kind = 'truth' ORDER BY ordinal")
    .safeIntegers(true);
  const plainLists = join(dir, 'plain-lists.json');
  const listOf = (id: bigint) => (truths.all(id) as Question[]).map(questionJson);
  writeFileSync(plainLists, JSON.stringify({ '/small': listOf(SMALL_ID), '/big': listOf(BIG_ID) }));
  db.close();

  // the server's own defaults, logging included: no line per request, a summary a minute
  const appDist = fakeWebBuild(dir);
  const serverEnv = (env: Record<string, string>) => ({ HOST: '127.0.0.1', CONTENT_DB: dbFile, APP_DIST: appDist, ...env });
  // each on the servers' cores; the address it answers at
  const pinned = async (args: string[], env: Record<string, string>, ready: string) => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const { child } = await start(args, { PORT: String(port), ...env }, `${base}${ready}`);
    pinServer(cores, child.pid!);
    children.push(child);
    return base;
  };
  const server = (env: Record<string, string>) => pinned(serverArgs, serverEnv(env), '/readyz');
  const base = await server({ DEAL_CLIENTS: '0' });
  const dealt = await server({});
  const body = await (await fetch(`${base}/apis/truth/${SMALL_ID}`)).text();
  const bareUrl = `${await pinned(['-e', BARE_SERVER], { BODY: body }, '/')}/`;
  const plain = await pinned([PLAIN_SAMPLER], { QUESTIONS: plainLists, DEAL_KEY: 'the plain sampler signs with this' }, '/small');

  const meanSize = async (url: string) => {
    let bytes = 0;
    for (let i = 0; i < 50; i++) bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
    return `${Math.round(bytes / 50)} bytes`;
  };
  console.log(
    `${machineLoad()}; ${describeCores(cores)}; ${CONNECTIONS} connections from ${LOAD_THREADS} autocannon threads, ` +
      `${ROUTE_ROUNDS} rounds of ${SECONDS} s per target; mean body: ` +
      `small ${await meanSize(`${base}/apis/truth/${SMALL_ID}`)}, 100k ${await meanSize(`${base}/apis/truth/${BIG_ID}`)}, ` +
      `dealt ${await meanSize(`${dealt}/apis/truth/${SMALL_ID}`)}, bare ${Buffer.byteLength(body)} bytes`,
  );
  const smallLabel = `${SMALL} questions`;
  const threads = LOAD_THREADS;
  const measured = await measure(
    [
      { label: 'bare node:http', url: bareUrl, threads },
      { label: `plain sampler, ${smallLabel}`, url: `${plain}/small`, threads },
      { label: `plain sampler, ${BIG} questions`, url: `${plain}/big`, threads },
      { label: `plain sampler, ${smallLabel}, phones`, url: `${plain}/small`, phones: true, threads },
      { label: `plain sampler, ${BIG}, phones`, url: `${plain}/big`, phones: true, threads },
      { label: `sampled, ${smallLabel}`, url: `${base}/apis/truth/${SMALL_ID}`, threads },
      { label: `dealt, ${smallLabel}, by address`, url: `${dealt}/apis/truth/${SMALL_ID}`, threads },
      { label: `dealt, ${smallLabel}, phones`, url: `${dealt}/apis/truth/${SMALL_ID}`, phones: true, threads },
      { label: `sampled, ${BIG} questions`, url: `${base}/apis/truth/${BIG_ID}`, threads },
      { label: `dealt, ${BIG}, phones`, url: `${dealt}/apis/truth/${BIG_ID}`, phones: true, threads },
      { label: `bare, ${threads + 1} load threads`, url: bareUrl, threads: threads + 1 },
    ],
    ROUTE_ROUNDS,
  );
  const [bare, plainSmall, plainBig, plainPhones, plainBigPhones, smallRun, dealtAddress, dealtCookies, bigRun, dealtBig, bareMoreThreads] =
    measured as [Measured, Measured, Measured, Measured, Measured, Measured, Measured, Measured, Measured, Measured, Measured];
  const routeRuns = [smallRun, dealtAddress, dealtCookies, bigRun, dealtBig];

  report(measured);
  console.log(
    `bare with ${threads + 1} load threads / with ${threads}: ${ratio(bareMoreThreads, bare).toFixed(2)} ` +
      '(about 1: the load generator is not what limits the servers)',
  );
  const p99 = Math.max(...routeRuns.map((r) => r.p99));
  const least = (label: string, a: Measured, b: Measured, budget: number) => {
    const found = ratio(a, b);
    return [`${label.padEnd(50)} ${found.toFixed(2)}`, found >= budget, `>= ${budget}`] as const;
  };
  // each route row against the plain sampler of the same list and the same clients: the least work its answer takes
  const samplerOf = (r: Measured) =>
    r === dealtCookies ? plainPhones : r === dealtBig ? plainBigPhones : r === bigRun ? plainBig : plainSmall;
  const checks = [
    ...routeRuns.map((r) =>
      least(`${r.label} / plain sampler${r === dealtCookies || r === dealtBig ? ', phones' : ''}`, r, samplerOf(r), BUDGET.vsPlainSampler),
    ),
    [`${'p99 latency'.padEnd(42)} ${p99} ms`, p99 <= BUDGET.p99Ms, `<= ${BUDGET.p99Ms} ms`] as const,
  ];
  for (const [what, ok, budget] of checks) console.log(`${what.padEnd(56)} budget ${budget.padEnd(9)} ${ok ? 'ok' : 'OVER BUDGET'}`);
  // 100 connections each waiting on its answer: the mean latency is 100 / throughput, whatever the code
  if (bare.p99 > BUDGET.p99Ms)
    console.log(
      `the bare server's own p99 is ${bare.p99} ms: over budget itself, so this machine as loaded now leaves no route room to meet it`,
    );
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
  // no budget: against the bare server, and what a large list and dealing cost
  console.log('\nAgainst the bare server, and what a large list and dealing cost:');
  const shown = (label: string, a: Measured, b: Measured) => console.log(`${label.padEnd(48)} ${ratio(a, b).toFixed(2)}`);
  for (const r of [plainSmall, plainBig, plainPhones, plainBigPhones, ...routeRuns]) shown(`${r.label} / bare`, r, bare);
  shown('phones / plain sampler without cookies', dealtCookies, plainSmall);
  shown('phones, 100k / plain sampler without cookies', dealtBig, plainBig);
  shown('100k / small, sampled', bigRun, smallRun);
  shown('dealt / sampled, by address', dealtAddress, smallRun);
  shown('dealt / sampled, phones', dealtCookies, smallRun);
  shown('dealt / sampled, 100k', dealtBig, bigRun);

  // Where the gap goes: each server again, alone and under a CPU profile.
  await stopAll(children.splice(0));
  const profiled: [string, Profiled][] = [
    ['bare node:http', { args: ['-e', BARE_SERVER], env: { BODY: body }, path: '/', ready: '/', threads }],
    [
      `sampled, ${SMALL}`,
      { args: serverArgs, env: serverEnv({ DEAL_CLIENTS: '0' }), path: `/apis/truth/${SMALL_ID}`, ready: '/readyz', threads },
    ],
    [`dealt, ${BIG}`, { args: serverArgs, env: serverEnv({}), path: `/apis/truth/${BIG_ID}`, ready: '/readyz', phones: true, threads }],
  ];
  const profiles: TimePerRequest[] = [];
  for (const [, target] of profiled) profiles.push(await profileUnderLoad(target, dir, PROFILE_SECONDS, cores));
  const times = profiles.map((p) => p.byKind);
  console.log(
    `\nMain thread per request, from a CPU profile of ${PROFILE_SECONDS} s each (µs; waiting for and reading the sockets left out):`,
  );
  console.log(`${''.padEnd(24)}${profiled.map(([label]) => label.padStart(16)).join('')}`);
  for (const kind of [...KINDS, 'total'] as const) {
    const cells = times.map((t) => (kind === 'total' ? totalOf(t) : t[kind]).toFixed(1).padStart(16));
    console.log(`${kind.padEnd(24)}${cells.join('')}`);
  }
  const [bareTimes, ...routeTimes] = times as [Record<Kind, number>, ...Record<Kind, number>[]];
  for (const [i, t] of routeTimes.entries()) {
    const gap = totalOf(t) - totalOf(bareTimes);
    const label = profiled[i + 1]![0];
    if (gap <= 0) console.log(`${label} took no longer than the bare server in this run: the machine was too busy to tell`);
    else console.log(`The gap of ${label} (${gap.toFixed(1)} µs a request) is spent on: ${gapByKind(bareTimes, t)}`);
    const ours = profiles[i + 1]!.ours.filter(([, us]) => us >= 0.1).slice(0, 8);
    console.log(`  our code in it: ${ours.map(([fn, us]) => `${fn} ${us.toFixed(1)}`).join(', ')}`);
  }
});
