// Load from autocannon in alternating rounds, which the throughput benchmarks share.
import autocannon from 'autocannon';
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';

// Rounds alternate between the targets so that a burst of load elsewhere on the machine
// does not land on one target only; each figure is the median over the rounds, and each
// ratio the median of the ratios within a round, which a busy machine sways far less.
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
export const CONNECTIONS = 100;

export interface Run {
  rps: number;
  p50: number;
  p99: number;
}

export interface Target {
  label: string;
  url: string;
  /** phones that keep their cookies, each request the next phone's, on whichever connection (see phoneRequest.cjs) */
  phones?: boolean;
  /** threads of autocannon, for servers that one thread cannot keep busy */
  threads?: number;
}

export interface Measured extends Run {
  label: string;
  rounds: Run[];
}

// threads cannot be handed a function, only a module that exports one
const PHONE_REQUEST = new URL('./phoneRequest.cjs', import.meta.url).pathname;
const PHONE_RESPONSE = new URL('./phoneResponse.cjs', import.meta.url).pathname;
const load = createRequire(import.meta.url);
const phones = { setupRequest: load(PHONE_REQUEST) as unknown, onResponse: load(PHONE_RESPONSE) as unknown };

/** autocannon's options for a target: 100 connections, its threads, phones if asked. */
export function loadOptions({ url, phones: withPhones, threads }: Omit<Target, 'label'>, duration: number) {
  const requests = threads
    ? [{ setupRequest: PHONE_REQUEST, onResponse: PHONE_RESPONSE }]
    : [{ setupRequest: phones.setupRequest, onResponse: phones.onResponse }];
  return {
    url,
    connections: CONNECTIONS,
    duration,
    ...(threads ? { workers: threads } : {}),
    ...(withPhones ? { requests } : {}),
  };
}

async function once(target: Target, duration: number): Promise<Run> {
  const r = await autocannon(loadOptions(target, duration));
  const { url } = target;
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function measure(targets: Target[], rounds = ROUNDS): Promise<Measured[]> {
  for (const t of targets) await once(t, 1); // warm-up
  const runs = targets.map(() => [] as Run[]);
  for (let round = 0; round < rounds; round++) {
    for (const [i, t] of targets.entries()) runs[i]!.push(await once(t, SECONDS));
  }
  return targets.map((t, i) => {
    const rs = runs[i]!;
    return {
      label: t.label,
      rps: median(rs.map((r) => r.rps)),
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      rounds: rs,
    };
  });
}

/** The median, over the rounds, of a's throughput over b's in the same round. */
export const ratio = (a: Measured, b: Measured) => median(a.rounds.map((r, i) => r.rps / b.rounds[i]!.rps));

/** One line per target: the median and every round. */
export function report(runs: Measured[], width = 34) {
  for (const r of runs) {
    const rounds = r.rounds.map((x) => x.rps.toFixed(0)).join(' / ');
    console.log(
      `${r.label.padEnd(width)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(2)} ms  p99 ${String(r.p99).padStart(2)} ms   (rounds: ${rounds})`,
    );
  }
}

/** How busy the machine was, for reading the figures. */
export const machineLoad = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`;
