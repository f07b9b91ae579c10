import { Animated } from 'react-native';

import { alignmentToOffset, animatedAlignmentOffset } from './alignment';

// A 100-wide element in a 400-wide screen: 300 of free space.
const cases: [number, number][] = [
  [-1, 0],
  [0, 150],
  [1, 300],
  [-0.7, 45],
  [4, 750],
  [-5, -600],
];

describe('alignmentToOffset', () => {
  it.each(cases)('alignment %p puts the leading edge at %p', (alignment, offset) => {
    expect(alignmentToOffset(alignment, 400, 100)).toBeCloseTo(offset, 9);
  });

  it('puts an element as large as its container at 0 whatever the alignment', () => {
    expect(alignmentToOffset(4, 300, 300)).toBe(0);
  });
});

describe('animatedAlignmentOffset', () => {
  it.each(cases)('follows the animated alignment %p, beyond ±1 too', (alignment, offset) => {
    const offsetNode = animatedAlignmentOffset(new Animated.Value(alignment), 400, 100);
    expect((offsetNode as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(offset, 9);
  });
});
