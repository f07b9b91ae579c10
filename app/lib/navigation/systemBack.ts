import type { ScreenStack } from './ScreenStack';

/**
 * iOS has no back key to bind: its system back is the swipe from the left edge of the screen,
 * which the stack's view takes itself (backSwipe.ios).
 */
export function bindSystemBack(_stack: ScreenStack): void {}
