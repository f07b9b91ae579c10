/** The browser has no native animation thread: the wheel turns in JS. */
export const animateOnNativeThread = false;
