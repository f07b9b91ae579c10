/**
 * Width ÷ height of the pictures that screens size from their proportions. Kept beside the
 * pictures' paths so a layout needs no image decoding; a test holds them to the files.
 */
const aspectRatios: Record<string, number> = {
  'lib/assets/images/truth.png': 480 / 1200,
  'lib/assets/images/dare.png': 480 / 1200,
  'lib/assets/images/logo.png': 800 / 800,
  'lib/assets/images/vrell_logo.png': 1200 / 300,
};

/** Width ÷ height of a shipped picture; throws for a path without a known size. */
export function imageAspectRatio(path: string): number {
  const ratio = aspectRatios[path];
  if (ratio === undefined) throw new Error(`No known proportions for ${path}`);
  return ratio;
}

/** The paths whose proportions are known, for the check against the files. */
export const proportionedImages = Object.keys(aspectRatios);
