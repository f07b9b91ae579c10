import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as SvgImage, Path, Polygon, Text as SvgText } from 'react-native-svg';

import { colors } from '../theme/colors';
import { spinWheel } from '../theme/timing';
import { FortuneWheel, type WheelItem } from './FortuneWheel';
import { dragAngle, sliceUnderPointer } from './wheel/geometry';
import { createSelectionChannel, type SelectionChannel } from './wheel/selectionChannel';
import { discTurn, Finger } from '../../test/finger';

// Jest has no native animation thread: a native-driven animation would end at once, unseen.
jest.mock('./wheel/nativeDriver', () => ({ animateOnNativeThread: false }));

// Jest's window is 750 × 1334; the band is the screen's, full width and half as high.
const W = 750;
const H = 1334;
const BAND = { width: W, height: H / 2 };

const avatar = (n: number) => `lib/assets/avatars/avatar_0${n}.png`;
const roster = (count: number): WheelItem[] => Array.from({ length: count }, (_, i) => ({ name: `P${i}`, avatar: avatar((i % 6) + 1) }));

function setup(items: WheelItem[] = roster(4)) {
  jest.useFakeTimers();
  const selected: SelectionChannel = createSelectionChannel();
  const onFling = jest.fn();
  const onSpinEnd = jest.fn();
  render(<FortuneWheel items={items} selected={selected} {...BAND} onFling={onFling} onSpinEnd={onSpinEnd} />);
  const finger = new Finger(screen.getByLabelText('Spin wheel'));
  const spinTo = (index: number) =>
    act(() => {
      selected.add(index);
      jest.advanceTimersByTime(0);
    });
  return { items, finger, onFling, onSpinEnd, spinTo, count: items.length };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const { spinMs, dragReturnMs } = spinWheel;
/** Well past any spin. */
const LONG = 2 * spinMs;
const slice = (count: number) => sliceUnderPointer(discTurn(), count);

// A quarter circle counter-clockwise on the right: up along x = 600, 200 pixels, so D = -200.
const upTheRight = [
  [600, 400],
  [600, 300],
  [600, 200],
] as const;
// The same way round, clockwise, on the left: also up, so D = +200.
const upTheLeft = upTheRight.map(([, y]) => [150, y] as const);

afterEach(() => jest.useRealTimers());

describe('at first show', () => {
  it('stands still with the first slice under the pointer', () => {
    const { onFling, onSpinEnd, count } = setup();
    expect(discTurn()).toBe(0);
    advance(10_000);
    expect(discTurn()).toBe(0);
    expect(slice(count)).toBe(0);
    expect(onFling).not.toHaveBeenCalled();
    expect(onSpinEnd).not.toHaveBeenCalled();
  });

  it.each([
    [2, [colors.orange, colors.red]],
    [3, [colors.orange, colors.red, colors.green]],
    [7, [colors.orange, colors.red, colors.green, colors.red, colors.green, colors.red, colors.orange]],
  ])('colours a wheel of %i slices in roster order', (count, expected) => {
    setup(roster(count));
    // The pointer's triangle is drawn as a path too.
    const fills = screen
      .UNSAFE_getAllByType(Path)
      .filter((path) => path.parent?.type !== Polygon)
      .flatMap((path) => path.props.fill ?? []);
    expect(fills).toEqual(expected);
  });

  it('cuts a long name with an ellipsis and keeps short ones whole', () => {
    setup([
      { name: 'Bo', avatar: avatar(1) },
      { name: 'Bartholomew Montgomery-Smythe', avatar: avatar(2) },
    ]);
    const names = screen.UNSAFE_getAllByType(SvgText).map((text) => text.props.children);
    expect(names[0]).toBe('Bo');
    expect(names[1]).toMatch(/^Bar.*…$/);
    expect(names[1].length).toBeLessThan('Bartholomew Montgomery-Smythe'.length);
  });

  it('leaves out the picture of an avatar path that names no shipped file, and only that one', () => {
    setup([
      { name: 'Bo', avatar: avatar(1) },
      { name: 'Cy', avatar: 'lib/assets/avatars/avatar_09.png' },
    ]);
    expect(screen.UNSAFE_getAllByType(SvgImage)).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(SvgText).map((text) => text.props.children)).toEqual(['Bo', 'Cy']);
  });
});

