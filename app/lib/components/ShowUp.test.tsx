import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { setReducedMotion } from '../../test/reducedMotion';
import { ShowUp } from './ShowUp';
import { fakeTimersInEachTest } from '../../test/fakeTimers';
import { showUp } from '../theme/timing';

const HEIGHT = 80;
/** The reveal's own length, after any delay. */
const REVEAL = showUp.durationMs;

fakeTimersInEachTest();
afterEach(() => setReducedMotion(false));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The host view that wraps the given text. */
function wrapperOf(text: string) {
  let node = screen.getByText(text).parent;
  while (node && node.type !== 'View') {
    node = node.parent;
  }
  return node!;
}

/** The wrapper as drawn now: its opacity and downward offset. */
function drawn(text = 'Truth') {
  const style = StyleSheet.flatten(wrapperOf(text).props.style);
  const translateY = (style.transform as { translateY?: number }[] | undefined)?.find((t) => t.translateY !== undefined)?.translateY;
  return { opacity: style.opacity, offset: translateY ?? 0 };
}

function measure(text = 'Truth') {
  fireEvent(wrapperOf(text), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: HEIGHT } },
  });
}

function show(delay?: number) {
  const view = render(
    <ShowUp delay={delay}>
      <Text>Truth</Text>
    </ShowUp>,
  );
  measure();
  return view;
}

describe('ShowUp', () => {
  it('starts invisible, 35 % of its own height lower, and stands in place once revealed', () => {
    show();
    expect(drawn()).toEqual({ opacity: 0, offset: 0.35 * HEIGHT });
    advance(REVEAL - 1);
    expect(drawn().opacity).toBeLessThan(1);
    advance(1);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  it('half-way through fades linearly and slides with the decelerate curve', () => {
    show();
    advance(REVEAL / 2);
    const { opacity, offset } = drawn();
    expect(opacity).toBeCloseTo(0.5, 9);
    expect(offset).toBeCloseTo(0.0875 * HEIGHT, 9);
  });

  it('waits out its delay invisible and displaced, then reveals', () => {
    show(800);
    advance(799);
    expect(drawn()).toEqual({ opacity: 0, offset: 0.35 * HEIGHT });
    advance(1 + REVEAL / 2);
    expect(drawn().opacity).toBeCloseTo(0.5, 9);
    advance(REVEAL / 2);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  it('only fades in, in place, where the platform asks for reduced motion', () => {
    setReducedMotion(true);
    show(100);
    expect(drawn()).toEqual({ opacity: 0, offset: 0 });
    advance(100 + REVEAL / 2);
    expect(drawn().opacity).toBeCloseTo(0.5, 9);
    expect(drawn().offset).toBe(0);
    advance(REVEAL / 2);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  it('follows a change of the setting while it reveals', () => {
    show();
    advance(REVEAL / 5);
    expect(drawn().offset).toBeGreaterThan(0);
    setReducedMotion(true);
    expect(drawn().offset).toBe(0);
    expect(drawn().opacity).toBeCloseTo(0.2, 9);
  });

  it('scales the offset to the height it is measured at', () => {
    show(100);
    fireEvent(wrapperOf('Truth'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } },
    });
    expect(drawn().offset).toBeCloseTo(70, 9);
  });

  it('neither restarts nor rereads its delay when the screen is rebuilt', () => {
    const { rerender } = show(300);
    advance(300 + REVEAL);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });

    rerender(
      <ShowUp delay={50}>
        <Text>Dare</Text>
      </ShowUp>,
    );
    expect(drawn('Dare')).toEqual({ opacity: 1, offset: 0 });
    advance(1000);
    expect(drawn('Dare')).toEqual({ opacity: 1, offset: 0 });
  });

  it('keeps the progress it has when rebuilt mid-way, even with a changed delay', () => {
    const { rerender } = show();
    advance(REVEAL / 2);
    rerender(
      <ShowUp delay={1000}>
        <Text>Truth</Text>
      </ShowUp>,
    );
    expect(drawn().opacity).toBeCloseTo(0.5, 9);
    advance(REVEAL / 2);
    expect(drawn()).toEqual({ opacity: 1, offset: 0 });
  });

  it.each([
    ['while waiting', 400],
    ['while revealing', 800 + REVEAL / 2],
  ])('leaves nothing behind when removed %s', (_when, removeAt) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { unmount } = show(800);
    advance(removeAt);
    unmount();
    // Neither the start timer nor an animation frame may still be pending.
    advance(1);
    expect(jest.getTimerCount()).toBe(0);
    advance(800 + 2 * REVEAL);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('passes taps through while invisible, waiting and fading', () => {
    const onPress = jest.fn();
    render(
      <ShowUp delay={800}>
        <Pressable onPress={onPress} accessibilityRole="button">
          <Text>Dare</Text>
        </Pressable>
      </ShowUp>,
    );
    fireEvent.press(screen.getByRole('button'));
    advance(800 + REVEAL / 5);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('adds one wrapper that takes the layout style it is given', () => {
    render(
      <ShowUp style={{ alignSelf: 'center', marginTop: 12 }}>
        <Text>Truth</Text>
      </ShowUp>,
    );
    const style = StyleSheet.flatten(wrapperOf('Truth').props.style);
    expect(style).toMatchObject({ alignSelf: 'center', marginTop: 12, opacity: 0 });
  });
});
