import { useState } from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, type Animated } from 'react-native';

import { bounceOut, elasticOut, linear, type Curve } from './curves';
import { useImplicitAnimation, useImplicitColor, type ImplicitAnimationOptions } from './useImplicitAnimation';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

// Animated's current value, as the next drawn frame would use it.
const read = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();
const readColor = (color: Animated.AnimatedInterpolation<string>) => (color as unknown as { __getValue(): string }).__getValue();

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

fakeTimersInEachTest();

interface Props {
  target: number;
  duration?: number;
  curve?: Curve;
  onEnd?: () => void;
}

function renderNumber(initial: Props) {
  const hook = renderHook(
    ({ target, duration = 700, curve = linear, onEnd }: Props) => useImplicitAnimation(target, { duration, curve, onEnd }),
    { initialProps: initial },
  );
  return { ...hook, value: () => read(hook.result.current) };
}

describe('useImplicitAnimation', () => {
  it('stands at its first target without moving or ending', () => {
    const onEnd = jest.fn();
    const { value } = renderNumber({ target: -300, onEnd });
    expect(value()).toBe(-300);
    advance(2000);
    expect(value()).toBe(-300);
    expect(onEnd).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['linear', linear],
    ['elastic ease-out', elasticOut],
    ['bounce ease-out', bounceOut],
  ])('travels to a new target along the %s curve', (_name, curve) => {
    const { value, rerender } = renderNumber({ target: -300, curve });
    rerender({ target: -60, curve });
    for (const elapsed of [0, 175, 350, 525]) {
      expect(value()).toBeCloseTo(-300 + curve(elapsed / 700) * 240, 9);
      advance(175);
    }
    expect(value()).toBe(-60);
  });

  it('ends once, after the value has reached the target exactly', () => {
    // 0.7 + (0.1 − 0.7) is not 0.1 in floating point.
    const seen: number[] = [];
    const { value, rerender } = renderNumber({ target: 0.7 });
    const onEnd = () => seen.push(value());
    rerender({ target: 0.1, onEnd });
    advance(699);
    expect(seen).toEqual([]);
    advance(1);
    expect(seen).toEqual([0.1]);
    advance(2000);
    expect(seen).toEqual([0.1]);
  });

  it('takes the duration and curve given with the new target', () => {
    const { value, rerender } = renderNumber({ target: 0, duration: 700, curve: linear });
    rerender({ target: 100, duration: 200, curve: bounceOut });
    advance(100);
    expect(value()).toBeCloseTo(bounceOut(0.5) * 100, 9);
    advance(100);
    expect(value()).toBe(100);
  });

  it('starts nothing for an unchanged target, even with new options, and ends with the latest onEnd', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { value, rerender } = renderNumber({ target: 0, onEnd: first });
    rerender({ target: 100, onEnd: first });
    advance(350);
    rerender({ target: 100, duration: 5000, curve: bounceOut, onEnd: latest });
    expect(value()).toBeCloseTo(50, 9);
    advance(175);
    expect(value()).toBeCloseTo(75, 9);
    advance(175);
    expect(value()).toBe(100);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    rerender({ target: 100, duration: 300, onEnd: latest });
    advance(2000);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('retargeted half-way, sets off from where it is and ends only once, at the new target', () => {
    const onEnd = jest.fn();
    const { value, rerender } = renderNumber({ target: 0, onEnd });
    rerender({ target: 100, onEnd });
    advance(350);
    rerender({ target: -100, onEnd });
    expect(value()).toBeCloseTo(50, 9);
    advance(350);
    expect(value()).toBeCloseTo(-25, 9);
    expect(onEnd).not.toHaveBeenCalled();
    advance(350);
    expect(value()).toBe(-100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('lets an end event retarget the same value', () => {
    // Like a sequence step that is started by the end of the previous movement.
    const ends: number[] = [];
    let shown = () => NaN;
    function Chain() {
      const [target, setTarget] = useState(100);
      const value = useImplicitAnimation(target, {
        duration: 700,
        curve: linear,
        onEnd: () => {
          ends.push(read(value));
          if (target === 200) setTarget(300);
        },
      });
      shown = () => read(value);
      return <Pressable accessibilityLabel="go" onPress={() => setTarget(200)} />;
    }
    render(<Chain />);
    fireEvent.press(screen.getByLabelText('go'));
    advance(700);
    expect(ends).toEqual([200]);
    advance(350);
    expect(shown()).toBeCloseTo(250, 9);
    advance(350);
    expect(ends).toEqual([200, 300]);
    advance(1400);
    expect(ends).toEqual([200, 300]);
  });

  it('does nothing after removal, mid-flight', () => {
    const onEnd = jest.fn();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender, unmount } = renderNumber({ target: 0, onEnd });
    rerender({ target: 100, onEnd });
    advance(300);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(2000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useImplicitColor', () => {
  const LIGHT_RED = '#FFCDD2';
  const DEEP_PURPLE = '#FF9575CD';

  function renderColor(target: string, options: Partial<ImplicitAnimationOptions> = {}) {
    const hook = renderHook(({ color }: { color: string }) => useImplicitColor(color, { duration: 700, curve: linear, ...options }), {
      initialProps: { color: target },
    });
    return { ...hook, color: () => readColor(hook.result.current) };
  }

  it('shows its first colour at once, as a colour style value', () => {
    const { color } = renderColor(LIGHT_RED);
    expect(color()).toBe('rgba(255, 205, 210, 1)');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fades linearly to a new colour and ends once', () => {
    const onEnd = jest.fn();
    const { color, rerender } = renderColor(LIGHT_RED, { onEnd });
    rerender({ color: DEEP_PURPLE });
    expect(color()).toBe('rgba(255, 205, 210, 1)');
    advance(350);
    expect(color()).toBe('rgba(202, 161, 208, 1)');
    advance(350);
    expect(color()).toBe('rgba(149, 117, 205, 1)');
    expect(onEnd).toHaveBeenCalledTimes(1);
    rerender({ color: DEEP_PURPLE });
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('treats the same colour in another notation as unchanged', () => {
    const onEnd = jest.fn();
    const { color, rerender } = renderColor('#9575CD', { onEnd });
    rerender({ color: '#ff9575cd' });
    advance(1000);
    expect(color()).toBe('rgba(149, 117, 205, 1)');
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('retargeted half-way, fades on from the colour it was showing', () => {
    const onEnd = jest.fn();
    const { color, rerender } = renderColor('#000000', { onEnd });
    rerender({ color: '#FFFFFF' });
    advance(350);
    rerender({ color: '#00FF0000' });
    // Half-way grey, now heading for transparent red.
    expect(color()).toBe('rgba(128, 128, 128, 1)');
    advance(350);
    expect(color()).toBe('rgba(192, 64, 64, 0.5)');
    expect(onEnd).not.toHaveBeenCalled();
    advance(350);
    expect(color()).toBe('rgba(255, 0, 0, 0)');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
