import type { QuestionList } from '../db/store.ts';
import type { Kind } from '../kinds.ts';
import { UNKNOWN } from './cursors.ts';
import type { Ask, Asked, Dealt } from './primaryDealing.ts';
import { DealingUnavailableError, type SharedDealer } from './sharedDealer.ts';

/** A worker's channel to the process that keeps every worker's cursors (the cluster primary). */
export interface PrimaryChannel {
  /** the callback gets an error when the message could not go */
  send(message: Asked, callback: (err: Error | null) => void): void;
  onMessage(listener: (message: unknown) => void): void;
  onDisconnect(listener: () => void): void;
}

/** The channel of a cluster worker to its primary. */
export const clusterPrimary = (): PrimaryChannel => ({
  send: (message, callback) => void process.send!(message, undefined, undefined, callback),
  onMessage: (listener) => void process.on('message', listener),
  onDisconnect: (listener) => void process.on('disconnect', listener),
});

/** Past this without an answer, the deals waiting on the primary are answered 503. */
export const PRIMARY_WAIT_MS = 2_000;

export interface WorkerDealerOptions {
  primary: PrimaryChannel;
  waitMs?: number;
}

/** A request waiting for its deal, with the list it picks from once the indices come. */
interface Waiting {
  list: QuestionList<unknown>;
  resolve: (questions: unknown[]) => void;
  reject: (err: Error) => void;
}

/** The deals sent to the primary and not answered yet. */
interface Batch {
  id: number;
  waiting: Waiting[];
  sentAt: number;
}

const isDealt = (message: unknown): message is Dealt =>
  typeof message === 'object' && message !== null && typeof (message as Dealt).dealt === 'number';

/**
 * Deals in a worker through the cursors the primary keeps for all workers, so a client's deal
 * goes on whichever worker its request lands on. Each deal is picked from this worker's own
 * list by the indices the primary answers. The deals asked within one turn of the event loop go
 * as one message and come back as one; while one is unanswered, the next ones wait and go
 * together once it is: under load fewer, larger messages, each of which costs both ends
 * a system call and a wake-up.
 */
export function createWorkerDealer({ primary, waitMs = PRIMARY_WAIT_MS }: WorkerDealerOptions): SharedDealer {
  let asks: Ask[] = [];
  let waiting: Waiting[] = [];
  let inFlight: Batch | null = null;
  let lastId = 0;
  let scheduled = false;

  const fail = (batch: Waiting[], reason: string) => {
    const err = new DealingUnavailableError(reason);
    for (const w of batch) w.reject(err);
  };

  /** Fails the deal in flight and those waiting to go: the primary cannot be reached. */
  const failAll = (reason: string) => {
    const failed = [...(inFlight?.waiting ?? []), ...waiting];
    inFlight = null;
    asks = [];
    waiting = [];
    fail(failed, reason);
  };

  const flush = () => {
    scheduled = false;
    const batch: Batch = { id: ++lastId, waiting, sentAt: performance.now() };
    const message: Asked = { deal: batch.id, asks };
    asks = [];
    waiting = [];
    inFlight = batch;
    primary.send(message, (err) => {
      if (err && inFlight === batch) failAll(`dealing cannot reach the cluster primary: ${err.message}`);
    });
  };

  const schedule = () => {
    if (scheduled || inFlight || asks.length === 0) return;
    scheduled = true;
    setImmediate(flush);
  };

  primary.onMessage((message) => {
    // one that timed out is not waited for any more
    if (!isDealt(message) || message.dealt !== inFlight?.id) return;
    const batch = inFlight;
    inFlight = null;
    if ('error' in message) fail(batch.waiting, message.error);
    else {
      batch.waiting.forEach((w, i) => {
        try {
          w.resolve(w.list.pick(message.picks[i]!));
        } catch (err) {
          // a list not yet in memory is read from a database that may have gone
          w.reject(err as Error);
        }
      });
    }
    schedule();
  });
  primary.onDisconnect(() => failAll('dealing: the cluster primary is gone'));
  // one timer rather than one per message, which cost a deal a good part of its time
  setInterval(() => {
    if (inFlight && performance.now() - inFlight.sentAt >= waitMs) {
      failAll(`dealing: the cluster primary did not answer within ${waitMs} ms`);
    }
  }, waitMs / 4).unref();

  return {
    shared: true,
    deal<Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Promise<Q[]> {
      const n = list.count;
      if (n === 0) return Promise.resolve([]);
      return new Promise<Q[]>((resolve, reject) => {
        asks.push([client, kind, String(list.category.id), n, list.print ?? UNKNOWN, count]);
        waiting.push({ list, resolve: resolve as Waiting['resolve'], reject });
        schedule();
      });
    },
  };
}
