import type { ComponentProps, ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { MyApp } from '../state/MyApp';
import { findPicture } from '../assets/assetRegistry';
import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import { Player } from '../models/Player';
import { TruthOrDareSelection } from './TruthOrDareSelection';
import { TurnByTurnScreen } from './TurnByTurnScreen';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

// The next screen is only looked at through what it is handed.
jest.mock('./TruthOrDareSelection', () => ({ TruthOrDareSelection: () => null }));

const CATEGORY = 12n;
const NAMES = ['Ann', 'Bob', 'Cat', 'Dan', 'Eve', 'Fay'];

/** A roster of distinct names and avatars, so the test can tell who is shown. */
const roster = (size: number, suffix = '') =>
  NAMES.slice(0, size).map((name, i) => new Player(name + suffix, `lib/assets/avatars/avatar_0${i + 1}.png`));

function startGame(players: Player[]) {
  const stack = renderStack([<Text>Roster</Text>, <TurnByTurnScreen players={players} categoryId={CATEGORY} />]);
  return stack;
}

/**
 * Presses "Play" on the turn shown, checks that the choice screen is handed that very player, and
 * comes back to a new turn-by-turn screen as the question screen does. Returns the name shown.
 */
function playTurn(stack: ScreenStack, players: Player[]): string {
  const line = screen.getByText(/, It's your turn\.$/);
  const shown = String(line.props.children).replace(", It's your turn.", '');
  const player = players.find((p) => p.name === shown);
  expect(player).toBeDefined();
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(findPicture(player!.avatar));

  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  const next = stack.routes[stack.routes.length - 1].element as ReactElement<ComponentProps<typeof TruthOrDareSelection>>;
  expect(next.type).toBe(TruthOrDareSelection);
  expect(next.props).toEqual({ id: CATEGORY, players, playerName: shown });
  expect(next.props.players).toBe(players);

  const turnOver = stack.routes[stack.length - 1].key;
  act(() => void stack.replace(turnOver, 'screen', <TurnByTurnScreen players={players} categoryId={CATEGORY} />));
  return shown;
}

const playTurns = (stack: ScreenStack, players: Player[], turns: number) => Array.from({ length: turns }, () => playTurn(stack, players));

fakeTimersInEachTest();

describe('TurnByTurnScreen', () => {
  it.each([
    [2, ['Ann', 'Bob', 'Ann', 'Bob', 'Ann']],
    [3, ['Ann', 'Bob', 'Cat', 'Ann', 'Bob']],
  ])('with %i players names each in turn and starts again after the last', (size, expected) => {
    const players = roster(size);
    const stack = startGame(players);
    expect(playTurns(stack, players, expected.length)).toEqual(expected);
    expect(stack.routes).toHaveLength(2);
  });

  it('carries the rotation on into a new game whose roster is long enough', () => {
    const first = roster(3);
    playTurns(startGame(first), first, 2);
    screen.unmount();

    const second = roster(4, ' 2');
    expect(playTurns(startGame(second), second, 3)).toEqual(['Cat 2', 'Dan 2', 'Ann 2']);
  });

  it.each([
    ['a new game has fewer players than the rotation reached', () => roster(2, ' 2')],
    ['players behind the rotation were removed from the roster', (players: Player[]) => (players.splice(2), players)],
  ])('starts again from the first player when %s', (_case, shorten) => {
    const players = roster(4);
    playTurns(startGame(players), players, 3);
    expect(MyApp.playerIndex).toBe(3);
    screen.unmount();

    const next = shorten(players);
    const [first, second] = next.map((p) => p.name);
    expect(playTurns(startGame(next), next, 3)).toEqual([first, second, first]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with sound %s clicks %i times on "Play"', (sound, clicks) => {
    const click = jest.spyOn(AudioPlayer, 'playButtonSound').mockImplementation(() => undefined);
    MyApp.sound = sound;
    const players = roster(2);
    const stack = startGame(players);
    playTurn(stack, players);
    expect(click).toHaveBeenCalledTimes(clicks);
  });
});
