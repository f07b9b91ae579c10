// Where a server's main thread spends each request, from V8's CPU profile (--cpu-prof) of a
// run under load: the time by kind of code, per request, over the load's window only.
import autocannon from 'autocannon';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pinServer, type CorePlan } from './cores.ts';
import { loadOptions } from './load.ts';
import { freePort, start, stopAll } from './processes.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Kinds of code, in the order they are told apart; the first that claims a frame has it. */
export const KINDS = ['socket writes', 'garbage collection', 'Fastify', 'our code', 'node:http and streams', 'other'] as const;
export type Kind = (typeof KINDS)[number];

// Native frames without a script are counted where the nearest script frame above them is,
// but for these, which are the system calls and the copies into the socket.
const SOCKET_WRITES = new Set(['writev', 'writeBuffer', 'writeUtf8String', 'writeLatin1String', 'writeAsciiString', 'writeUcs2String']);

function kindOf(url: string): Kind {
  if (/node_modules\/(fastify|find-my-way|@fastify|avvio|light-my-request|fast-json-stringify|pino)\//.test(url)) return 'Fastify';
  if (/\/server\/(src|dist)\//.test(url)) return 'our code';
  if (url.startsWith('node:')) return 'node:http and streams';
  return 'other';
}

/** The main thread's profile among those written into dir: the one with the most samples (tsx's loader thread has one too). */
export function readProfile(dir: string): CpuProfile {
  const profiles = readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as CpuProfile);
  if (profiles.length === 0) throw new Error(`no CPU profile in ${dir}`);
  return profiles.reduce((a, b) => (b.samples.length > a.samples.length ? b : a));
}

export interface TimePerRequest {
  /** microseconds of the main thread by kind */
  byKind: Record<Kind, number>;
  /** our code's microseconds by function, the most first */
  ours: [fn: string, us: number][];
}

/** "deal (dealer.ts)": a frame of our code as a reader finds it. */
const shownFrame = ({ functionName, url }: ProfileNode['callFrame']) =>
  `${functionName || '(anonymous)'} (${url.slice(url.lastIndexOf('/') + 1)})`;

/**
 * Microseconds of the main thread by kind, and of our code by function, per request, for the
 * samples taken between from and to (process.hrtime in µs, the clock the profile's times are
 * on). Idle time, waiting for and reading from the sockets, is left out.
 */
export function timePerRequest(profile: CpuProfile, from: number, to: number, requests: number): TimePerRequest {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const kindOfNode = new Map<number, Kind | null>();
  const classify = (id: number): Kind | null => {
    if (kindOfNode.has(id)) return kindOfNode.get(id)!;
    const { functionName, url } = byId.get(id)!.callFrame;
    let kind: Kind | null;
    if (functionName === '(idle)') kind = null;
    else if (functionName === '(garbage collector)') kind = 'garbage collection';
    else if (SOCKET_WRITES.has(functionName) && !url) kind = 'socket writes';
    else if (url) kind = kindOf(url);
    else kind = parent.has(id) ? (classify(parent.get(id)!) ?? 'other') : 'other';
    kindOfNode.set(id, kind);
    return kind;
  };
  // the frame of ours a sample of our code is counted to: itself, or the script frame above a native one
  const ownFrame = (id: number): string => {
    const node = byId.get(id)!;
    return node.callFrame.url || !parent.has(id) ? shownFrame(node.callFrame) : ownFrame(parent.get(id)!);
  };
  const totals = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const ours = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i]!;
    if (at < from || at > to) continue;
    const kind = classify(profile.samples[i]!);
    // a sample stands for the time until the next one
    const us = profile.timeDeltas[i + 1] ?? 0;
    if (kind) totals[kind] += us;
    if (kind === 'our code') {
      const fn = ownFrame(profile.samples[i]!);
      ours.set(fn, (ours.get(fn) ?? 0) + us);
    }
  }
  for (const k of KINDS) totals[k] /= requests;
  return { byKind: totals, ours: [...ours].map(([fn, us]) => [fn, us / requests] as [string, number]).sort((a, b) => b[1] - a[1]) };
}
const nowUs = () => Number(process.hrtime.bigint() / 1000n);

export interface Profiled {
  /** node's arguments after --cpu-prof, the script or -e included */
  args: string[];
  env: Record<string, string>;
  /** the path to load, and the one that answers once the server is ready */
  path: string;
  ready: string;
  phones?: boolean;
  /** autocannon threads */
  threads?: number;
}

/**
 * Starts the server under --cpu-prof in dir, on the servers' core, loads it for `seconds`
 * after a second's warm-up, and stops it.
 */
export async function profileUnderLoad(
  { args, env, path, ready, phones, threads }: Profiled,
  dir: string,
  seconds: number,
  cores: CorePlan | null,
): Promise<TimePerRequest> {
  const out = mkdtempSync(join(dir, 'profile-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { child } = await start(['--cpu-prof', '--cpu-prof-dir', out, ...args], { ...env, PORT: String(port) }, `${base}${ready}`);
  try {
    pinServer(cores, child.pid!);
    const target = { url: `${base}${path}`, phones, threads };
    await autocannon(loadOptions(target, 1));
    const from = nowUs();
    const run = await autocannon(loadOptions(target, seconds));
    const to = nowUs();
    await stopAll([child]);
    return timePerRequest(readProfile(out), from, to, run.requests.total);
  } finally {
    await stopAll([child]);
  }
}

/** The kinds that take more time per request in `route` than in `bare`, the largest first: "node:http and streams 4.6 µs, …". */
export function gapByKind(bare: Record<Kind, number>, route: Record<Kind, number>): string {
  return KINDS.map((k) => [k, route[k] - bare[k]] as const)
    .filter(([, us]) => us >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([k, us]) => `${k} ${us.toFixed(1)} µs`)
    .join(', ');
}

export const totalOf = (times: Record<Kind, number>) => KINDS.reduce((sum, k) => sum + times[k], 0);
