import { colors } from '../../theme/colors';
import {
  dragAngle,
  dragCentre,
  dragTerm,
  isFling,
  restAngle,
  sliceColor,
  slicePath,
  sliceUnderPointer,
  spinCurve,
  spinOffset,
} from './geometry';

const { orange: O, red: R, green: G } = colors;

describe('slice colours', () => {
  it('repeats orange, red, green, red, green, red every six positions', () => {
    const first12 = Array.from({ length: 12 }, (_, i) => sliceColor(i));
    expect(first12).toEqual([O, R, G, R, G, R, O, R, G, R, G, R]);
  });

  it.each([-1, 1.5, NaN])('refuses position %p', (position) => {
    expect(() => sliceColor(position)).toThrow(RangeError);
  });
});

describe('slice under the pointer', () => {
  it.each([2, 3, 7, 12])('puts each slice of %i up at its rest angle', (count) => {
    for (let index = 0; index < count; index++) {
      const angle = restAngle(index, count);
      expect(angle).toBeGreaterThanOrEqual(0);
      expect(angle).toBeLessThan(2 * Math.PI);
      expect(sliceUnderPointer(angle, count)).toBe(index);
      // Whole turns either way change nothing.
      expect(sliceUnderPointer(angle - 100 * 2 * Math.PI, count)).toBe(index);
    }
  });

  it('brings the following slice up when the wheel turns one slice counter-clockwise', () => {
    // Slices follow clockwise, so slice 1 sits right of the top at rest.
    expect(sliceUnderPointer(-(2 * Math.PI) / 4, 4)).toBe(1);
    expect(sliceUnderPointer((2 * Math.PI) / 4, 4)).toBe(3);
  });

  it.each([
    [0, 0],
    [2, 2],
    [-1, 2],
    [1.5, 3],
  ])('refuses index %p of %p slices', (index, count) => {
    expect(() => restAngle(index, count)).toThrow(RangeError);
  });
});

describe('slice shape', () => {
  it('spans the slice between its two edges on the rim, centred on its middle line', () => {
    // Slice 0 of 4 is centred straight up (negative y), from 45° left to 45° right of it.
    const edge = 100 * Math.SQRT1_2;
    const d = slicePath(0, 4, 100);
    expect(d).toBe(`M 0 0 L ${-round(edge)} ${-round(edge)} A 100 100 0 0 1 ${round(edge)} ${-round(edge)} Z`);
  });

  it('is the whole disc for a single slice', () => {
    expect(slicePath(0, 1, 50)).not.toContain('L');
  });
});

const round = (value: number) => Math.round(value * 1000) / 1000;

describe('drag distance', () => {
  const centre = { x: 100, y: 100 };
  const aboveRight = { x: 150, y: 50 };
  const aboveLeft = { x: 50, y: 50 };
  const belowRight = { x: 150, y: 150 };
  const belowLeft = { x: 50, y: 150 };

  it.each([
    // finger, movement, term: clockwise round the centre counts positive
    ['right, moving down', belowRight, { dx: 0, dy: 10 }, 10],
    ['right, moving up', aboveRight, { dx: 0, dy: -10 }, -10],
    ['left, moving up', aboveLeft, { dx: 0, dy: -10 }, 10],
    ['left, moving down', belowLeft, { dx: 0, dy: 10 }, -10],
    ['above, moving right', aboveLeft, { dx: 10, dy: 0 }, 10],
    ['above, moving left', aboveRight, { dx: -10, dy: 0 }, -10],
    ['below, moving left', belowRight, { dx: -10, dy: 0 }, 10],
    ['below, moving right', belowLeft, { dx: 10, dy: 0 }, -10],
    ['above right, moving down and right', aboveRight, { dx: 3, dy: 4 }, 7],
    ['below left, moving up and left', belowLeft, { dx: -3, dy: -4 }, 7],
    ['below left, moving down and right', belowLeft, { dx: 3, dy: 4 }, -7],
  ])('%s', (_case, finger, movement, term) => {
    expect(dragTerm(finger, movement, centre)).toBe(term);
  });

  it('counts a finger level with or straight above the centre as above and left', () => {
    expect(dragTerm({ x: 100, y: 100 }, { dx: 10, dy: 0 }, centre)).toBe(10);
    expect(dragTerm({ x: 100, y: 100 }, { dx: 0, dy: -10 }, centre)).toBe(10);
  });

  it('sums to the length of a full clockwise lap and its negative counter-clockwise', () => {
    // A square lap round the centre, 200 a side, visited corner to corner in small steps.
    const corners = [aboveLeft, aboveRight, belowRight, belowLeft, aboveLeft];
    const path = corners.slice(1).flatMap((to, k) => {
      const from = corners[k];
      return Array.from({ length: 10 }, (_, s) => ({
        x: from.x + ((to.x - from.x) * (s + 1)) / 10,
        y: from.y + ((to.y - from.y) * (s + 1)) / 10,
      }));
    });
    const lap = (points: { x: number; y: number }[]) =>
      points.reduce((sum, point, k) => {
        const prev = k === 0 ? points[points.length - 1] : points[k - 1];
        return sum + dragTerm(point, { dx: point.x - prev.x, dy: point.y - prev.y }, centre);
      }, 0);
    expect(lap(path)).toBe(400);
    expect(lap([...path].reverse())).toBe(-400);
  });

  it('takes the centre half the circle down from the band top, across its middle', () => {
    expect(dragCentre(390, 422)).toEqual({ x: 195, y: 195 });
    expect(dragCentre(600, 300)).toEqual({ x: 300, y: 150 });
  });

  it('turns the wheel 6 radians per mean screen side of distance', () => {
    expect(dragAngle(617, 390, 844)).toBeCloseTo(6);
    expect(dragAngle(-617, 390, 844)).toBeCloseTo(-6);
  });
});

describe('fling', () => {
  it.each([
    [101, 301, true],
    [-101, 301, true],
    [100, 5000, false],
    [-100, 5000, false],
    [5000, 300, false],
    [5000, 0, false],
  ])('distance %p at %p px/s is a fling: %p', (distance, speed, expected) => {
    expect(isFling(distance, speed)).toBe(expected);
  });
});

describe('spin', () => {
  it('starts 100 turns behind the rest position and ends on it', () => {
    expect(spinOffset(spinCurve(0))).toBeCloseTo(-200 * Math.PI);
    expect(spinOffset(spinCurve(1))).toBe(0);
  });

  it('only ever turns forwards, fast at first and slowly at the end', () => {
    const samples = Array.from({ length: 501 }, (_, i) => spinCurve(i / 500));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
    // Most of the hundred turns are done within the first tenth of the time.
    expect(spinCurve(0.1)).toBeGreaterThan(0.8);
    // The last half second still moves, by less than half a turn.
    expect(turnsLeft(0.9)).toBeGreaterThan(0);
    expect(turnsLeft(0.9)).toBeLessThan(0.5);
  });
});

/** Turns still to go when `timeFraction` of the spin's time has passed. */
function turnsLeft(timeFraction: number): number {
  return -spinOffset(spinCurve(timeFraction)) / (2 * Math.PI);
}
