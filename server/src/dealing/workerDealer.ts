import type { QuestionList } from '../db/store.ts';
import type { Kind } from '../kinds.ts';
import { createCursors, UNKNOWN, type ClientPlaces, type CursorsOptions } from './cursors.ts';
import type { FromWorker, ToWorker } from './primaryDealing.ts';
import { DealingUnavailableError, type SharedDealer } from './sharedDealer.ts';

/** A worker's channel to the cluster primary, which knows which worker holds each client. */
export interface PrimaryChannel {
  /** the callback gets an error when the message could not go */
  send(message: FromWorker, callback: (err: Error | null) => void): void;
  onMessage(listener: (message: unknown) => void): void;
  onDisconnect(listener: () => void): void;
}

/** The channel of a cluster worker to its primary. */
export const clusterPrimary = (): PrimaryChannel => ({
  send: (message, callback) => void process.send!(message, undefined, undefined, callback),
  onMessage: (listener) => void process.on('message', listener),
  onDisconnect: (listener) => void process.on('disconnect', listener),
});

/** Past this without the primary handing a client over, the requests waiting for it are answered 503. */
export const PRIMARY_WAIT_MS = 2_000;

export interface WorkerDealerOptions extends CursorsOptions {
  primary: PrimaryChannel;
  waitMs?: number;
}

/** A request waiting for its client to be handed over. */
interface Waiting {
  kind: Kind;
  list: QuestionList<unknown>;
  count: number;
  resolve: (questions: unknown[]) => void;
  reject: (err: Error) => void;
}

const isToWorker = (message: unknown): message is ToWorker =>
  typeof message === 'object' && message !== null && Array.isArray((message as ToWorker).grants);

const noop = () => {};

/**
 * Deals in a cluster worker. A client this worker holds is dealt at once from its own
 * cursors; for any other, the requests wait while the primary has the worker that holds it
 * give its places up (see primaryDealing.ts), so a client's deal goes on whichever worker its
 * request lands on, and one client is dealt by one worker at a time. Clients asked for within
 * one turn of the event loop go to the primary as one message. Every waitMs / 4 it tells the
 * primary which clients it dealt since the last time and still holds, with their places, so
 * that should it end they go on from there on the other workers.
 */
export function createWorkerDealer({ primary, waitMs = PRIMARY_WAIT_MS, ...options }: WorkerDealerOptions): SharedDealer {
  // versions by the list's hash, which every worker computes alike: places move between them
  const cursors = createCursors(options);
  /** clients asked for, by when they were first asked for: the oldest first */
  const waiting = new Map<string, { since: number; requests: Waiting[] }>();
  let asking: string[] = [];
  let seen = new Set<string>();

  const dealHere = <Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Q[] => {
    seen.add(client);
    return list.pick(cursors.deal(client, kind, list.category.id, list.count, list.print ?? UNKNOWN, count));
  };
  const dealHeld = <Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Q[] | null => {
    if (list.count === 0) return [];
    return cursors.has(client) ? dealHere(client, kind, list, count) : null;
  };

  const fail = (clients: Iterable<string>, reason: string) => {
    const err = new DealingUnavailableError(reason);
    for (const client of clients) {
      for (const request of waiting.get(client)?.requests ?? []) request.reject(err);
      waiting.delete(client);
    }
  };

  const ask = () => {
    const clients = asking;
    asking = [];
    primary.send({ own: clients }, (err) => {
      if (err) fail(clients, `dealing cannot reach the cluster primary: ${err.message}`);
    });
  };

  primary.onMessage((message) => {
    if (!isToWorker(message)) return;
    for (const [client, places] of message.grants) {
      const requests = waiting.get(client)?.requests ?? [];
      // A grant nobody here waits for, of a client held here, answers a second ask made after
      // the first timed out; the places dealt from since the first grant are the newer.
      if (requests.length === 0 && cursors.has(client)) continue;
      // held now, even if its requests have timed out
      cursors.adopt(client, places);
      waiting.delete(client);
      for (const r of requests) {
        try {
          r.resolve(dealHere(client, r.kind, r.list, r.count));
        } catch (err) {
          // a list not yet in memory is read from a database that may have gone
          r.reject(err as Error);
        }
      }
    }
    if (message.release.length > 0) {
      primary.send({ released: message.release.map((client) => [client, cursors.take(client)]) }, noop);
    }
  });
  primary.onDisconnect(() => fail([...waiting.keys()], 'dealing: the cluster primary is gone'));

  // one timer for the requests that waited too long and for telling the primary who was dealt and where they stand;
  // it keeps the process alive only while requests wait
  const timer = setInterval(() => {
    const late = performance.now() - waitMs;
    const timedOut: string[] = [];
    for (const [client, { since }] of waiting) {
      if (since > late) break;
      timedOut.push(client);
    }
    fail(timedOut, `dealing: the cluster primary did not hand the client over within ${waitMs} ms`);
    // with their places, so that a client goes on where it stood should this worker end
    const dealt: [string, ClientPlaces][] = [];
    for (const client of seen) {
      const places = cursors.places(client);
      if (places) dealt.push([client, places]);
    }
    if (dealt.length > 0) primary.send({ seen: dealt }, noop);
    seen = new Set();
    if (waiting.size === 0) timer.unref();
  }, waitMs / 4).unref();

  return {
    shared: true,
    dealHeld,
    deal<Q>(client: string, kind: Kind, list: QuestionList<Q>, count: number): Promise<Q[]> {
      try {
        const held = dealHeld(client, kind, list, count);
        if (held) return Promise.resolve(held);
      } catch (err) {
        return Promise.reject(err as Error);
      }
      return new Promise<Q[]>((resolve, reject) => {
        let entry = waiting.get(client);
        if (!entry) {
          waiting.set(client, (entry = { since: performance.now(), requests: [] }));
          timer.ref();
          if (asking.length === 0) setImmediate(ask);
          asking.push(client);
        }
        entry.requests.push({ kind, list, count, resolve: resolve as Waiting['resolve'], reject });
      });
    },
  };
}
