import type { GameData } from '../models/GameData';
import { fetchQuestions, type ContentServer, type QuestionKind } from './contentClient';

// An empty answer may only mean the server is still being filled, so it is asked
// again a few times, a second apart, while the question screen is shown. The bound
// keeps a category without questions from being asked for without end.
export const MAX_REPEATS = 5;
export const REPEAT_PAUSE_MS = 1000;

export interface QuestionFetchOptions {
  /** Replaces the screen state's questions with a fetched list. */
  store(questions: GameData[]): void;
  /** False once the question screen has gone. */
  isActive(): boolean;
  server?: ContentServer;
  /** Waits between repeats; setTimeout by default. */
  pause?: (ms: number) => Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fetches and stores the questions. After an empty answer a repeat is already under
 * way when this completes, with the empty list; each repeat stores its own list.
 */
export async function getTruthOrDareData(kind: QuestionKind, categoryId: bigint, options: QuestionFetchOptions): Promise<GameData[]> {
  const questions = await fetchQuestions(kind, categoryId, options.server);
  options.store(questions);
  if (questions.length === 0) {
    // Nobody waits for the repeats; a failed one just ends them.
    repeatWhileEmpty(kind, categoryId, options).catch(() => {});
  }
  return questions;
}

async function repeatWhileEmpty(
  kind: QuestionKind,
  categoryId: bigint,
  { store, isActive, server, pause = sleep }: QuestionFetchOptions,
): Promise<void> {
  for (let repeat = 1; repeat <= MAX_REPEATS; repeat++) {
    // The first repeat follows the empty answer at once, even if the screen has just
    // been left; the later ones wait and stop once it has gone.
    if (repeat > 1) {
      await pause(REPEAT_PAUSE_MS);
      if (!isActive()) return;
    }
    const questions = await fetchQuestions(kind, categoryId, server);
    store(questions);
    if (questions.length > 0) return;
  }
}
