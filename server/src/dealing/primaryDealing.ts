import type { Kind } from '../kinds.ts';
import { createCursors, type Cursors, type CursorsOptions } from './cursors.ts';

/**
 * One deal a worker asks of the cluster primary: the client, the list (kind, category id as
 * text, size, and its hash, which every process computes alike, or UNKNOWN) and how many.
 */
export type Ask = [client: string, kind: Kind, category: string, size: number, version: number, count: number];

/** The deals a worker asked within one turn of its event loop, sent as one message. */
export interface Asked {
  deal: number;
  asks: Ask[];
}

/** The primary's answer to one Asked message: per ask, the indices to pick, in order; or why it could not. */
export type Dealt = { dealt: number; picks: number[][] } | { dealt: number; error: string };

export const isAsked = (message: unknown): message is Asked =>
  typeof message === 'object' && message !== null && typeof (message as Asked).deal === 'number' && Array.isArray((message as Asked).asks);

/** Answers a batch from the cursors, in the order asked, so that one client's racing requests each move its place on. */
export function answerAsked(cursors: Cursors, { deal, asks }: Asked): Dealt {
  try {
    return {
      dealt: deal,
      picks: asks.map(([client, kind, category, size, version, count]) =>
        cursors.deal(client, kind, BigInt(category), size, version, count),
      ),
    };
  } catch (err) {
    // only our own workers send these; a malformed one must not take the primary down
    return { dealt: deal, error: `the cluster primary could not deal: ${(err as Error).message}` };
  }
}

/**
 * The primary's dealing for all its workers: one set of cursors, whichever worker a client's
 * request lands on. Returns the answer to a worker's message, or null when it is not a deal.
 */
export function primaryDealing(options: CursorsOptions): (message: unknown) => Dealt | null {
  const cursors = createCursors(options);
  return (message) => (isAsked(message) ? answerAsked(cursors, message) : null);
}
