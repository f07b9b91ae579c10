// A bounded soak: for SOAK_SECONDS (60) the real server takes normal clients, slowloris, idle
// keep-alive connections, floods of silent connections, trickled bodies, a request flood,
// uploads to the host page without a session and a flood of guessed host tokens, with an
// import of new content every SOAK_IMPORT_MS (4 000) and a host signing in with the right
// token every few seconds. All on 127.0.0.1; run it in a network namespace of its own. It
// prints the normal clients' success rate and p99, the wrong answers (there must be none) and
// the server's memory at start and end and at its peak, and exits with 1 if any normal
// request failed or any answer was wrong.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { fakeWebBuild, freePort, memoryOf, runBench, serverArgs, start } from './processes.ts';
import { generationPack, Generations } from './soakContent.ts';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const IMPORT_EVERY_MS = Number(process.env.SOAK_IMPORT_MS ?? 4000);
const NORMAL_CLIENTS = 16;
const REQUEST_TIMEOUT_MS = 10_000;
const HOST_TOKEN = 'soak-host-token-0123456789';
/** How often the host signs in again, from an address of its own, while the tokens are guessed. */
const HOST_EVERY_MS = 2000;
/** for the server: room for every connection the soak throws at it, as far as the hard limit allows */
const DESCRIPTORS = Math.min(65_536, hardDescriptorLimit());

function hardDescriptorLimit(): number {
  const found = /^Max open files\s+\S+\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
  return found === undefined || found === 'unlimited' ? Infinity : Number(found);
}

interface Answer {
  status: number;
  body: string;
  cookie?: string | undefined;
  sent: number;
  received: number;
}

/** One GET as the app sends it: a connection of its own, no headers of its own, an empty body. */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const sent = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false, headers: { 'content-length': 0, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          body: Buffer.concat(chunks).toString('utf8'),
          cookie: res.headers['set-cookie']?.[0]?.split(';', 1)[0],
          sent,
          received: performance.now(),
        }),
      );
      res.on('error', reject);
    });
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', reject);
    req.end();
  });
}

/** An import as the CLI makes it: a connection of its own, everything replaced in one transaction. */
function importGeneration(dbFile: string, generations: Generations, g: number) {
  generations.begin(g, performance.now());
  const db = openContentDb(dbFile);
  try {
    replaceContent(db, generationPack(g));
  } finally {
    db.close();
  }
  generations.committed(g, performance.now());
}

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)] ?? 0;

