import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imageAspectRatio, proportionedImages } from './imageRatios';

// A PNG keeps its width and height as big-endian words at bytes 16 and 20 of the IHDR chunk.
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(__dirname, '..', path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('imageAspectRatio', () => {
  it.each(proportionedImages)('matches the proportions of %s', (path) => {
    const { width, height } = pngSize(path);
    expect(imageAspectRatio(path)).toBeCloseTo(width / height, 6);
  });

  it('refuses a picture it does not know', () => {
    expect(() => imageAspectRatio('lib/assets/images/missing.png')).toThrow(/missing\.png/);
  });
});
