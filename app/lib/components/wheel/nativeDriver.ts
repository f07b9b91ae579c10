/**
 * Phones run the wheel's turn on the native animation thread, so a busy JS thread cannot stutter
 * the spin.
 */
export const animateOnNativeThread = true;
