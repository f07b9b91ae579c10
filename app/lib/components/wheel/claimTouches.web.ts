import type { ViewStyle } from 'react-native';

/**
 * Without it the browser takes a quick sideways drag on the wheel for a scroll or a back swipe
 * of its own and cancels the touch half-way: the wheel keeps every touch that starts on it.
 */
export const claimTouches = { touchAction: 'none' } as ViewStyle;
