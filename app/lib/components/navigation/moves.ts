import type { ReactElement } from 'react';
import type { RouteKind, ScreenStack } from './ScreenStack';

/**
 * What a route knows of where it stands: the stack it lives on and its own key. Moves are asked
 * through it, so a late timer of a screen that has already left the stack is dropped.
 */
export interface RouteContext {
  readonly stack: ScreenStack;
  readonly key: number;
  /** Builds the first screen of a new run: what "Yes" on the exit confirmation shows. */
  readonly createFirstScreen: () => ReactElement;
}

/** A dropped move never completes: nothing follows from it. */
const never = new Promise<void>(() => undefined);

export function isOnStack(context: RouteContext): boolean {
  return context.stack.contains(context.key);
}

function pushRoute(context: RouteContext, kind: RouteKind, element: ReactElement): Promise<void> {
  return isOnStack(context) ? context.stack.push(kind, element) : never;
}

/** Puts `screen` on top of the stack; completes when that route leaves the stack. */
export function pushWithoutAnimation(context: RouteContext, screen: ReactElement): Promise<void> {
  return pushRoute(context, 'screen', screen);
}

/** Replaces the top-most route, whichever screen asks: an open dialog or sheet is what goes. */
export function pushReplacementWithoutAnimation(
  context: RouteContext,
  screen: ReactElement,
): Promise<void> {
  return isOnStack(context) ? context.stack.replaceTop('screen', screen) : never;
}

/** Pops the top-most route. */
export function pop(context: RouteContext): void {
  if (isOnStack(context)) context.stack.pop();
}

export function showDialog(context: RouteContext, dialog: ReactElement): Promise<void> {
  return pushRoute(context, 'dialog', dialog);
}

export function showModalBottomSheet(context: RouteContext, sheet: ReactElement): Promise<void> {
  return pushRoute(context, 'sheet', sheet);
}
