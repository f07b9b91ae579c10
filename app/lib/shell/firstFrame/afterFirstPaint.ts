/**
 * A phone's first frame waits for no download, so `run` runs at once. The web's version waits
 * for the paint (afterFirstPaint.web.ts). Returns a cancel.
 */
export function afterFirstPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
