import type { ReactElement } from 'react';
import type { ScreenTable } from './screenTable';
import type { RouteKind, ScreenStack } from './ScreenStack';

/**
 * What a route knows of where it stands: the stack it lives on and its own key. Moves are asked
 * through it, so that the stack can tell a move of the screen on top from a late one of a screen
 * that has gone or been covered since.
 */
export interface RouteContext {
  readonly stack: ScreenStack;
  readonly key: number;
  /** Builds the first screen of a new run: what "Yes" on the exit confirmation shows. */
  readonly createFirstScreen: () => ReactElement;
  /** The screens that this one may move on to, by name. */
  readonly screens: ScreenTable;
}

/**
 * Makes the next route's content. It is called only when the move is made, so that a dropped
 * move reads nothing that may have changed since it was asked for, such as a roster position.
 */
export type Build = () => ReactElement;

/** A dropped move never completes: nothing follows from it. */
const never = new Promise<void>(() => undefined);

export function isOnStack(context: RouteContext): boolean {
  return context.stack.contains(context.key);
}

function isTop(context: RouteContext): boolean {
  return context.stack.topSince(context.key) !== undefined;
}

/** Only the route on top opens another over itself; a second press of a covered screen is dropped. */
export function pushRoute(context: RouteContext, kind: RouteKind, build: Build): Promise<void> {
  return isTop(context) ? context.stack.push(kind, build()) : never;
}

/** Puts a new screen on top of the stack; completes when that route leaves the stack. */
export function pushWithoutAnimation(context: RouteContext, build: Build): Promise<void> {
  return pushRoute(context, 'screen', build);
}

/**
 * Puts a new screen in place of the screen of `context`, together with any dialog or sheet open
 * over it, so that the screen moved on from never lingers beneath its successor. A screen that
 * has left the stack or lies under another screen (the first screen of a new run, after "Yes")
 * has been left by the players: its move is dropped.
 */
export function pushReplacementWithoutAnimation(context: RouteContext, build: Build): Promise<void> {
  const { stack, key } = context;
  return stack.isUncovered(key) ? stack.replace(key, 'screen', build()) : never;
}

/** Closes the route of `context` when it is on top. */
export function pop(context: RouteContext): void {
  if (isTop(context)) context.stack.pop();
}
