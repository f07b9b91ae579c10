import type { Kind } from '../kinds.ts';
import type { Rating } from '../ratings.ts';
import type { Tag } from '../tags.ts';
import type { Random } from './sampling.ts';
import type { Plan } from './sql.ts';

export const SAMPLE_SIZE = 20;
/** Rows read into memory per step of the warm-up: a few milliseconds, between which requests are served. */
export const WARM_STEP = 2000;
/** A warm-up that failed (an unreadable page, say) is tried again from a fresh snapshot this often. */
export const RETRY_MS = 5000;

export interface Category {
  id: bigint;
  name: string;
  rating: Rating;
  /** a BCP 47 tag: phones are listed the categories of one language */
  language: string;
}

export interface Question {
  id: bigint;
  categoryId: bigint;
  question: string;
}

/** The questions of one category and kind, as the content being served holds them. */
export interface QuestionList<Q> {
  readonly category: Category;
  readonly count: number;
  /**
   * A hash of the questions, the same in every process, so a deal carried from one to another
   * notices a changed list; undefined until the list is read in full.
   */
  readonly print?: number | undefined;
  /** The questions at these positions (ordinal - 1), in that order. */
  pick(positions: readonly number[]): Q[];
}

/**
 * The content database cannot be reached or opened, so what was asked of it was not done. Its
 * message is ours, fit for any client (the host page names it, content answers 503 with it);
 * the driver's error, which may name an address, is its cause, for the log only.
 */
export class StoreUnavailableError extends Error {
  readonly kind = 'StoreUnavailable';
  readonly statusCode = 503;
  constructor(message = UNREACHABLE, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
  }
}

/** What a client is told while the content database cannot be reached. */
export const UNREACHABLE = 'the content database cannot be reached';

export interface StoreLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface ContentStore<Q = Question> {
  /** Every category, whatever its rating, in listing order. */
  categories(): readonly Category[];
  /** Up to SAMPLE_SIZE distinct questions in random order, or null for an unknown category. */
  sample(kind: Kind, categoryId: bigint): Q[] | null;
  /** null for an unknown category */
  questions(kind: Kind, categoryId: bigint): QuestionList<Q> | null;
  /** How many questions of the list are served (none with a switched-off tag), or null for an unknown category. */
  count(kind: Kind, categoryId: bigint): number | null;
  /** The tags switched off in the content being served: their questions are left out of every list. */
  switchedOff(): readonly Tag[];
  /** Re-rates a category in the database, shown from the next request on; false when there is no such category. */
  setRating(categoryId: bigint, rating: Rating): Promise<boolean>;
  /** Takes up what another connection or process (the content CLI) has committed since the last look. Cheap. */
  refresh(): Promise<void>;
  /** Every list of the content being served is in memory. */
  isWarm(): boolean;
  /** Resolves once the content being served is all in memory. */
  warmed(): Promise<void>;
  /** Why content cannot be served as it should, in words fit for any client (no driver's message, no address), or null. */
  problem(): string | null;
  /** Runs a reading plan in one transaction, on the content as it is. */
  read<T>(plan: Plan<T>): Promise<T>;
  /**
   * Runs a writing plan in one transaction and serves what it committed from the very next
   * request on. Refused when the database is read-only.
   */
  write<T>(plan: Plan<T>): Promise<T>;
  /** Closes the connections the store serves from. */
  close(): Promise<void>;
}

/** The content database cannot be written by this process, so a change was not made. */
export class ContentReadOnlyError extends Error {
  readonly statusCode = 409;
  constructor() {
    super(
      'The content database is read-only for the server, so nothing can be changed here. Start it with write access to the file and its folder.',
    );
  }
}

export interface StoreOptions<Q> {
  /** What sample() hands out for each question, made once per question and kept. */
  item: (question: Question) => Q;
  random?: Random;
  warmStep?: number;
  log?: StoreLog;
}

export const silent: StoreLog = { info() {}, error() {} };
