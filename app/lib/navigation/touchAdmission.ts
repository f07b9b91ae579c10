import { createContext, useContext, type ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import type { ScreenStack } from './ScreenStack';
import { touch } from '../theme/timing';

/**
 * Android's double-tap slop: a touch that starts within `touch.doubleTapMs` of a tap's end and
 * this near where it was let go, in logical pixels, is the second tap of a double tap.
 */
export const DOUBLE_TAP_SLOP = 100;

/** A touch's start: when (on `touchClock`) and where on the page. */
export interface TouchStart {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/** A finished touch: when it started and ended, and where it was let go. */
export interface Tap {
  readonly startedAt: number;
  readonly endedAt: number;
  readonly x: number;
  readonly y: number;
}

/**
 * A browser follows a tap with mouse events of its own, within `touch.mouseOfTouchMs` of the finger
 * coming down and this near where it was; a mouse press elsewhere, or later, is a real mouse's. (The finger's end is not always
 * seen: a touch whose screen is replaced under it ends on an element no longer on the page.)
 */
export const TOUCH_MOUSE_SLOP = 4;

export function isMouseOfTouch(finger: TouchStart | undefined, press: TouchStart): boolean {
  if (!finger) return false;
  const gap = press.at - finger.at;
  return gap >= 0 && gap < touch.mouseOfTouchMs && Math.hypot(press.x - finger.x, press.y - finger.y) <= TOUCH_MOUSE_SLOP;
}

/** Touches are timed on the clock that the stack times the arrival of a route on top by. */
export const touchClock = (): number => performance.now();

export function isSecondTap(first: Tap | undefined, start: TouchStart): boolean {
  if (!first) return false;
  const gap = start.at - first.endedAt;
  return gap >= 0 && gap <= touch.doubleTapMs && Math.hypot(start.x - first.x, start.y - first.y) <= DOUBLE_TAP_SLOP;
}

/**
 * Whether route `key` takes a touch. Only the route on top does: a screen that has moved on ignores
 * its own buttons. Nor does a route that has just come on top take the second tap of a double tap
 * whose first tap, begun before it came, was aimed at what was there then.
 */
export function admitsTouch(stack: ScreenStack, key: number, lastTap: Tap | undefined, start: TouchStart): boolean {
  const arrival = stack.topSince(key);
  if (arrival === undefined) return false;
  return !isSecondTapOfEarlier(lastTap, arrival, start);
}

/** Whether a touch is the second tap of a double tap whose first tap began before `arrival`. */
function isSecondTapOfEarlier(lastTap: Tap | undefined, arrival: number, start: TouchStart): boolean {
  return lastTap !== undefined && lastTap.startedAt < arrival && isSecondTap(lastTap, start);
}

const startOf = (event: GestureResponderEvent): TouchStart => ({
  at: touchClock(),
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

/** What the stack's view knows of the touches on it, to tell each route which of them it takes. */
export class TouchLedger {
  private touchStartedAt = Number.NEGATIVE_INFINITY;
  private finger: TouchStart | undefined;
  private lastTap: Tap | undefined;
  private admittedRoute: number | undefined;

  constructor(private readonly stack: ScreenStack) {}

  /** Whether a mouse press at (x, y) now is the one a browser makes of the last touch. */
  isMouseOfTouch(x: number, y: number): boolean {
    return isMouseOfTouch(this.finger, { at: touchClock(), x, y });
  }

  /** Whether the press under way was admitted by route `key`. */
  pressTakenBy(key: number): boolean {
    return this.admittedRoute === key;
  }

  /** A finger has come down anywhere on the stack's view. */
  touchStarted(x: number, y: number): void {
    this.touchStartedAt = touchClock();
    this.finger = { at: this.touchStartedAt, x, y };
  }

  /** A finger has been let go at (x, y). */
  touchEnded(x: number, y: number): void {
    this.lastTap = { startedAt: this.touchStartedAt, endedAt: touchClock(), x, y };
    this.finger = { at: this.touchStartedAt, x, y };
  }

  /** Asked as a touch (or a mouse press) starts on route `key`. */
  admits(key: number, event: GestureResponderEvent): boolean {
    const admitted = admitsTouch(this.stack, key, this.lastTap, startOf(event));
    this.admittedRoute = admitted ? key : undefined;
    return admitted;
  }

  /**
   * Whether content that came under the finger at `arrival` takes a touch starting now: not the
   * second tap of a double tap begun on what was there before (the row that moved up).
   */
  admitsSince(arrival: number, event: GestureResponderEvent): boolean {
    return !isSecondTapOfEarlier(this.lastTap, arrival, startOf(event));
  }

  /** Whether a pointer's click on route `key` ends a press that started there and was admitted. */
  takesClick(key: number): boolean {
    const taken = this.admittedRoute === key;
    this.admittedRoute = undefined;
    return taken;
  }
}

/** The ledger of the stack a view is drawn in. */
export const TouchLedgerContext = createContext<TouchLedger | null>(null);

export function useTouchLedger(): TouchLedger {
  const ledger = useContext(TouchLedgerContext);
  if (!ledger) throw new Error('useTouchLedger is used outside the screen stack');
  return ledger;
}

export interface ArrivalGateProps {
  /** What the gate holds now; when it changes, new content has come under the finger. */
  holds: unknown;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface TouchGateProps {
  ledger: TouchLedger;
  routeKey: number;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
