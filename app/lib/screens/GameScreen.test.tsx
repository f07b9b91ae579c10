import type { ComponentProps, ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import { fetchQuestions, type QuestionKind } from '../content/contentClient';
import { GameData } from '../models/GameData';
import { Player } from '../models/Player';
import { colors } from '../theme/colors';
import { GameScreen, questionFontSize } from './GameScreen';
import { SpinWheel } from './SpinWheel';
import { TurnByTurnScreen } from './TurnByTurnScreen';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';
import { questionScreen } from '../theme/timing';

// The content server is replaced by answers the test gives; the next screens are only looked at
// through what they are handed.
jest.mock('../content/contentClient', () => ({ fetchQuestions: jest.fn() }));
jest.mock('./SpinWheel', () => ({ SpinWheel: () => null }));
jest.mock('./TurnByTurnScreen', () => ({ TurnByTurnScreen: () => null }));

const CATEGORY = 9007199254740993n;
const players = [new Player('Ann', 'lib/assets/avatars/avatar_01.png'), new Player('Bob', 'lib/assets/avatars/avatar_02.png')];
const NEXT = "Next player's turn";

const asked = jest.mocked(fetchQuestions);
const records = (questions: string[]) => questions.map((q) => GameData.fromJson(new Map([['question', q]])));

/** Every request waits until the test answers it, in the order they were made. */
function heldAnswers() {
  const pending: Array<{ answer(questions: string[]): void; fail(): void }> = [];
  asked.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        pending.push({
          answer: (questions) => resolve(records(questions)),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  return pending;
}

function setup(kind: QuestionKind = 'truth') {
  const stack = renderStack([<Text>Roster</Text>, <GameScreen kind={kind} categoryId={CATEGORY} players={players} playerName="Bob" />]);
  return stack;
}

/** Lets time pass and every answer given so far reach the screen. */
const advance = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The colour drawn behind this element. */
function backgroundBehind(node: ReturnType<typeof screen.getByText> | null): unknown {
  for (; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return colour;
  }
  return undefined;
}

const loading = () => screen.queryByLabelText('Loading');

fakeTimersInEachTest('clear');
beforeEach(() => asked.mockReset());

describe('GameScreen', () => {
  it.each([
    ['truth', colors.truth, 'TRUTH'],
    ['dare', colors.dare, 'DARE'],
  ] as const)('for a %s, stands on its colour from the first frame and shows the first question', async (kind, colour, heading) => {
    const pending = heldAnswers();
    setup(kind);
    expect(asked.mock.calls[0].slice(0, 2)).toEqual([kind, CATEGORY]);
    expect(backgroundBehind(loading())).toBe(colour);
    expect(screen.queryByText('Bob')).toBeNull();
    expect(screen.queryByText(NEXT)).toBeNull();
    expect(screen.queryByLabelText('Home')).toBeNull();

    // The rebuild a moment after opening does not end the loading.
    await advance(questionScreen.rebuildMs + 100);
    expect(loading()).not.toBeNull();

    pending[0].answer(['Who was your first crush?', 'What do you hum in the shower?']);
    await advance();
    expect(loading()).toBeNull();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('Who was your first crush?')).toBeTruthy();
    expect(screen.queryByText('What do you hum in the shower?')).toBeNull();
    expect(backgroundBehind(screen.getByText('Bob'))).toBe(colour);
    expect(screen.getByText(NEXT)).toBeTruthy();
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server cannot be reached', () => asked.mockRejectedValue(new TypeError('Network request failed'))],
    ['every answer is empty', () => asked.mockResolvedValue([])],
  ])('when %s, offers only the name, home and the next turn, all working before their reveal', async (_case, answer) => {
    answer();
    setup('dare');
    await advance();
    expect(loading()).toBeNull();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.queryByText('DARE')).toBeNull();
    expect(screen.getByText(NEXT)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Home'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });

  it('shows a question that a repeat brings after an empty first answer, however late', async () => {
    const pending = heldAnswers();
    setup();
    pending[0].answer([]);
    await advance();
    expect(screen.getByText(NEXT)).toBeTruthy();
    expect(screen.queryByText('TRUTH')).toBeNull();

    // The first repeat is asked at once and also comes back empty; the next follows a pause.
    pending[1].answer([]);
    await advance(1000);
    expect(pending).toHaveLength(3);
    pending[2].answer(['What is your most useless talent?']);
    await advance();
    expect(screen.getByText('TRUTH')).toBeTruthy();
    expect(screen.getByText('What is your most useless talent?')).toBeTruthy();
  });

  it.each([
    [true, 'the spin wheel', SpinWheel],
    [false, 'the turn-by-turn screen', TurnByTurnScreen],
  ])('"Next player\'s turn" with isSpinSelected %s hands the turn on to %s, without a click', async (spin, _name, next) => {
    const click = jest.spyOn(AudioPlayer, 'playButtonSound');
    MyApp.isSpinSelected = spin;
    asked.mockResolvedValue(records(['Sing a jingle.']));
    const stack = setup();
    await advance();

    fireEvent.press(screen.getByText(NEXT));
    expect(stack.routes).toHaveLength(2);
    const top = stack.routes[1].element as ReactElement<ComponentProps<typeof SpinWheel>>;
    expect(top.type).toBe(next);
    expect(top.props.players).toBe(players);
    expect(top.props.categoryId).toBe(CATEGORY);
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    [
      'by "Next player\'s turn" once the answer is in',
      async (stack: ScreenStack, answer: () => void) => {
        answer();
        await advance(50);
        fireEvent.press(screen.getByText(NEXT));
        expect(stack.routes[1].element.type).toBe(TurnByTurnScreen);
      },
    ],
    [
      'by going back while it loads',
      async (stack: ScreenStack, answer: () => void) => {
        act(() => void stack.pop());
        answer();
      },
    ],
  ])('can be left before the rebuild at 500 ms without an error: %s', async (_case, leave) => {
    const errors = jest.spyOn(console, 'error');
    MyApp.isSpinSelected = false;
    const pending = heldAnswers();
    const stack = setup();
    await advance(100);
    await leave(stack, () => pending[0].answer(['Do a cartwheel.']));
    await advance(1000);
    expect(errors).not.toHaveBeenCalled();
  });

  it('sets a very long question smaller so that it fits, the longer the smaller', () => {
    const [width, height] = [390, 844];
    const sizes = [40, 120, 400, 1600].map((length) => questionFontSize('x'.repeat(length), width, height));
    expect(sizes[0]).toBe(0.1 * width);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThanOrEqual(sizes[i - 1]);
    expect(sizes[3]).toBeLessThan(0.05 * width);
  });
});
