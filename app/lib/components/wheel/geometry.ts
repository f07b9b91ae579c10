// The wheel's maths. Angles are in radians, measured clockwise from straight up, so a positive
// turn of the wheel is a clockwise one on screen (CSS and native `rotate` agree).

import { colors } from '../../theme/colors';
import { cubic, type Curve } from '../../animation/curves';

const FULL_TURN = 2 * Math.PI;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One finger movement since the previous move event, in logical pixels (y grows downwards). */
export interface Movement {
  readonly dx: number;
  readonly dy: number;
}

function checkSlices(count: number): void {
  if (!Number.isInteger(count) || count < 1) {
    throw new RangeError(`A wheel needs a whole number of slices, at least one; got ${count}`);
  }
}

function checkIndex(index: number, count: number): void {
  checkSlices(count);
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new RangeError(`Slice index ${index} is not one of the wheel's ${count} slices`);
  }
}

/** Red for odd positions, orange for even multiples of three, green for the other even ones. */
export function sliceColor(index: number): string {
  if (!Number.isInteger(index) || index < 0) {
    throw new RangeError(`Slice position must be a whole number from 0, got ${index}`);
  }
  if (index % 2 === 1) return colors.red;
  return index % 3 === 0 ? colors.orange : colors.green;
}

/** The angle each of `count` equal slices spans. */
export function sliceSweep(count: number): number {
  checkSlices(count);
  return FULL_TURN / count;
}

/** Turn of the wheel, in [0, 2π), that puts the middle of slice `index` straight up. */
export function restAngle(index: number, count: number): number {
  checkIndex(index, count);
  return ((count - index) % count) * sliceSweep(count);
}

/** Slice whose span covers the pointer when the wheel is turned by `angle`. */
export function sliceUnderPointer(angle: number, count: number): number {
  const steps = Math.round(-angle / sliceSweep(count));
  return ((steps % count) + count) % count;
}

function pointAt(angle: number, radius: number): string {
  const x = radius * Math.sin(angle);
  const y = -radius * Math.cos(angle);
  return `${round(x)} ${round(y)}`;
}

// Path texts stay short and stable; a thousandth of a pixel is far below what antialiasing shows.
function round(value: number): number {
  return Math.round(value * 1000) / 1000 + 0;
}

/**
 * SVG path of slice `index` of `count` around the origin, its middle line at index × sweep from
 * straight up. A wheel of one slice is the whole disc.
 */
export function slicePath(index: number, count: number, radius: number): string {
  checkIndex(index, count);
  if (count === 1) {
    return `M 0 ${-radius} A ${radius} ${radius} 0 1 1 0 ${radius} A ${radius} ${radius} 0 1 1 0 ${-radius} Z`;
  }
  const sweep = sliceSweep(count);
  const middle = index * sweep;
  const largeArc = sweep > Math.PI ? 1 : 0;
  return (
    `M 0 0 L ${pointAt(middle - sweep / 2, radius)} ` + `A ${radius} ${radius} 0 ${largeArc} 1 ${pointAt(middle + sweep / 2, radius)} Z`
  );
}

/** Direction of slice `index`'s middle line, in degrees clockwise from the positive x axis. */
export function sliceDirectionDegrees(index: number, count: number): number {
  checkIndex(index, count);
  return (index * 360) / count - 90;
}

/**
 * What one finger movement adds to a drag's rotational distance: positive when it goes round
 * `centre` clockwise, negative when counter-clockwise. `finger` is where the finger is now.
 */
export function dragTerm(finger: Point, movement: Movement, centre: Point): number {
  const above = finger.y <= centre.y;
  const left = finger.x <= centre.x;
  const up = movement.dy <= 0;
  const leftwards = movement.dx <= 0;
  const vertical = left === up ? Math.abs(movement.dy) : -Math.abs(movement.dy);
  const horizontal = above !== leftwards ? Math.abs(movement.dx) : -Math.abs(movement.dx);
  return vertical + horizontal;
}

/** The wheel is a circle as wide as the smaller side of its band, centred in the band. */
export function wheelDiameter(bandWidth: number, bandHeight: number): number {
  return Math.max(0, Math.min(bandWidth, bandHeight));
}

/** Where the drag terms are measured from: across the band's middle, half the circle down. */
export function dragCentre(bandWidth: number, bandHeight: number): Point {
  return { x: bandWidth / 2, y: Math.min(bandWidth, bandHeight) / 2 };
}

/** The wheel's turn for a drag's rotational distance, on a screen of `width` × `height`. */
export function dragAngle(distance: number, width: number, height: number): number {
  return (distance * 6) / ((width + height) / 2);
}

const FLING_DISTANCE = 100;
const FLING_SPEED = 300;

/**
 * A release is a fling when the drag went far enough round either way and the finger was still
 * moving fast. `speed` is in logical pixels per second.
 */
export function isFling(distance: number, speed: number): boolean {
  return Math.abs(distance) > FLING_DISTANCE && speed > FLING_SPEED;
}

export const SPIN_TURNS = 100;

/** Extremely fast at first, then a long slowing to a stop. */
export const spinCurve: Curve = cubic(0, 1, 0, 1);

/**
 * The spin's share of the wheel's turn when its eased progress is `progress` (0 → 1): it starts a
 * whole number of turns behind the rest position, which is the same place, and winds up on it.
 * Added to the rest angle, so a rest position changed mid-spin is where the spin stops.
 */
export function spinOffset(progress: number): number {
  return SPIN_TURNS * FULL_TURN * (progress - 1);
}
