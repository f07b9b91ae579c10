import type { ClientPlaces } from './cursors.ts';

/** What a worker tells the primary. */
export type FromWorker =
  /** clients it has a request for and does not hold */
  | { own: string[] }
  /** the places of clients it was asked to give up; null for one it no longer remembered */
  | { released: [string, ClientPlaces | null][] }
  /** clients it dealt lately, so that the primary forgets the least recently seen ones */
  | { seen: string[] };

/** What the primary tells a worker: clients it now holds (with their places, or none: a new client), then ones to give up. */
export interface ToWorker {
  grants: [string, ClientPlaces | null][];
  release: string[];
}

/** The messages to send after one event, by worker id. */
export type Outbox = Map<number, ToWorker>;

export interface Holders {
  /** A message from a worker; returns what to send and to whom. Anything else is ignored. */
  receive(worker: number, message: unknown): Outbox;
  /** A worker has ended: the clients it held start afresh, and none waits on it any more. */
  gone(worker: number): Outbox;
  /** how many clients it knows a holder of */
  readonly clients: number;
}

/** A client on its way from one worker to the workers waiting for it, in turn. */
interface Handover {
  from: number;
  queue: number[];
}

/**
 * The cluster primary's part in dealing: which worker holds each client's places. A worker
 * deals a client it holds at once, from its own memory; for any other it asks the primary,
 * which has the holder give the places up and hands them on, so that one client is dealt by
 * one worker at a time and its deal goes on wherever its requests land. Past maxClients the
 * least recently seen client is given up and forgotten, as one process's dealer forgets it.
 */
export function createHolders({ maxClients }: { maxClients: number }): Holders {
  if (!(maxClients >= 1)) throw new RangeError('a dealer remembers at least one client');
  // least recently seen first
  const holders = new Map<string, number>();
  const handovers = new Map<string, Handover>();

  const outbox = () => {
    const out: Outbox = new Map();
    const to = (worker: number) => {
      let message = out.get(worker);
      if (!message) out.set(worker, (message = { grants: [], release: [] }));
      return message;
    };
    return { out, to };
  };
  type To = ReturnType<typeof outbox>['to'];

  const release = (to: To, client: string, from: number, queue: number[]) => {
    handovers.set(client, { from, queue });
    to(from).release.push(client);
  };

  const hold = (to: To, client: string, worker: number, places: ClientPlaces | null) => {
    holders.delete(client);
    if (holders.size >= maxClients) {
      const [oldest, holder] = holders.entries().next().value!;
      holders.delete(oldest);
      release(to, oldest, holder, []);
    }
    holders.set(client, worker);
    to(worker).grants.push([client, places]);
  };

  const own = (to: To, worker: number, client: string) => {
    const handover = handovers.get(client);
    if (handover) {
      if (!handover.queue.includes(worker)) handover.queue.push(worker);
      return;
    }
    const holder = holders.get(client);
    // one that asks for a client it holds has forgotten it
    if (holder === undefined || holder === worker) return hold(to, client, worker, null);
    holders.delete(client);
    release(to, client, holder, [worker]);
  };

  const released = (to: To, from: number, client: string, places: ClientPlaces | null) => {
    const handover = handovers.get(client);
    if (handover?.from !== from) return;
    const next = handover.queue.shift();
    // forgotten, or the one that asked has gone
    if (next === undefined) return void handovers.delete(client);
    if (handover.queue.length === 0) {
      handovers.delete(client);
      return hold(to, client, next, places);
    }
    // it deals the requests it has, then hands the client on to the next
    handover.from = next;
    to(next).grants.push([client, places]);
    to(next).release.push(client);
  };

  const seen = (worker: number, client: string) => {
    if (holders.get(client) !== worker) return;
    holders.delete(client);
    holders.set(client, worker);
  };

  return {
    get clients() {
      return holders.size + handovers.size;
    },
    receive(worker, message) {
      const { out, to } = outbox();
      const m = message as Partial<Record<'own' | 'released' | 'seen', unknown[]>> | null;
      if (Array.isArray(m?.own)) for (const client of m.own) own(to, worker, String(client));
      if (Array.isArray(m?.released)) {
        for (const entry of m.released as [string, ClientPlaces | null][]) released(to, worker, String(entry[0]), entry[1]);
      }
      if (Array.isArray(m?.seen)) for (const client of m.seen) seen(worker, String(client));
      return out;
    },
    gone(worker) {
      const { out, to } = outbox();
      for (const [client, holder] of holders) if (holder === worker) holders.delete(client);
      for (const [client, handover] of handovers) {
        handover.queue = handover.queue.filter((w) => w !== worker);
        if (handover.from === worker) released(to, worker, client, null);
      }
      return out;
    },
  };
}