describe('dragging', () => {
  it('turns with a slow drag, reports nothing and returns in its time with a bouncing start', () => {
    const { finger, onFling } = setup();
    finger.down(600, 500).path(upTheRight, 1000);
    // D = -100 (first step from 500 to 400) - 100 - 100.
    const turned = dragAngle(-300, W, H);
    expect(discTurn()).toBeCloseTo(turned);
    finger.up();
    advance(0.1 * dragReturnMs);
    // The bounce ease-in barely leaves at first.
    expect(discTurn()).toBeLessThan(0.9 * turned);
    expect(discTurn()).toBeGreaterThan(1.1 * turned);
    advance(0.9 * dragReturnMs);
    expect(discTurn()).toBeCloseTo(0);
    advance(LONG);
    expect(onFling).not.toHaveBeenCalled();
  });

  it.each([
    ['counter-clockwise', upTheRight],
    ['clockwise', upTheLeft],
  ])('reports a fast %s drag as a fling, on a later turn', (_way, points) => {
    const { finger, onFling } = setup();
    finger.down(points[0][0], 500).path(points, 20);
    finger.up();
    expect(onFling).not.toHaveBeenCalled();
    advance(0);
    expect(onFling).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a fast but short drag',
      [
        [600, 450],
        [600, 400],
      ] as const,
      10,
    ],
    ['a long but slow drag', upTheRight, 1000],
    [
      'a fast drag that comes back to where it started',
      [
        [600, 400],
        [600, 300],
        [600, 400],
      ] as const,
      10,
    ],
  ])('does not report %s', (_case, points, stepMs) => {
    const { finger, onFling } = setup();
    finger.down(points[0][0], points[0][1]).path(points, stepMs);
    finger.up();
    advance(0);
    expect(onFling).not.toHaveBeenCalled();
  });

  it('drops the turn left from the previous drag as soon as a new one starts', () => {
    const { finger } = setup();
    finger.down(600, 500).path(upTheRight, 1000);
    finger.up();
    advance(1000);
    expect(discTurn()).not.toBeCloseTo(0);
    finger.down(600, 200);
    expect(discTurn()).toBe(0);
  });

  it('takes drags over the whole band, outside the circle too', () => {
    const { finger } = setup();
    // Bottom right corner of the band, right of the centre and below the circle: moving down.
    finger.down(740, 600).moveTo(740, 660, 500);
    expect(discTurn()).toBeCloseTo(dragAngle(60, W, H));
  });
});

describe('spinning', () => {
  it('spins clockwise for the spin time to the told slice and reports the end once, on a later turn', () => {
    const { spinTo, onSpinEnd, count } = setup();
    spinTo(2);
    let before = discTurn();
    for (let t = 0; t < spinMs - 100; t += 100) {
      advance(100);
      expect(discTurn()).toBeGreaterThanOrEqual(before);
      before = discTurn();
    }
    expect(onSpinEnd).not.toHaveBeenCalled();
    advance(100);
    expect(slice(count)).toBe(2);
    advance(1);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
    advance(LONG);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
    expect(slice(count)).toBe(2);
  });

  it('stops on a slice told during the spin, neither later nor twice', () => {
    const { spinTo, onSpinEnd, count } = setup();
    spinTo(1);
    advance(0.4 * spinMs);
    spinTo(3);
    advance(0.6 * spinMs - 1);
    expect(onSpinEnd).not.toHaveBeenCalled();
    advance(2);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
    expect(slice(count)).toBe(3);
    advance(LONG);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
  });

  it('spins again when told a slice after the wheel stopped, reporting that end too', () => {
    const { spinTo, onSpinEnd, count } = setup();
    spinTo(1);
    advance(1.2 * spinMs);
    spinTo(0);
    advance(0.8 * spinMs);
    expect(discTurn() % (2 * Math.PI)).not.toBeCloseTo(0);
    advance(0.2 * spinMs + 1);
    expect(slice(count)).toBe(0);
    expect(onSpinEnd).toHaveBeenCalledTimes(2);
  });

  it('lets a drag during the spin turn nothing, yet reports its fling', () => {
    const { finger, spinTo, onFling } = setup();
    spinTo(1);
    advance(0.2 * spinMs);
    const turn = discTurn();
    finger.down(600, 500).path(upTheRight, 20);
    expect(discTurn()).toBe(turn);
    finger.up();
    advance(0);
    expect(onFling).toHaveBeenCalledTimes(1);
  });
});

describe('accessibility', () => {
  it('flings the wheel on the activate action', () => {
    const { onFling } = setup();
    fireEvent(screen.getByRole('button', { name: 'Spin wheel' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onFling).not.toHaveBeenCalled();
    advance(0);
    expect(onFling).toHaveBeenCalledTimes(1);
  });
});
