import { useEffect } from 'react';

import { afterFirstPaint } from './afterFirstPaint';
// Only the web loads its faces itself; a phone's are bundled (firstScreenReady.ts).
import { loadAppFonts } from './appFonts.web';
import { INTRO_PICTURES } from './introPictures';
import { usePicturesReady } from './picturesReady';

/**
 * The splash draws only pictures, so it waits for them alone. The faces are asked for once its
 * first frame is on screen, so their download shares the network with nothing that frame needs,
 * and they are there long before the welcome screen, the first to draw text, 5 s on.
 */
export function useFirstScreenReady(): boolean {
  const ready = usePicturesReady(INTRO_PICTURES);
  useEffect(() => (ready ? afterFirstPaint(loadAppFonts) : undefined), [ready]);
  return ready;
}
