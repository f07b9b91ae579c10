/**
 * Runs `run` once the frame now being prepared is on screen. A frame callback comes before that
 * frame is painted, and the browser shows it some milliseconds later still; by the next frame's
 * callback it has been shown. Returns a cancel.
 */
export function afterFirstPaint(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => run());
  });
  return () => cancelAnimationFrame(frame);
}
