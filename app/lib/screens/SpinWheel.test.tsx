import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Text } from 'react-native';

import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { ScreenStack } from '../navigation';
import { sliceUnderPointer } from '../components/wheel/geometry';
import { discTurn, Finger } from '../../test/finger';
import { Player } from '../models/Player';
import { SpinWheel } from './SpinWheel';
import { TruthOrDareSelection } from './TruthOrDareSelection';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';
import { spinWheel } from '../theme/timing';

// Jest has no native animation thread: a native-driven animation would end at once, unseen.
jest.mock('../components/wheel/nativeDriver', () => ({ animateOnNativeThread: false }));
// The next screen is only looked at through what it is handed.
jest.mock('./TruthOrDareSelection', () => ({ TruthOrDareSelection: () => null }));

const CATEGORY = 9007199254740993n;
const avatar = (n: number) => `lib/assets/avatars/avatar_0${n}.png`;
const players = ['Ann', 'Bob', 'Cy', 'Dee', 'Eve'].map((name, i) => new Player(name, avatar(i + 1)));

type ChoiceElement = ReactElement<ComponentProps<typeof TruthOrDareSelection>>;

function setup() {
  const stack = renderStack([<Text>Roster</Text>, <SpinWheel players={players} categoryId={CATEGORY} />]);
  return stack;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const { spinMs, announceMs } = spinWheel;
/** How far short of a moment, or past it, a test looks. */
const NEAR = 100;
/** Well past any spin and its announcement. */
const LONG = 3 * (spinMs + announceMs);
const wheel = () => screen.getByRole('button', { name: 'Spin wheel' });
const slice = () => sliceUnderPointer(discTurn(), players.length);
const turnLine = () => screen.queryByText(/, It's your turn\.$/)?.props.children;

/** Flings through the accessibility action, drawing roster position `index`. */
function fling(index: number) {
  jest.spyOn(Math, 'random').mockReturnValueOnce((index + 0.5) / players.length);
  fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  advance(0);
}

const kinds = (stack: ScreenStack) => stack.routes.map((route) => (route.element.type === TruthOrDareSelection ? 'choice' : route.kind));
const choice = (stack: ScreenStack) => stack.routes[stack.routes.length - 1].element as ChoiceElement;

let spinSound: jest.SpyInstance;
fakeTimersInEachTest('run');
beforeEach(() => {
  spinSound = jest.spyOn(AudioPlayer, 'playSpinSound').mockImplementation(() => undefined);
});

describe('SpinWheel', () => {
  it('opens still, with the first player under the pointer and nobody named', () => {
    const stack = setup();
    advance(LONG);
    expect(slice()).toBe(0);
    expect(discTurn()).toBe(0);
    expect(turnLine()).toBeUndefined();
    expect(spinSound).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(stack.routes).toHaveLength(2);
  });

  describe('drags', () => {
    // The band starts 0.3 H (400.2) down the 750 × 1334 screen; its drag centre is (375, 333.5).
    const finger = () => new Finger(wheel(), { x: 0, y: 0.3 * 1334 });
    const upTheRight = [
      [600, 400],
      [600, 300],
      [600, 200],
    ] as const;

    it('draws nobody and plays nothing after a slow drag', () => {
      const stack = setup();
      finger().down(600, 500).path(upTheRight, 1000).up();
      advance(LONG);
      expect(turnLine()).toBeUndefined();
      expect(spinSound).not.toHaveBeenCalled();
      expect(stack.routes).toHaveLength(2);
    });

    it('draws a player after a fast counter-clockwise drag and spins to them', () => {
      setup();
      jest.spyOn(Math, 'random').mockReturnValueOnce(0.99);
      finger().down(600, 500).path(upTheRight, 20).up();
      advance(0);
      expect(spinSound).toHaveBeenCalledTimes(1);
      advance(spinMs + NEAR);
      expect(slice()).toBe(4);
      expect(turnLine()).toBe("Eve, It's your turn.");
    });
  });

  it('names the drawn player when the wheel stops and hands over to them after the announcement', () => {
    const stack = setup();
    fling(2);
    expect(spinSound).toHaveBeenCalledTimes(1);
    advance(spinMs - NEAR);
    expect(turnLine()).toBeUndefined();
    advance(2 * NEAR);
    expect(slice()).toBe(2);
    expect(turnLine()).toBe("Cy, It's your turn.");
    expect(screen.getByLabelText('Spin wheel')).toBeTruthy();
    advance(announceMs - 2 * NEAR);
    expect(kinds(stack)).toEqual(['screen', 'screen']);
    advance(2 * NEAR);
    expect(kinds(stack)).toEqual(['screen', 'choice']);
    const { id, players: handed, playerName } = choice(stack).props;
    expect(id).toBe(CATEGORY);
    expect(handed).toBe(players);
    expect(playerName).toBe('Cy');
  });

  it('can draw the player already under the pointer, and still spins', () => {
    setup();
    fling(0);
    advance(spinMs / 2);
    expect(slice()).not.toBe(0);
    advance(spinMs / 2 + NEAR);
    expect(slice()).toBe(0);
    expect(turnLine()).toBe("Ann, It's your turn.");
  });

  it('draws anew on a fling during the spin and stops on that player when the first spin ends', () => {
    const stack = setup();
    fling(1);
    advance(0.4 * spinMs);
    fling(3);
    expect(spinSound).toHaveBeenCalledTimes(2);
    advance(0.6 * spinMs - NEAR);
    expect(turnLine()).toBeUndefined();
    advance(2 * NEAR);
    expect(slice()).toBe(3);
    expect(turnLine()).toBe("Dee, It's your turn.");
    advance(announceMs);
    expect(choice(stack).props.playerName).toBe('Dee');
  });

  it('on a fling during the announcement, names the new draw at once and still hands over as announced after the stop', () => {
    const stack = setup();
    fling(1);
    advance(spinMs + NEAR);
    expect(turnLine()).toBe("Bob, It's your turn.");
    fling(4);
    expect(turnLine()).toBe("Eve, It's your turn.");
    expect(spinSound).toHaveBeenCalledTimes(2);
    advance(announceMs - 2 * NEAR);
    expect(kinds(stack)).toEqual(['screen', 'screen']);
    advance(2 * NEAR);
    expect(kinds(stack)).toEqual(['screen', 'choice']);
    expect(choice(stack).props.playerName).toBe('Eve');
  });

  it('hands over in place of the exit confirmation open when the move comes due, and of itself', () => {
    const stack = setup();
    fling(1);
    advance(spinMs + NEAR);
    // A second spin, still running when the move comes due.
    fling(2);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(kinds(stack)).toEqual(['screen', 'screen', 'dialog']);
    // Still drawn beneath the dialog, though hidden from screen readers while it is open.
    expect(screen.getByLabelText('Spin wheel', { includeHiddenElements: true })).toBeTruthy();
    advance(announceMs);
    expect(kinds(stack)).toEqual(['screen', 'choice']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(choice(stack).props.playerName).toBe('Cy');
    const handedOver = stack.routes[1];
    advance(LONG);
    expect(stack.routes).toEqual([stack.routes[0], handedOver]);
    // Back from the choice leads to the roster, not to a spent wheel.
    act(() => void stack.pop());
    expect(screen.getByText('Roster')).toBeTruthy();
  });

  /** The moments "Yes" can come after a fling: the wheel still spinning, or the player announced. */
  const YES_MOMENTS: [string, number][] = [
    ['while the wheel spins', spinMs / 5],
    ['while the drawn player is announced', spinMs + announceMs / 2],
  ];

  /** A fling that draws Bob, "Yes" `yesAt` later, and the new run left to play on for long. */
  function leaveWithYes(yesAt: number): ScreenStack {
    const stack = setup();
    fling(1);
    advance(yesAt);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByText('Yes'));
    advance(LONG);
    return stack;
  }

  it.each(YES_MOMENTS)('leaves the new run alone after "Yes" %s, and works again once the group comes back', (_when, yesAt) => {
    const stack = leaveWithYes(yesAt);
    expect(kinds(stack)).toEqual(['screen', 'screen', 'screen']);
    expect(screen.getByText('Splash')).toBeTruthy();

    act(() => void stack.pop());
    expect(turnLine()).toBe("Bob, It's your turn.");
    fling(3);
    advance(spinMs + announceMs + NEAR);
    expect(kinds(stack)).toEqual(['screen', 'choice']);
    expect(choice(stack).props.playerName).toBe('Dee');
  });

  it.each(YES_MOMENTS)('after "Yes" %s and back, names the drawn player again and hands over to them unflung', (_when, yesAt) => {
    const stack = leaveWithYes(yesAt);
    act(() => void stack.pop());
    expect(turnLine()).toBe("Bob, It's your turn.");
    advance(announceMs - NEAR);
    expect(kinds(stack)).toEqual(['screen', 'screen']);
    advance(2 * NEAR);
    expect(kinds(stack)).toEqual(['screen', 'choice']);
    expect(choice(stack).props.playerName).toBe('Bob');
    expect(spinSound).toHaveBeenCalledTimes(1);
  });

  it('drops its hand-over, reading nothing, when the group went back and removed the drawn player', () => {
    const roster = [...players];
    const stack = renderStack([<Text>Roster</Text>, <SpinWheel players={roster} categoryId={CATEGORY} />]);
    fling(4);
    advance(spinMs + NEAR);
    expect(turnLine()).toBe("Eve, It's your turn.");
    act(() => void stack.pop());
    roster.splice(4, 1);
    advance(announceMs);
    expect(stack.routes).toHaveLength(1);
    expect(screen.getByText('Roster')).toBeTruthy();
  });

  it('spins silently with the sound off and hands over all the same', () => {
    MyApp.sound = false;
    const stack = setup();
    fling(3);
    advance(spinMs + announceMs + 2 * NEAR);
    expect(spinSound).not.toHaveBeenCalled();
    expect(choice(stack).props.playerName).toBe('Dee');
  });
});
