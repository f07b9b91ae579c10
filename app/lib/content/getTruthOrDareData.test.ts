import type { GameData } from '../models/GameData';
import type { ContentServer } from './contentClient';
import { getTruthOrDareData, MAX_REPEATS, REPEAT_PAUSE_MS } from './getTruthOrDareData';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

const EMPTY = '{"data": []}';
const ONE = '{"data": [{"question": "Sing?"}]}';

/** A content server whose answers the test gives, one request at a time. */
function heldServer() {
  const pending: Array<{ answer(body: string): void; fail(error: Error): void }> = [];
  const server: ContentServer = () =>
    new Promise((resolve, reject) => {
      pending.push({
        answer: (body) => resolve({ bytes: new Uint8Array(Buffer.from(body)), contentType: null }),
        fail: reject,
      });
    });
  return { server, pending };
}

function screenState(server: ContentServer) {
  const stored: string[][] = [];
  const state = {
    active: true,
    stored,
    options: {
      server,
      store: (questions: GameData[]) => stored.push(questions.map((q) => q.question)),
      isActive: () => state.active,
    },
  };
  return state;
}

fakeTimersInEachTest();

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('getTruthOrDareData', () => {
  it('stores and completes with the questions, making no repeat', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    const result = getTruthOrDareData('dare', 4n, state.options);
    pending[0].answer(ONE);
    expect((await result).map((q) => q.question)).toEqual(['Sing?']);
    expect(state.stored).toEqual([['Sing?']]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(1);
  });

  it('completes an empty answer with the empty list while a repeat is already under way', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    const result = getTruthOrDareData('truth', 4n, state.options);
    pending[0].answer(EMPTY);
    expect(await result).toEqual([]);
    expect(pending).toHaveLength(2);
    expect(state.stored).toEqual([[]]);

    pending[1].answer(ONE);
    await settle();
    expect(state.stored).toEqual([[], ['Sing?']]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(2);
  });

  it('repeats at most a bounded number of times, pausing between repeats', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    const result = getTruthOrDareData('truth', 4n, state.options);
    pending[0].answer(EMPTY);
    await result;
    for (let repeat = 1; repeat < MAX_REPEATS; repeat++) {
      pending[repeat].answer(EMPTY);
      await jest.advanceTimersByTimeAsync(REPEAT_PAUSE_MS - 1);
      expect(pending).toHaveLength(repeat + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(pending).toHaveLength(repeat + 2);
    }
    pending[MAX_REPEATS].answer(EMPTY);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(1 + MAX_REPEATS);
    expect(state.stored).toHaveLength(1 + MAX_REPEATS);
  });

  it('makes the first repeat even after the screen has gone, and no more', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    state.active = false;
    const result = getTruthOrDareData('truth', 4n, state.options);
    pending[0].answer(EMPTY);
    await result;
    expect(pending).toHaveLength(2);
    pending[1].answer(EMPTY);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(2);
  });

  it('stops repeating once the screen has gone during a pause', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    const result = getTruthOrDareData('truth', 4n, state.options);
    pending[0].answer(EMPTY);
    await result;
    pending[1].answer(EMPTY);
    await jest.advanceTimersByTimeAsync(REPEAT_PAUSE_MS);
    expect(pending).toHaveLength(3);
    pending[2].answer(EMPTY);
    await jest.advanceTimersByTimeAsync(REPEAT_PAUSE_MS / 2);
    state.active = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(3);
  });

  it('ends the repeats quietly when one fails, keeping the stored list', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    const result = getTruthOrDareData('truth', 4n, state.options);
    pending[0].answer(EMPTY);
    await result;
    pending[1].fail(new Error('socket hang up'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(2);
    expect(state.stored).toEqual([[]]);
  });

  it('fails without storing or repeating when the first fetch fails', async () => {
    const { server, pending } = heldServer();
    const state = screenState(server);
    const result = getTruthOrDareData('truth', 4n, state.options);
    pending[0].answer('{"data": [{"question": null}]}');
    await expect(result).rejects.toThrow(TypeError);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.stored).toEqual([]);
    expect(pending).toHaveLength(1);
  });
});
