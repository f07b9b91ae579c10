import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '../hooks/useLatest';
import { Animated } from './Animated';
import { formatColor, mixColors, parseColor, type Rgba } from './color';
import type { Curve } from './curves';

export interface ImplicitAnimationOptions {
  /** Length of each movement in milliseconds. */
  duration: number;
  curve: Curve;
  /** Called once at the end of every movement that runs its full course. */
  onEnd?: () => void;
}

// Animated keeps the current value to itself in its public types; JS-driven values expose it here.
function currentValue(value: Animated.Value): number {
  return (value as unknown as { __getValue(): number }).__getValue();
}

/**
 * Runs one movement of `value` each time `key` differs from the key of the previous render.
 * `begin` prepares the value for the movement and returns where it should travel to; duration,
 * curve and onEnd are always the latest ones passed, and changing them alone starts nothing.
 */
function useMovements(value: Animated.Value, key: number | string, options: ImplicitAnimationOptions, begin: () => number): void {
  // Filled before the effect that starts movements runs, so a movement starts with the begin,
  // duration and curve of the very render that retargeted it.
  const latest = useLatest({ ...options, begin });
  const lastKey = useRef(key);

  useLayoutEffect(() => {
    if (Object.is(lastKey.current, key)) {
      return;
    }
    lastKey.current = key;
    const toValue = latest.current.begin();
    const { duration, curve } = latest.current;
    Animated.timing(value, {
      toValue,
      duration,
      easing: curve,
      useNativeDriver: false,
      isInteraction: false,
    }).start(({ finished }) => {
      // A movement that is retargeted, or cut short by removal, ends unfinished.
      if (!finished) {
        return;
      }
      // Timing lands on from + curve(1)·(to − from), which can miss `to` by a rounding error.
      value.setValue(toValue);
      latest.current.onEnd?.();
    });
    // Only a new key starts a movement: the value and the box stay the same for good.
  }, [key, value, latest]);

  useEffect(() => () => value.stopAnimation(), [value]);
}

/**
 * A number that stands at `target` on the first render and, whenever a later render passes a new
 * target, travels there from wherever it currently is (mid-flight included).
 */
export function useImplicitAnimation(target: number, options: ImplicitAnimationOptions): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useMovements(value, target, options, () => target);
  return value;
}

interface ColorLeg {
  key: string;
  from: Rgba;
  to: Rgba;
}

/**
 * A colour ('#RRGGBB' or '#AARRGGBB') for an animated style, with the same movement rules as
 * useImplicitAnimation: a new target fades from the colour shown at that moment.
 */
export function useImplicitColor(target: string, options: ImplicitAnimationOptions): Animated.AnimatedInterpolation<string> {
  const targetColor = parseColor(target);
  const key = formatColor(targetColor);
  const [progress] = useState(() => new Animated.Value(1));
  const [leg, setLeg] = useState<ColorLeg>(() => ({ key, from: targetColor, to: targetColor }));

  // A new target replaces the leg while rendering, so the render that commits the target already
  // returns a colour that starts where the old leg stands now.
  if (leg.key !== key) {
    setLeg({ key, from: mixColors(leg.from, leg.to, currentValue(progress)), to: targetColor });
  }

  useMovements(progress, key, options, () => {
    progress.setValue(0);
    return 1;
  });

  return useMemo(
    () =>
      progress.interpolate<string>({
        inputRange: [0, 1],
        outputRange: [formatColor(leg.from), formatColor(leg.to)],
        extrapolate: 'clamp',
      }),
    [progress, leg],
  );
}
