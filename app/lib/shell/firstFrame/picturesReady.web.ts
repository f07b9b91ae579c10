import { useState } from 'react';
import { Image, type ImageURISource } from 'react-native';

import { picture, type PicturePath } from '../../assets/assetRegistry';
import { assetUri } from '../../assets/assetUri';
import { useMountEffect } from '../../hooks/useMountEffect';
import { startUp } from '../../theme/timing';

// A bundled picture is one file, never a list of sizes.
const fetchPicture = async (path: PicturePath) => Image.prefetch(assetUri(picture(path) as number | ImageURISource));

/**
 * False until the pictures are fetched and decoded (or have failed, or the bound has passed).
 * A browser draws a picture it has not decoded yet only frames later; once fetched this way the
 * image view knows it at its first render and paints it in the very frame that first shows it.
 */
export function usePicturesReady(paths: readonly PicturePath[]): boolean {
  const [ready, setReady] = useState(false);
  // The pictures are fetched once, when the app starts.
  useMountEffect(() => {
    const done = () => setReady(true);
    // A picture that never arrives must not hold the game back.
    const bound = setTimeout(done, startUp.pictureWaitMs);
    void Promise.allSettled(paths.map(fetchPicture)).then(done);
    return () => clearTimeout(bound);
  });
  return ready;
}
