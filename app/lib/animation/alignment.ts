import type { Animated } from 'react-native';

/**
 * Where an element's leading edge stands inside its container for an alignment: -1 against the
 * start, 0 centred, 1 against the end, and proportionally further out beyond ±1.
 */
export function alignmentToOffset(alignment: number, containerSize: number, elementSize: number): number {
  return ((alignment + 1) / 2) * (containerSize - elementSize);
}

/** The same mapping applied to an animated alignment, for use in an animated style. */
export function animatedAlignmentOffset(
  alignment: Animated.Value,
  containerSize: number,
  elementSize: number,
): Animated.AnimatedInterpolation<number> {
  // A straight line through (-1, 0) and (1, container − element); Animated extends it beyond ±1.
  return alignment.interpolate({
    inputRange: [-1, 1],
    outputRange: [0, containerSize - elementSize],
    extrapolate: 'extend',
  });
}
