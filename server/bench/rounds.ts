// Rounds of autocannon against several targets, taken in turn.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';

// Rounds alternate between the targets so that a burst of load elsewhere on the machine
// does not land on one target only; each figure is the median over the rounds, and each
// ratio the median of the ratios within a round, which a busy machine sways far less.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
export const CONNECTIONS = 100;

export const roundsSaid = `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per target`;

export interface Run {
  rps: number;
  p99: number;
}

export interface Target {
  label: string;
  url: string;
  /** each connection a client of its own, with its own cookie, as phones on the web app are */
  cookies?: boolean;
}

// the name the server gives its cookie; a well-formed id it has not seen is a new client
const withCookie = (client: { setHeaders(headers: Record<string, string>): void }) =>
  client.setHeaders({ cookie: `hotseat=${randomUUID()}` });

async function once({ url, cookies }: Target, duration: number): Promise<Run> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration, ...(cookies ? { setupClient: withCookie } : {}) });
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

export type Measured = Awaited<ReturnType<typeof measure>>[number];

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function measure(targets: Target[]) {
  for (const t of targets) await once(t, 1); // warm-up
  const runs = targets.map(() => [] as Run[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, t] of targets.entries()) runs[i]!.push(await once(t, SECONDS));
  }
  return targets.map((t, i) => {
    const rs = runs[i]!;
    return { label: t.label, rps: median(rs.map((r) => r.rps)), p99: median(rs.map((r) => r.p99)), rounds: rs };
  });
}

