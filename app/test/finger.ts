// One finger on a view that handles touches with a PanResponder, fed through the responder
// events with the touch history that PanResponder works its gesture state out from.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Target = Parameters<typeof fireEvent>[0];

interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

export class Finger {
  private start: TouchPoint = { x: 0, y: 0, time: 0 };
  private previous: TouchPoint = { x: 0, y: 0, time: 0 };
  private current: TouchPoint = { x: 0, y: 0, time: 0 };
  private time = 1000;

  /**
   * `origin` is where the view's top-left corner lies on the page. A view that claims the touch
   * only once it moves never answers fireEvent's question whether it takes touches: with
   * `claimedOnMove` its handlers are called as they are once the view has claimed the touch.
   */
  constructor(
    private readonly target: Target,
    private readonly origin = { x: 0, y: 0 },
    private readonly claimedOnMove = false,
  ) {}

  /** Puts the finger down at (x, y) within the view. */
  down(x: number, y: number): this {
    this.time += 100;
    this.start = this.previous = this.current = this.page(x, y);
    this.send('responderGrant', this.event(true));
    return this;
  }

  /** Moves the finger to (x, y) within the view, `afterMs` after its last event. */
  moveTo(x: number, y: number, afterMs: number): this {
    this.time += afterMs;
    this.previous = this.current;
    this.current = this.page(x, y);
    this.send('responderMove', this.event(true));
    return this;
  }

  /** Moves through each point in turn, `stepMs` apart. */
  path(points: readonly (readonly [number, number])[], stepMs: number): this {
    for (const [x, y] of points) this.moveTo(x, y, stepMs);
    return this;
  }

  up(): void {
    this.send('responderRelease', this.event(false));
  }

  private send(name: 'responderGrant' | 'responderMove' | 'responderRelease', event: ReturnType<Finger['event']>) {
    if (!this.claimedOnMove) {
      fireEvent(this.target, name, event);
      return;
    }
    const handler = `on${name[0].toUpperCase()}${name.slice(1)}`;
    let view: Target | null = this.target;
    while (view && typeof view.props[handler] !== 'function') view = view.parent;
    if (!view) throw new Error(`no view handles ${name}`);
    const responder = view;
    act(() => responder.props[handler](event));
  }

  private page(x: number, y: number): TouchPoint {
    return { x: this.origin.x + x, y: this.origin.y + y, time: this.time };
  }

  private event(active: boolean) {
    const { start, previous, current } = this;
    const touch = {
      identifier: 0,
      pageX: current.x,
      pageY: current.y,
      locationX: current.x - this.origin.x,
      locationY: current.y - this.origin.y,
      timestamp: current.time,
    };
    return {
      nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: current.time,
        touchBank: [
          {
            touchActive: active,
            startPageX: start.x,
            startPageY: start.y,
            startTimeStamp: start.time,
            currentPageX: current.x,
            currentPageY: current.y,
            currentTimeStamp: current.time,
            previousPageX: previous.x,
            previousPageY: previous.y,
            previousTimeStamp: previous.time,
          },
        ],
      },
    };
  }
}

/** The turn of the wheel's disc on screen, in radians clockwise. */
export function discTurn(): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId('wheel-disc').props.style);
  return parseFloat((transform as { rotate: string }[])[0].rotate);
}
