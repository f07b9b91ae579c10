import { useEffect, useState } from 'react';

import { FONT_FILES } from './fontFiles';

type Outcome = [loaded: boolean, error: Error | null];

/**
 * Loads the game's faces through the browser's own font loading: [every face is there, the error
 * that stopped one]. On the web a required font file is its URL.
 */
export function useAppFonts(): Outcome {
  const [outcome, setOutcome] = useState<Outcome>([false, null]);
  useEffect(() => {
    let active = true;
    const faces = Object.entries(FONT_FILES).map(([family, file]) => {
      const face = new FontFace(family, `url("${String(file)}")`);
      document.fonts.add(face);
      return face.load();
    });
    Promise.all(faces).then(
      () => active && setOutcome([true, null]),
      (error: unknown) => active && setOutcome([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      active = false;
    };
  }, []);
  return outcome;
}
