import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import type { Player } from '../models/Player';
import { colors } from '../theme/colors';
import { AddPlayersScreen } from './AddPlayersScreen';
import { SelectCategoryScreen } from './SelectCategoryScreen';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

// The next screen is only looked at through what it is handed.
jest.mock('./SelectCategoryScreen', () => ({ SelectCategoryScreen: () => null }));

function setup() {
  const stack = renderStack([<AddPlayersScreen />], () => <Text>first</Text>);
  return stack;
}

function addPlayer(name: string, avatar = 1) {
  fireEvent.press(screen.getByText('Add Players'));
  fireEvent.changeText(screen.getByLabelText('Player Name'), name);
  fireEvent.press(screen.getByLabelText(`Avatar ${avatar}`));
  fireEvent.press(screen.getByText('Add Player'));
}

/** Goes on to the category screen and back, returning the roster it was handed. */
function rosterHandedOn(stack: ScreenStack): Player[] {
  fireEvent.press(screen.getByText('Select Category'));
  const top = stack.routes[stack.routes.length - 1].element;
  expect(top.type).toBe(SelectCategoryScreen);
  act(() => void stack.pop());
  return (top.props as { players: Player[] }).players;
}

/** The background of the tile that shows this text. */
function tileColour(text: ReturnType<typeof screen.getByText>): unknown {
  for (let node = text.parent; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return colour;
  }
  return undefined;
}

const tileColours = (...names: string[]) => names.map((name) => tileColour(screen.getByText(name)));

fakeTimersInEachTest('run');

describe('AddPlayersScreen', () => {
  it("opens the sheet as a modal, the roster beneath out of a screen reader's reach", () => {
    setup();
    fireEvent.press(screen.getByText('Add Players'));
    expect(screen.getByLabelText('Add a player')).toHaveProp('aria-modal', true);
    expect(screen.queryByText('No players added yet!')).toBeNull();
    expect(screen.getByText('No players added yet!', { includeHiddenElements: true })).toBeTruthy();
  });

  it('starts with an empty roster: the empty text and "Add Players" only', () => {
    setup();
    expect(screen.getByText('No players added yet!')).toBeTruthy();
    expect(screen.getByText('Add Players')).toBeTruthy();
    expect(screen.queryByText('Players')).toBeNull();
    expect(screen.queryByText('Select Category')).toBeNull();
  });

  it('shows the heading from one player on and "Select Category" from two, as players come and go', () => {
    setup();
    addPlayer('Ann');
    expect(screen.getByText('Players')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.queryByText('No players added yet!')).toBeNull();
    expect(screen.queryByText('Select Category')).toBeNull();

    addPlayer('Bo', 2);
    expect(screen.getByText('Select Category')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Ann'));
    expect(screen.queryByText('Ann')).toBeNull();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.queryByText('Select Category')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remove Bo'));
    expect(screen.getByText('No players added yet!')).toBeTruthy();
    expect(screen.queryByText('Players')).toBeNull();
  });

  it('colours the tiles by position, also after a removal', () => {
    setup();
    for (const name of ['Ann', 'Bo', 'Cy', 'Di']) addPlayer(name);
    expect(tileColours('Ann', 'Bo', 'Cy', 'Di')).toEqual([colors.amber300, colors.amber200, colors.amber300, colors.amber200]);
    fireEvent.press(screen.getByLabelText('Remove Bo'));
    expect(tileColours('Ann', 'Cy', 'Di')).toEqual([colors.amber300, colors.amber200, colors.amber300]);
  });

  it('hands the next screen the roster itself, which later changes on this screen reach', () => {
    const stack = setup();
    addPlayer('Ann');
    addPlayer('Bo');
    const roster = rosterHandedOn(stack);
    expect(roster.map((player) => [player.name, player.avatar])).toEqual([
      ['Ann', 'lib/assets/avatars/avatar_01.png'],
      ['Bo', 'lib/assets/avatars/avatar_01.png'],
    ]);

    addPlayer('Cy');
    fireEvent.press(screen.getByLabelText('Remove Ann'));
    expect(rosterHandedOn(stack)).toBe(roster);
    expect(roster.map((player) => player.name)).toEqual(['Bo', 'Cy']);
  });

  it('lists two players with the same name and avatar, and removes exactly the one whose button is tapped', () => {
    const stack = setup();
    addPlayer('Ann', 3);
    addPlayer('Ann', 3);
    addPlayer('Bo');
    const roster = rosterHandedOn(stack);
    const [first, , bo] = roster;
    expect(screen.getAllByText('Ann')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('Remove Ann')[1]);
    expect(roster).toHaveLength(2);
    expect(roster[0]).toBe(first);
    expect(roster[1]).toBe(bo);
    expect(screen.getAllByText('Ann')).toHaveLength(1);
  });

  it('adds nothing when the sheet is closed without a submit, and opens it empty again', () => {
    const stack = setup();
    fireEvent.press(screen.getByText('Add Players'));
    fireEvent.changeText(screen.getByLabelText('Player Name'), 'Ann');
    fireEvent.press(screen.getByLabelText('Avatar 2'));
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(stack.routes).toHaveLength(1);
    expect(screen.getByText('No players added yet!')).toBeTruthy();

    fireEvent.press(screen.getByText('Add Players'));
    expect(screen.getByLabelText('Player Name').props.value).toBe('');
    expect(screen.getByText('Select Avatar')).toBeTruthy();
  });

  it.each([
    ['"Add Players"', 'sheet'],
    ['"Select Category"', 'screen'],
  ])('opens one route when %s is pressed twice in quick succession', (label, kind) => {
    const stack = setup();
    addPlayer('Ann');
    addPlayer('Bo');
    const button = screen.getByText(label.slice(1, -1));
    fireEvent.press(button);
    fireEvent.press(button);
    expect(stack.routes.map((route) => route.kind)).toEqual(['screen', kind]);
  });

  it.each([
    [true, 4],
    [false, 0],
  ])('with sound %s, clicks only for "Add Players" and "Select Category" (%i clicks)', (sound, clicks) => {
    MyApp.sound = sound;
    const click = jest.spyOn(AudioPlayer, 'playButtonSound');
    const stack = setup();
    for (const name of ['Ann', 'Bo', 'Cy']) addPlayer(name);
    fireEvent.press(screen.getByLabelText('Remove Cy'));
    fireEvent.press(screen.getByText('Select Category'));
    expect(click).toHaveBeenCalledTimes(clicks);
    expect(stack.routes).toHaveLength(2);
  });
});
