import type { RouteContext } from './moves';

// Only the spin wheel waits for its screen to be shown again: apart from the navigation's index,
// this stays in the game screens' chunk on the web.

/** On the stack with no screen over it: shown, though a dialog or sheet may stand over it. */
export function isUncovered(context: RouteContext): boolean {
  return context.stack.isUncovered(context.key);
}

/**
 * Runs `run` once the route of `context` is uncovered: at once if it is, else when the screens over
 * it have gone (after "Yes", the group coming back to the game it left); never if it leaves the
 * stack first.
 */
export function whenUncovered(context: RouteContext, run: () => void): void {
  const { stack, key } = context;
  if (stack.isUncovered(key)) return run();
  if (!stack.contains(key)) return;
  const unsubscribe = stack.subscribe(() => {
    if (!stack.contains(key)) unsubscribe();
    else if (stack.isUncovered(key)) {
      unsubscribe();
      run();
    }
  });
}
