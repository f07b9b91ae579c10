import type { PicturePath } from '../../assets/assetRegistry';

/** A phone draws bundled pictures from the app's own files in the frame that first shows them. */
export function usePicturesReady(_paths: readonly PicturePath[]): boolean {
  return true;
}
