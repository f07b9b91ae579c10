import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { createLog } from './log.ts';
import type { Settings } from './settings.ts';
import { TAGS_SET_VARIABLE } from './startTags.ts';

/** The variable that hands each worker the host page's session key. */

/** A worker that ran this long before it ended was healthy: its next end starts the back-off again. */
export const STABLE_MS = 10_000;
const FIRST_RESTART_MS = 100;
const LONGEST_RESTART_MS = 10_000;
// a worker gives up on a stop 5 s past the grace period; this is for one that cannot even do that
const STOP_MARGIN_MS = 6_000;

/** The wait before starting a worker again after its slot ended `endsInARow` times, each soon after its start. */
export function restartDelay(endsInARow: number): number {
  return Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** Math.max(0, endsInARow - 1));
}

interface Slot {
  worker: Worker | null;
  startedAt: number;
  endsInARow: number;
  restart: NodeJS.Timeout | null;
}

/**
 * The cluster primary: runs `settings.workers` server processes on the one port (the primary
 * holds the socket and hands each new connection to the next worker), starts one again when
 * it ends, and stops them all on SIGTERM or SIGINT. The first worker starts alone, so a
 * server that cannot start (the port is taken, the database unreadable) says so once.
 */
export function runWorkers(settings: Settings): void {
  const log = createLog(settings.logLevel);
  // Every worker signs the phones' deals alike, and the host page's sessions with a key derived
  // from it, so a phone's requests may land on any; with DEAL_KEY set, each takes it from there.
  const env = settings.dealKey === undefined ? { DEAL_KEY: randomBytes(32).toString('base64url') } : {};
  const slots: Slot[] = Array.from({ length: settings.workers }, () => ({ worker: null, startedAt: 0, endsInARow: 0, restart: null }));
  let listened = false;
  let stopping: NodeJS.Signals | null = null;
  let failed = false;

  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = signal;
    log.info({ signal }, 'stopping');
    for (const slot of slots) {
      if (slot.restart) clearTimeout(slot.restart);
      slot.worker?.process.kill(signal);
    }
    setTimeout(() => {
      log.error('workers did not stop in time; killing them');
      for (const slot of slots) slot.worker?.process.kill('SIGKILL');
      process.exit(1);
    }, settings.limits.shutdownGraceMs + STOP_MARGIN_MS).unref();
    finishIfDone();
  };

  const finishIfDone = () => {
    if (stopping && slots.every((slot) => slot.worker === null)) process.exit(failed ? 1 : 0);
  };

  const start = (slot: Slot, then?: () => void) => {
    slot.restart = null;
    slot.startedAt = performance.now();
    // once one worker has listened, the start-up tags are set; a later one must not set them again
    const worker = cluster.fork(listened ? { ...env, [TAGS_SET_VARIABLE]: '1' } : env);
    slot.worker = worker;
    worker.once('listening', () => {
      if (!listened) {
        listened = true;
        then?.();
      }
    });
    worker.once('exit', (code, signal) => {
      slot.worker = null;
      if (stopping) {
        // one still starting has no handler yet, and the signal ends it at once
        if (code !== 0 && signal !== stopping) failed = true;
        finishIfDone();
        return;
      }
      if (!listened) {
        // it has said why on stderr
        failed = true;
        stopAll('SIGTERM');
        return;
      }
      slot.endsInARow = performance.now() - slot.startedAt >= STABLE_MS ? 1 : slot.endsInARow + 1;
      const delayMs = restartDelay(slot.endsInARow);
      log.error({ worker: worker.process.pid, code, signal, restartInMs: delayMs }, 'worker ended; starting another');
      slot.restart = setTimeout(() => start(slot), delayMs);
    });
  };

  process.on('SIGTERM', stopAll);
  process.on('SIGINT', stopAll);
  start(slots[0]!, () => {
    for (const slot of slots.slice(1)) start(slot);
    log.info({ workers: settings.workers }, 'workers starting');
  });
}
