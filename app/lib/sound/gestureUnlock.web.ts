// A browser refuses to sound before the page's first user gesture; a refused play is retried at
// the next one.

// Events that count as a user gesture for a browser's autoplay rule (touch taps only from pointerup).
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
// Capture phase: a control that stops the event's propagation must not hide the gesture.
const CAPTURE = { capture: true };
const waiting = new Set<() => void>();

/** The error with which a browser refuses to sound before the page's first user gesture. */
export const isAutoplayRefusal = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotAllowedError';

/**
 * Runs `retry` once, at the page's next user gesture. Gives back the call that drops it; the
 * page listens for gestures only while a retry is waiting.
 */
export function retryAtNextGesture(retry: () => void): () => void {
  if (waiting.size === 0) {
    for (const type of GESTURE_EVENTS) document.addEventListener(type, onGesture, CAPTURE);
  }
  waiting.add(retry);
  return () => {
    waiting.delete(retry);
    if (waiting.size === 0) stopListening();
  };
}

function stopListening(): void {
  for (const type of GESTURE_EVENTS) document.removeEventListener(type, onGesture, CAPTURE);
}

// A retry refused again waits for the gesture after this one.
function onGesture(): void {
  const retries = [...waiting];
  waiting.clear();
  stopListening();
  for (const retry of retries) retry();
}
