// Keeps the server under test and the load generator off each other's cores: each server in
// turn runs on the same two cores, the load on the others this process may use. Two, not one:
// a server's JavaScript runs on one thread, but V8 compiles and collects garbage on others,
// which on a core of their own take nothing from it, as on any machine with cores to spare.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** how many cores each server under test gets */
export const SERVER_CORES = 2;

export interface CorePlan {
  /** the cores every server under test runs on, as taskset writes them */
  server: string;
  /** the cores left for this process and autocannon's threads, as taskset writes them */
  load: string;
}

/** "1-3,7" as [1, 2, 3, 7]. */
export function parseCpuList(list: string): number[] {
  return list
    .split(',')
    .filter(Boolean)
    .flatMap((part) => {
      const [from, to = from] = part.split('-').map(Number) as [number, number?];
      return Array.from({ length: to! - from + 1 }, (_, i) => from + i);
    });
}

const taskset = (args: string[]) => execFileSync('taskset', args, { stdio: 'ignore' });

function hasTaskset(): boolean {
  try {
    taskset(['-V']);
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes the first SERVER_CORES cores this process may use for the servers and moves this
 * process (and so the threads it starts) to the rest; null without taskset or with fewer
 * than two cores left for the load.
 */
export function splitCores(): CorePlan | null {
  const allowed = /^Cpus_allowed_list:\s*(\S+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  const cores = parseCpuList(allowed);
  if (cores.length < SERVER_CORES + 2 || !hasTaskset()) return null;
  const server = cores.slice(0, SERVER_CORES).join(',');
  const load = cores.slice(SERVER_CORES).join(',');
  taskset(['-a', '-p', '-c', load, String(process.pid)]);
  return { server, load };
}

/** Moves a running process, every thread of it, onto the servers' cores. */
export const pinServer = (plan: CorePlan | null, pid: number) => {
  if (plan) taskset(['-a', '-p', '-c', plan.server, String(pid)]);
};

/** What the plan is, for the benchmark's first line. */
export const describeCores = (plan: CorePlan | null) =>
  plan
    ? `each server on cores ${plan.server}, the load on ${plan.load}`
    : `not pinned (no taskset, or fewer than ${SERVER_CORES + 2} cores)`;
