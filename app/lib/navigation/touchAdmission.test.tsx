import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useState } from 'react';
import { pushReplacementWithoutAnimation, pushWithoutAnimation, ScreenStack, StackView, useRouteContext } from '.';
import { ArrivalGate } from './ArrivalGate';
import { stubScreens } from '../../test/stubScreens';
import { touch } from '../theme/timing';
import { DOUBLE_TAP_SLOP, isMouseOfTouch, isSecondTap, type Tap, type TouchStart } from './touchAdmission';

describe('isSecondTap', () => {
  const first: Tap = { startedAt: 900, endedAt: 1000, x: 100, y: 200 };
  it.each([
    ['at once, on the spot', true, 1000, 100, 200],
    ['at the end of the interval', true, 1000 + touch.doubleTapMs, 100, 200],
    ['after the interval', false, 1001 + touch.doubleTapMs, 100, 200],
    ['at the slop', true, 1100, 100 + DOUBLE_TAP_SLOP, 200],
    ['beyond the slop, diagonally', false, 1100, 180, 280],
    ['before the first tap ended', false, 999, 100, 200],
  ])('a touch %s is a second tap: %s', (_when, second, at, x, y) => {
    expect(isSecondTap(first, { at, x, y })).toBe(second);
  });

  it('is never the second tap when there was no first', () => {
    expect(isSecondTap(undefined, { at: 0, x: 0, y: 0 })).toBe(false);
  });
});

/** A screen with one button that moves on to `next`, by a push or a replace. */
function Mover({ name, next, replace }: { name: string; next?: string; replace?: boolean }) {
  const context = useRouteContext();
  const move = replace ? pushReplacementWithoutAnimation : pushWithoutAnimation;
  return (
    <Pressable onPress={() => next && move(context, () => <Mover name={next} />)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

const fingerAt = (x: number, y: number) => ({
  nativeEvent: { pageX: x, pageY: y, changedTouches: [{ pageX: x, pageY: y }] },
});

/** Whether the route showing `label` lets a touch at (x, y) through to its content. */
function takesTouch(label: string, x = 50, y = 50): boolean {
  const claimed = fireEvent(screen.getByText(label, { includeHiddenElements: true }), 'startShouldSetResponderCapture', fingerAt(x, y));
  return !claimed;
}

/** A tap on `label`'s button at (x, y), lasting 50 ms, the finger let go where it came down. */
function tap(label: string, x = 50, y = 50) {
  const target = screen.getByText(label);
  fireEvent(target, 'touchStart', fingerAt(x, y));
  act(() => jest.advanceTimersByTime(50));
  fireEvent(target, 'touchEndCapture', fingerAt(x, y));
  fireEvent.press(target);
}

function setup(first = <Mover name="Play" next="Choice" replace />) {
  jest.useFakeTimers();
  const stack = new ScreenStack();
  stack.push('screen', first);
  render(<StackView stack={stack} createFirstScreen={() => <Text>Splash</Text>} screens={stubScreens} />);
  act(() => jest.advanceTimersByTime(1000));
  return stack;
}

afterEach(() => jest.useRealTimers());

describe('isMouseOfTouch', () => {
  const finger: TouchStart = { at: 1000, x: 10, y: 10 };
  it.each([
    ['right after, where the finger was', true, 1100, 10, 10],
    ['a pixel off, as rounding has it', true, 1100, 11, 10],
    // a dialog closed by a tap outside, then a real mouse on the screen beneath
    ['right after, somewhere else', false, 1100, 200, 300],
    ['too late', false, 1000 + touch.mouseOfTouchMs, 10, 10],
    ['before the finger came down', false, 999, 10, 10],
  ])("a mouse press %s is the touch's own: %s", (_when, own, at, x, y) => {
    expect(isMouseOfTouch(finger, { at, x, y })).toBe(own);
  });

  it("is nobody's without a touch", () => {
    expect(isMouseOfTouch(undefined, { at: 0, x: 0, y: 0 })).toBe(false);
  });
});

describe('the routes of the stack take touches', () => {
  it('takes a touch on the route on top', () => {
    setup();
    expect(takesTouch('Play')).toBe(true);
  });

  it.each([
    ['at once on the same spot', true, 0, 50],
    ['within the double-tap interval, near the spot', true, touch.doubleTapMs - 50, 60],
    ['after the double-tap interval', false, touch.doubleTapMs + 50, 50],
    ['at once, far from the first tap', false, 0, 50 + 2 * DOUBLE_TAP_SLOP],
  ])('on the screen that a tap has opened, refuses a touch %s: %s', (_how, refused, gap, x) => {
    setup();
    tap('Play');
    expect(screen.getByText('Choice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(gap));
    expect(takesTouch('Choice', x)).toBe(!refused);
  });

  it('takes a quick second tap on the same screen, when the first tap moved nothing', () => {
    setup(<Mover name="Wheel" />);
    tap('Wheel');
    expect(takesTouch('Wheel')).toBe(true);
  });

  it('refuses a touch on a screen that a push has covered', () => {
    setup(<Mover name="Select Category" next="Categories" />);
    tap('Select Category');
    act(() => jest.advanceTimersByTime(1000));
    expect(takesTouch('Select Category')).toBe(false);
    expect(takesTouch('Categories')).toBe(true);
  });
});

/** A list whose first row's button removes it, the next row moving up under the finger. */
function Rows() {
  const [names, setNames] = useState(['Ana', 'Bob', 'Cy']);
  return names.map((name, index) => (
    <ArrivalGate key={index} holds={name}>
      <Pressable onPress={() => setNames(names.filter((other) => other !== name))}>
        <Text>{index === 0 ? `first ${name}` : name}</Text>
      </Pressable>
    </ArrivalGate>
  ));
}

describe('content that changes under the finger', () => {
  /** Whether the gate around `label` lets a touch at (x, y) through to its button. */
  const gateTakes = (label: string, x = 50, y = 50) =>
    !fireEvent(screen.getByText(label), 'startShouldSetResponderCapture', fingerAt(x, y));

  it.each([
    ['at once on the same spot', true, 0, 50],
    ['after the double-tap interval', false, touch.doubleTapMs + 50, 50],
    ['at once, far from the first tap', false, 0, 50 + 2 * DOUBLE_TAP_SLOP],
  ])('refuses, on the row that moved up, a touch %s: %s', (_how, refused, gap, x) => {
    setup(<Rows />);
    tap('first Ana');
    expect(screen.getByText('first Bob')).toBeTruthy();
    act(() => jest.advanceTimersByTime(gap));
    expect(gateTakes('first Bob', x)).toBe(!refused);
  });

  it('takes a quick second tap on a row that did not change', () => {
    setup(<Rows />);
    tap('Cy');
    expect(gateTakes('first Ana')).toBe(true);
  });
});
