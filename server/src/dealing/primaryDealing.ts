import type { ClientPlaces } from './cursors.ts';

/** What a worker tells the primary. */
export type FromWorker =
  /** clients it has a request for and does not hold */
  | { own: string[] }
  /** the places of clients it was asked to give up; null for one it no longer remembered */
  | { released: [string, ClientPlaces | null][] }
  /**
   * clients it dealt lately and still holds, with their places: the primary forgets the least
   * recently seen ones, and keeps the places for when this worker ends
   */
  | { seen: [string, ClientPlaces][] };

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
  /** A worker has ended: the clients it held go on from the places it last reported, and none waits on it any more. */
  gone(worker: number): Outbox;
  /** how many clients it remembers */
  readonly clients: number;
}

/** A client the primary remembers: its holder, none once that has ended, and the latest places it heard of. */
interface Held {
  worker: number | null;
  places: ClientPlaces | null;
}

/** A client on its way from one worker to the workers waiting for it, in turn. */
interface Handover {
  from: number;
  queue: number[];
  /** the latest places heard of, for when `from` ends before it gives the live ones */
  places: ClientPlaces | null;
  /** given up as the least recently seen: forgotten unless a worker asks for it meanwhile */
  forget: boolean;
}

/**
 * The cluster primary's part in dealing: which worker holds each client's places. A worker
 * deals a client it holds at once, from its own memory; for any other it asks the primary,
 * which has the holder give the places up and hands them on, so that one client is dealt by
 * one worker at a time and its deal goes on wherever its requests land. Past maxClients the
 * least recently seen client is given up and forgotten, as one process's dealer forgets it.
 *
 * It keeps a copy of each client's places, from its holder's reports of the clients it dealt,
 * so that the clients of a worker that ends go on from there rather than afresh. A worker's
 * messages arrive in the order it sent them, and it reports only clients it holds: a report
 * is taken only from the holder, or from the worker a handover waits on, so a copy never
 * wins over the places a release carries or over a later holder's.
 */
export function createHolders({ maxClients }: { maxClients: number }): Holders {
  if (!(maxClients >= 1)) throw new RangeError('a dealer remembers at least one client');
  // least recently seen first; a handover is not in it, and not counted against maxClients
  const holders = new Map<string, Held>();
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

  const release = (to: To, client: string, from: number, queue: number[], places: ClientPlaces | null) => {
    handovers.set(client, { from, queue, places, forget: queue.length === 0 });
    to(from).release.push(client);
  };

  /** Remembers the client as the most recent, held by the worker (granted it) or by none. */
  const hold = (to: To, client: string, worker: number | null, places: ClientPlaces | null) => {
    holders.delete(client);
    if (holders.size >= maxClients) {
      const [oldest, held] = holders.entries().next().value!;
      holders.delete(oldest);
      if (held.worker !== null) release(to, oldest, held.worker, [], held.places);
    }
    holders.set(client, { worker, places });
    if (worker !== null) to(worker).grants.push([client, places]);
  };

  const own = (to: To, worker: number, client: string) => {
    const handover = handovers.get(client);
    if (handover) {
      if (!handover.queue.includes(worker)) handover.queue.push(worker);
      return;
    }
    const held = holders.get(client);
    // one that asks for a client it holds has forgotten it
    if (!held || held.worker === null || held.worker === worker) return hold(to, client, worker, held?.places ?? null);
    holders.delete(client);
    release(to, client, held.worker, [worker], held.places);
  };

  const released = (to: To, from: number, client: string, given: ClientPlaces | null) => {
    const handover = handovers.get(client);
    if (handover?.from !== from) return;
    // the live places; null from one that no longer remembered the client, or has ended
    const places = given ?? handover.places;
    const next = handover.queue.shift();
    if (next === undefined) {
      handovers.delete(client);
      // the one that asked has gone: the client waits, held by none, for its next request
      if (!handover.forget) hold(to, client, null, places);
      return;
    }
    if (handover.queue.length === 0) {
      handovers.delete(client);
      return hold(to, client, next, places);
    }
    // it deals the requests it has, then hands the client on to the next
    handover.from = next;
    handover.places = places;
    to(next).grants.push([client, places]);
    to(next).release.push(client);
  };

  const seen = (worker: number, client: string, places: ClientPlaces) => {
    const held = holders.get(client);
    if (held?.worker === worker) {
      holders.delete(client);
      holders.set(client, { worker, places });
      return;
    }
    // reported before it saw the request to give the client up
    const handover = handovers.get(client);
    if (handover?.from === worker) handover.places = places;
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
      if (Array.isArray(m?.seen)) {
        for (const entry of m.seen) if (Array.isArray(entry) && entry[1]) seen(worker, String(entry[0]), entry[1] as ClientPlaces);
      }
      return out;
    },
    gone(worker) {
      const { out, to } = outbox();
      for (const held of holders.values()) if (held.worker === worker) held.worker = null;
      for (const [client, handover] of handovers) {
        handover.queue = handover.queue.filter((w) => w !== worker);
        if (handover.from === worker) released(to, worker, client, null);
      }
      return out;
    },
  };
}