runBench('hot-seat-soak-', async (dir, children) => {
  const dbFile = join(dir, 'content.db');
  const generations = new Generations();
  importGeneration(dbFile, generations, 1);

  const port = await freePort();
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    CONTENT_DB: dbFile,
    APP_DIST: fakeWebBuild(dir),
    LOG_SUMMARY_MS: '10000',
    HOST_TOKEN,
  };
  const server = await start(serverArgs, env, `http://127.0.0.1:${port}/readyz`, DESCRIPTORS);
  children.push(server.child);
  const rssStart = memoryOf(server.child.pid!)!.rssMb;
  let rssPeak = rssStart;
  const watchMemory = setInterval(() => (rssPeak = Math.max(rssPeak, memoryOf(server.child.pid!)?.rssMb ?? 0)), 100);

  const attack = spawn(process.execPath, ['--import', 'tsx', 'bench/soakAttack.ts', String(port)], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(attack);
  const attackReport = new Promise<string>((resolve) => createInterface({ input: attack.stdout }).once('line', resolve));
  await sleep(1000); // let the abuse build up first

  const deadline = performance.now() + SECONDS * 1000;
  const latencies: number[] = [];
  const failures: string[] = [];
  const wrong: string[] = [];
  let imports = 0;
  let total = 0;

  const ask = async (path: string, check: (a: Answer) => string | null, headers: Record<string, string> = {}) => {
    total++;
    try {
      const answer = await get(port, path, headers);
      latencies.push(answer.received - answer.sent);
      if (answer.status >= 500) failures.push(`${path}: ${answer.status} ${answer.body.slice(0, 100)}`);
      else {
        const problem = check(answer);
        if (problem) wrong.push(`${path}: ${problem}`);
      }
      return answer;
    } catch (err) {
      failures.push(`${path}: ${(err as Error).message}`);
      return null;
    }
  };

  const normalClient = async (n: number) => {
    for (let round = 0; performance.now() < deadline; round++) {
      const list = await ask('/apis/getcategories', (a) =>
        a.status === 200 ? generations.checkCategories(a.body, a.sent, a.received) : `status ${a.status}`,
      );
      const ids = list?.status === 200 ? (JSON.parse(list.body) as { data: { id: number }[] }).data.map((c) => c.id) : [];
      if (ids.length > 0) {
        const id = ids[Math.floor(Math.random() * ids.length)]!;
        const kind = Math.random() < 0.5 ? 'truth' : 'dare';
        await ask(`/apis/${kind}/${id}`, (a) => generations.checkQuestions(kind, id, a.status, a.body, a.sent, a.received));
      }
      if ((round + n) % 10 === 0) await ask('/index.html', (a) => (a.status === 200 ? null : `status ${a.status}`));
      await sleep(10 + Math.random() * 20);
    }
  };

  // the host, on a phone of its own, while others guess the token: never made to wait
  let hostSignIns = 0;
  const host = async () => {
    while (performance.now() + HOST_EVERY_MS < deadline) {
      await sleep(HOST_EVERY_MS);
      const phone = { host: 'game.lan' };
      const opened = await ask(
        `/host?token=${HOST_TOKEN}`,
        (a) => (a.status === 303 && a.cookie ? null : `sign-in answered ${a.status}`),
        phone,
      );
      if (opened?.status !== 303 || !opened.cookie) continue;
      await ask('/host', (a) => (a.status === 200 ? null : `host page answered ${a.status}`), { ...phone, cookie: opened.cookie });
      hostSignIns++;
    }
  };

  const importer = async () => {
    for (let g = 2; performance.now() + IMPORT_EVERY_MS < deadline; g++) {
      await sleep(IMPORT_EVERY_MS);
      importGeneration(dbFile, generations, g);
      imports++;
    }
  };

  await Promise.all([...Array.from({ length: NORMAL_CLIENTS }, (_, n) => normalClient(n)), importer(), host()]);
  clearInterval(watchMemory);
  attack.kill('SIGTERM');
  const abuse = JSON.parse(await attackReport) as Record<string, number>;
  const rssEnd = memoryOf(server.child.pid!)!.rssMb;
  const summaries = server.lines.filter((l) => l.msg === 'requests');
  const connections = { refused: 0, closedForRoom: 0, dropped: 0 };
  for (const line of summaries) {
    const counted = line.connections as typeof connections;
    connections.refused += counted.refused;
    connections.closedForRoom += counted.closedForRoom;
    connections.dropped += counted.dropped;
  }
  server.child.kill('SIGTERM');
  const serverExit = await new Promise((resolve) => server.child.once('exit', resolve));

  const sorted = [...latencies].sort((a, b) => a - b);
  const answered = total - failures.length;
  console.log(`soak: ${SECONDS} s on 127.0.0.1:${port}, ${NORMAL_CLIENTS} normal clients, an import every ${IMPORT_EVERY_MS / 1000} s`);
  console.log(
    `normal clients: ${total} requests, ${answered} answered (${((100 * answered) / Math.max(1, total)).toFixed(3)} %), ` +
      `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  console.log(`wrong answers: ${wrong.length}`);
  console.log(`imports during the soak: ${imports}`);
  console.log(
    `abuse: slowloris ${abuse.slowlorisOpened} connections (${abuse.slowlorisTimedOut} cut off with 408), ` +
      `idle keep-alive ${abuse.keepAliveOpened} (${abuse.keepAliveClosedIdle} closed when idle), ` +
      `silent flood ${abuse.floodOpened} (${abuse.floodClosedByServer} closed by the server), ` +
      `trickled bodies ${abuse.bodiesSent} (${abuse.bodiesRefused} refused with 413), request flood ${abuse.requestFloodAnswers} answers`,
  );
  console.log(
    `host page: uploads without a session ${abuse.uploadsSent} (${abuse.uploadsRefused} refused with 403 before their body), ` +
      `guessed tokens ${abuse.guessesSent} (${abuse.guessesRefused} refused with 403, ${abuse.guessesMadeToWait} made to wait with 429), ` +
      `the right token from the host ${hostSignIns} times`,
  );
  console.log(
    `server: connections told 503 ${connections.refused}, closed to make room ${connections.closedForRoom}, dropped ${connections.dropped}; ` +
      `exit code ${serverExit} on SIGTERM`,
  );
  console.log(`server RSS: ${rssStart.toFixed(0)} MB at start, ${rssEnd.toFixed(0)} MB at end, ${rssPeak.toFixed(0)} MB at most`);
  for (const line of [...failures.slice(0, 5), ...wrong.slice(0, 5)]) console.log(`  ${line}`);
  if (failures.length > 0 || wrong.length > 0 || serverExit !== 0) process.exitCode = 1;
});
