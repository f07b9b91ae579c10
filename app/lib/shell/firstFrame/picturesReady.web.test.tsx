import { act, renderHook } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { PicturePath } from '../../assets/assetRegistry';
import { usePicturesReady } from './picturesReady.web';
import { fakeTimersInEachTest } from '../../../test/fakeTimers';
import { startUp } from '../../theme/timing';

// Under Jest a bundled file has no address; in a browser build it has one.
jest.mock('../../assets/assetRegistry', () => ({ picture: (path: string) => ({ uri: `/assets/${path}` }) }));

const PICTURES: PicturePath[] = ['lib/assets/images/logo.png', 'lib/assets/images/truth.png'];

fakeTimersInEachTest();

type Fetch = 'arrives' | 'fails' | 'never ends';
const fetchAs = (outcome: Fetch) =>
  outcome === 'arrives' ? Promise.resolve(true) : outcome === 'fails' ? Promise.reject(new Error('404')) : new Promise<boolean>(() => {});

describe('usePicturesReady on the web', () => {
  it.each<[string, Fetch[], number]>([
    ['all pictures arrive', ['arrives', 'arrives'], 0],
    ['a picture fails', ['arrives', 'fails'], 0],
    ['a picture never arrives', ['never ends', 'arrives'], startUp.pictureWaitMs],
  ])('is ready once %s', async (_, outcomes, readyAtMs) => {
    const prefetch = jest.spyOn(Image, 'prefetch');
    for (const outcome of outcomes) prefetch.mockReturnValueOnce(fetchAs(outcome));
    const { result } = renderHook(() => usePicturesReady(PICTURES));
    expect(result.current).toBe(false);
    expect(prefetch.mock.calls).toEqual([['/assets/lib/assets/images/logo.png'], ['/assets/lib/assets/images/truth.png']]);

    if (readyAtMs > 0) {
      await act(() => jest.advanceTimersByTimeAsync(readyAtMs - 1));
      expect(result.current).toBe(false);
    }
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });
});
