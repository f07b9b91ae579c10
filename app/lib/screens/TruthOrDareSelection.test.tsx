import type { ComponentProps, ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import { Player } from '../models/Player';
import { GameScreen } from './GameScreen';
import { TruthOrDareSelection } from './TruthOrDareSelection';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';
import { truthOrDare } from '../theme/timing';

// The next screen is only looked at through what it is handed.
jest.mock('./GameScreen', () => ({ GameScreen: () => null }));

const CATEGORY = 3n;
const players = [new Player('Ann', 'lib/assets/avatars/avatar_01.png'), new Player('Bob', 'lib/assets/avatars/avatar_02.png')];
const H = Dimensions.get('window').height;

function setup() {
  const stack = renderStack([<Text>Roster</Text>, <TruthOrDareSelection id={CATEGORY} players={players} playerName="Bob" />]);
  return stack;
}

type Label = 'Truth' | 'Dare';
const area = (label: Label) => screen.getByRole('button', { name: label });
const height = (label: Label) => StyleSheet.flatten(area(label).props.style).height as number;
const heights = () => ({ Truth: height('Truth'), Dare: height('Dare') });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The screen on top of the stack, as a question screen. */
const top = (stack: ScreenStack) =>
  stack.routes[stack.routes.length - 1] as { key: number; element: ReactElement<ComponentProps<typeof GameScreen>> };

const { resizeMs, handOverMs } = truthOrDare;

fakeTimersInEachTest();

describe('TruthOrDareSelection', () => {
  it.each([
    ['Truth', 'Dare', 'truth'],
    ['Dare', 'Truth', 'dare'],
  ] as const)('a tap on "%s" fills the screen with it and opens the question screen a moment later', (chosen, other, kind) => {
    const click = jest.spyOn(AudioPlayer, 'playButtonSound');
    const stack = setup();
    expect(heights()).toEqual({ Truth: H / 2, Dare: H / 2 });

    fireEvent.press(area(chosen));
    advance(resizeMs / 8);
    // Still travelling, along the bounce.
    expect(height(chosen)).toBeGreaterThan(H / 2);
    expect(height(chosen)).toBeLessThan(H);
    expect(height(other)).toBeGreaterThan(0);
    advance((7 * resizeMs) / 8);
    expect({ chosen: height(chosen), other: height(other) }).toEqual({ chosen: H, other: 0 });

    advance(handOverMs - resizeMs - 1);
    expect(top(stack).element.type).toBe(TruthOrDareSelection);
    advance(1);
    expect(stack.routes).toHaveLength(2);
    expect(top(stack).element.type).toBe(GameScreen);
    expect(top(stack).element.props).toEqual({ kind, categoryId: CATEGORY, players, playerName: 'Bob' });
    expect(top(stack).element.props.players).toBe(players);
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['Truth', 'Dare', { Truth: 0, Dare: 0 }, 'truth'],
    ['Dare', 'Truth', { Truth: 0, Dare: 0 }, 'dare'],
    ['Truth', 'Truth', { Truth: H, Dare: 0 }, 'truth'],
  ] as const)('"%s" then "%s" within the second opens one question screen, of the first kind', (first, second, settled, kind) => {
    const stack = setup();
    fireEvent.press(area(first));
    advance(100);
    fireEvent.press(area(second));
    advance(resizeMs);
    expect(heights()).toEqual(settled);

    advance(handOverMs - resizeMs);
    const question = top(stack);
    expect(question.element.type).toBe(GameScreen);
    expect(question.element.props.kind).toBe(kind);
    advance(2 * handOverMs);
    expect(stack.routes).toHaveLength(2);
    expect(top(stack).key).toBe(question.key);
  });

  it('opens no question screen when the player goes back within the second', () => {
    const stack = setup();
    fireEvent.press(area('Dare'));
    advance(handOverMs / 2);
    act(() => void stack.pop());
    advance(2 * handOverMs);
    expect(stack.routes).toHaveLength(1);
    expect(screen.getByText('Roster')).toBeTruthy();
  });
});
