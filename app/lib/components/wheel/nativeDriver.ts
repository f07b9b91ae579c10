import { Platform } from 'react-native';

/**
 * Phones run the wheel's turn on the native animation thread, so a busy JS thread cannot stutter
 * the spin; the browser has no such thread and animates in JS.
 */
export const animateOnNativeThread = Platform.OS !== 'web';
