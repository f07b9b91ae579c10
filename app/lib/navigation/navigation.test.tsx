import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import {
  goToHomepageDialog,
  pushReplacementWithoutAnimation,
  pushWithoutAnimation,
  ScreenStack,
  showModalBottomSheet,
  StackView,
  useRouteContext,
  type RouteContext,
} from '.';
import { whenUncovered } from './uncovered';
import { stubScreens } from '../../test/stubScreens';

/** A screen with a counter (to see that state survives being covered) and handles to its route. */
const contexts: Record<string, RouteContext> = {};
function Probe({ name }: { name: string }) {
  const context = useRouteContext();
  useLayoutEffect(() => {
    contexts[name] = context;
  });
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${name} tapped ${taps}`}</Text>
    </Pressable>
  );
}

function setup(first = 'Welcome') {
  const stack = new ScreenStack();
  stack.push('screen', <Probe name={first} />);
  render(<StackView stack={stack} createFirstScreen={() => <Probe name="Splash" />} screens={stubScreens} />);
  return stack;
}

const names = (stack: ScreenStack) =>
  stack.routes.map((route) => (route.kind === 'screen' ? (route.element.props as { name: string }).name : route.kind));

describe('screen stack', () => {
  it('keeps a covered screen mounted with its state and shows it again when uncovered', () => {
    const stack = setup();
    fireEvent.press(screen.getByText('Welcome tapped 0'));
    act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Roster" />));
    expect(screen.queryByText('Welcome tapped 1')).toBeNull();
    expect(screen.getByText('Roster tapped 0')).toBeTruthy();
    act(() => void stack.pop());
    expect(screen.getByText('Welcome tapped 1')).toBeTruthy();
  });

  it('completes a push result only when that route itself leaves the stack', async () => {
    const stack = setup();
    let done = false;
    act(() => {
      void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Roster" />).then(() => (done = true));
    });
    act(() => void pushWithoutAnimation(contexts.Roster, () => <Probe name="Category" />));
    act(() => void pushReplacementWithoutAnimation(contexts.Category, () => <Probe name="Turn" />));
    await act(async () => void stack.pop());
    expect(names(stack)).toEqual(['Welcome', 'Roster']);
    expect(done).toBe(false);
    await act(async () => void stack.pop());
    expect(done).toBe(true);
  });

  it('replaces a screen with the dialog open over it, and neither is left beneath', () => {
    const stack = setup();
    act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Wheel" />));
    act(() => void goToHomepageDialog(contexts.Wheel));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    act(() => void pushReplacementWithoutAnimation(contexts.Wheel, () => <Probe name="Choice" />));
    expect(names(stack)).toEqual(['Welcome', 'Choice']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    act(() => void stack.pop());
    expect(screen.getByText('Welcome tapped 0')).toBeTruthy();
  });

  it('drops a timed move asked through a screen that has left the stack, building nothing', () => {
    jest.useFakeTimers();
    const stack = setup();
    act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Choice" />));
    const gone = contexts.Choice;
    const build = jest.fn(() => <Probe name="Question" />);
    setTimeout(() => void pushReplacementWithoutAnimation(gone, build), 1000);
    act(() => void stack.pop());
    act(() => jest.advanceTimersByTime(1000));
    expect(names(stack)).toEqual(['Welcome']);
    expect(build).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('drops the moves of a game left by "Yes", and takes them again once the game is back on top', () => {
    const stack = setup();
    act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Wheel" />));
    act(() => void goToHomepageDialog(contexts.Wheel));
    fireEvent.press(screen.getByText('Yes'));
    const build = jest.fn(() => <Probe name="Choice" />);
    act(() => void pushReplacementWithoutAnimation(contexts.Wheel, build));
    expect(names(stack)).toEqual(['Welcome', 'Wheel', 'Splash']);
    // The new run moves on; the game left beneath it still may not.
    act(() => void pushReplacementWithoutAnimation(contexts.Splash, () => <Probe name="Welcome again" />));
    act(() => void pushReplacementWithoutAnimation(contexts.Wheel, build));
    expect(names(stack)).toEqual(['Welcome', 'Wheel', 'Welcome again']);
    expect(build).not.toHaveBeenCalled();
    act(() => void stack.pop());
    act(() => void pushReplacementWithoutAnimation(contexts.Wheel, build));
    expect(names(stack)).toEqual(['Welcome', 'Choice']);
  });

  describe('whenUncovered', () => {
    /** The wheel of a game, left by "Yes" for a new run; `run` is waiting for it to be shown again. */
    function leftWheel() {
      const stack = setup();
      act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Wheel" />));
      act(() => void goToHomepageDialog(contexts.Wheel));
      const run = jest.fn();
      whenUncovered(contexts.Wheel, run);
      expect(run).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByText('Yes'));
      whenUncovered(contexts.Wheel, run);
      return { stack, run };
    }

    it('runs once the screens over the route have gone, and only once', () => {
      const { stack, run } = leftWheel();
      act(() => void pushReplacementWithoutAnimation(contexts.Splash, () => <Probe name="Welcome again" />));
      expect(run).toHaveBeenCalledTimes(1);
      act(() => void stack.pop());
      expect(run).toHaveBeenCalledTimes(2);
      act(() => void goToHomepageDialog(contexts.Wheel));
      act(() => void stack.pop());
      expect(run).toHaveBeenCalledTimes(2);
    });

    it('never runs for a route that leaves the stack while covered', () => {
      const { stack, run } = leftWheel();
      act(() => void stack.replace(contexts.Wheel.key, 'screen', <Probe name="Roster" />));
      act(() => void stack.pop());
      expect(run).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['a screen', (context: RouteContext) => pushWithoutAnimation(context, () => <Probe name="Category" />)],
    ['a sheet', (context: RouteContext) => showModalBottomSheet(context, () => <Text>sheet</Text>)],
    ['the exit confirmation', (context: RouteContext) => goToHomepageDialog(context)],
  ])('opens %s once when the screen asks twice in a row', (_what, open) => {
    const stack = setup();
    act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Roster" />));
    act(() => void open(contexts.Roster));
    act(() => void open(contexts.Roster));
    expect(stack.routes).toHaveLength(3);
  });

  it('"Yes" lays a new first screen over the game, whose screens stay beneath with their state', () => {
    const stack = setup();
    act(() => void pushWithoutAnimation(contexts.Welcome, () => <Probe name="Roster" />));
    act(() => void pushWithoutAnimation(contexts.Roster, () => <Probe name="Game" />));
    fireEvent.press(screen.getByText('Game tapped 0'));
    act(() => void goToHomepageDialog(contexts.Game));
    fireEvent.press(screen.getByText('Yes'));
    expect(names(stack)).toEqual(['Welcome', 'Roster', 'Game', 'Splash']);
    expect(screen.getByText('Splash tapped 0')).toBeTruthy();
    act(() => void stack.pop());
    expect(screen.getByText('Game tapped 1')).toBeTruthy();
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
  ])('closes the exit confirmation on %s and changes nothing else', (_how, close) => {
    const stack = setup();
    fireEvent.press(screen.getByText('Welcome tapped 0'));
    act(() => void goToHomepageDialog(contexts.Welcome));
    expect(screen.getByText('Do you really want to exit the game?')).toBeTruthy();
    close();
    expect(names(stack)).toEqual(['Welcome']);
    expect(screen.getByText('Welcome tapped 1')).toBeTruthy();
  });

  it('hides the screen beneath the exit confirmation from screen readers while it is open', () => {
    setup();
    act(() => void goToHomepageDialog(contexts.Welcome));
    expect(screen.getByLabelText('Are you sure?')).toHaveProp('aria-modal', true);
    // Still drawn beneath the barrier, but out of a screen reader's reach.
    expect(screen.queryByText('Welcome tapped 0')).toBeNull();
    expect(screen.getByText('Welcome tapped 0', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('Welcome tapped 0')).toBeTruthy();
  });
});
