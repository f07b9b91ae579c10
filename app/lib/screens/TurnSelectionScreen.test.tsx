import type { ComponentProps, ReactElement } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { Player } from '../models/Player';
import { SpinWheel } from './SpinWheel';
import { TurnByTurnScreen } from './TurnByTurnScreen';
import { TurnSelectionScreen } from './TurnSelectionScreen';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

// The next screens are only looked at through what they are handed.
jest.mock('./SpinWheel', () => ({ SpinWheel: () => null }));
jest.mock('./TurnByTurnScreen', () => ({ TurnByTurnScreen: () => null }));

const players = [new Player('Ann', 'lib/assets/avatars/avatar_01.png'), new Player('Bob', 'lib/assets/avatars/avatar_02.png')];

function setup() {
  const stack = renderStack([<Text>Roster</Text>, <TurnSelectionScreen players={players} categoryId={9007199254740993n} />]);
  return stack;
}

fakeTimersInEachTest('run');

describe('TurnSelectionScreen', () => {
  it.each([
    ['Play turn by turn', false, TurnByTurnScreen],
    ['Let the spin wheel decide', true, SpinWheel],
  ])('"%s" records the turn mode and replaces itself with the screen that picks the player', (label, spin, next) => {
    const click = jest.spyOn(AudioPlayer, 'playButtonSound').mockImplementation(() => undefined);
    MyApp.isSpinSelected = !spin;
    const stack = setup();
    // Pressable at once, before its reveal has run.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(MyApp.isSpinSelected).toBe(spin);
    expect(click).toHaveBeenCalledTimes(1);
    expect(stack.routes).toHaveLength(2);
    const top = stack.routes[1].element as ReactElement<ComponentProps<typeof TurnByTurnScreen>>;
    expect(top.type).toBe(next);
    expect(top.props.players).toBe(players);
    expect(top.props.categoryId).toBe(9007199254740993n);
  });

  it('plays no click with sound off and still moves on', () => {
    const click = jest.spyOn(AudioPlayer, 'playButtonSound').mockImplementation(() => undefined);
    MyApp.sound = false;
    const stack = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Let the spin wheel decide' }));
    expect(click).not.toHaveBeenCalled();
    expect(stack.routes[1].element.type).toBe(SpinWheel);
  });
});
