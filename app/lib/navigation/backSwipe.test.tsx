import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScreenSizeProvider } from '../components/screenSize';
import { ScreenStack, StackView } from '.';
import { stubScreens } from '../../test/stubScreens';
import { BACK_SHARE, BACK_SPEED, CLAIM_DISTANCE, EDGE_WIDTH, isBackSwipe, swipeGoesBack } from './edgeSwipe';

describe('isBackSwipe', () => {
  it.each([
    ['from the edge, rightwards', true, EDGE_WIDTH, CLAIM_DISTANCE, 0],
    ['from the edge, not yet far enough', false, 0, CLAIM_DISTANCE - 1, 0],
    ['from the edge, more down than across', false, 5, 20, 25],
    ['from the edge, leftwards', false, 5, -20, 0],
    ['from beside the edge', false, EDGE_WIDTH + 1, 40, 0],
  ])('a drag %s: %s', (_drag, swipe, startX, dx, dy) => {
    expect(isBackSwipe(startX, dx, dy)).toBe(swipe);
  });
});

describe('swipeGoesBack', () => {
  it.each([
    ['past the share of the width, slowly', true, BACK_SHARE * 400, 0],
    ['short of it, slowly', false, BACK_SHARE * 400 - 1, 0],
    ['short of it, flicked', true, 40, BACK_SPEED],
    ['flicked but back to the edge', false, 0, BACK_SPEED],
  ])('let go %s: %s', (_how, back, dx, vx) => {
    expect(swipeGoesBack(dx, vx, 400)).toBe(back);
  });
});

/**
 * One finger dragged along `path` (page points, 16 ms apart) over the stack's view, fed to its
 * responder handlers as the responder system would: asked at every move whether it claims the
 * touch, then granted and let go. Says whether the view claimed it.
 */
function drag(path: readonly (readonly [number, number])[]): boolean {
  const handlers = screen.root.props;
  const [startX, startY] = path[0];
  let previous = { x: startX, y: startY, time: 0 };
  const event = (x: number, y: number, time: number, active: boolean) => {
    const touch = { identifier: 0, pageX: x, pageY: y, locationX: x, locationY: y, timestamp: time };
    return {
      nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: active,
            startPageX: startX,
            startPageY: startY,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: previous.x,
            previousPageY: previous.y,
            previousTimeStamp: previous.time,
          },
        ],
      },
    };
  };
  handlers.onStartShouldSetResponderCapture(event(startX, startY, 0, true));
  let claimed = false;
  for (const [index, [x, y]] of path.slice(1).entries()) {
    const time = (index + 1) * 16;
    const moved = event(x, y, time, true);
    if (!claimed && handlers.onMoveShouldSetResponderCapture(moved)) {
      claimed = true;
      handlers.onResponderGrant(moved);
    } else if (claimed) {
      handlers.onResponderMove(moved);
    }
    previous = { x, y, time };
  }
  if (claimed) act(() => handlers.onResponderRelease(event(previous.x, previous.y, previous.time + 16, false)));
  return claimed;
}

/** Points from (x, y) to (x + dx, y + dy) in `steps` equal moves. */
const line = (x: number, y: number, dx: number, dy: number, steps: number) =>
  Array.from({ length: steps + 1 }, (_, i) => [x + (dx * i) / steps, y + (dy * i) / steps] as const);

function setup(screens: string[]) {
  const stack = new ScreenStack();
  for (const name of screens) stack.push('screen', <Text>{name}</Text>);
  render(
    <ScreenSizeProvider>
      <StackView stack={stack} createFirstScreen={() => <Text>Splash</Text>} screens={stubScreens} />
    </ScreenSizeProvider>,
  );
  return stack;
}

// The test screen is 750 logical pixels wide.
describe('the back swipe of iOS', () => {
  it('pops the top-most route on a slow swipe across most of the screen from the left edge', () => {
    const stack = setup(['Welcome', 'Roster', 'Wheel']);
    expect(drag(line(5, 600, 500, 10, 60))).toBe(true);
    expect(stack.length).toBe(2);
    expect(screen.getByText('Roster')).toBeTruthy();
  });

  it('pops on a short flick from the edge', () => {
    const stack = setup(['Welcome', 'Roster']);
    drag(line(2, 300, 120, 0, 4));
    expect(stack.length).toBe(1);
  });

  it.each([
    ['a slow swipe let go short of half the width', line(5, 600, 300, 0, 60), true],
    ['a drag from beside the edge', line(60, 600, 500, 0, 10), false],
    ['a drag from the edge downwards', line(5, 300, 10, 400, 10), false],
  ])('leaves the stack alone after %s', (_drag, path, claimed) => {
    const stack = setup(['Welcome', 'Roster']);
    expect(drag(path)).toBe(claimed);
    expect(stack.length).toBe(2);
  });

  it('keeps the last route, as there is nothing to go back to', () => {
    const stack = setup(['Welcome']);
    drag(line(5, 600, 600, 0, 10));
    expect(stack.length).toBe(1);
  });
});
