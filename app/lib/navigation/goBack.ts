import type { ScreenStack } from './ScreenStack';

/**
 * What the system back does on a phone: pops the top-most route. On the last route it does
 * nothing and says so, and the platform's own handling follows (Android leaves the app).
 */
export function goBack(stack: ScreenStack): boolean {
  if (stack.length <= 1) return false;
  stack.pop();
  return true;
}
