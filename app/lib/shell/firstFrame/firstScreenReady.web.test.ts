import { act, renderHook } from '@testing-library/react-native';

import { loadAppFonts } from './appFonts.web';
import { useFirstScreenReady } from './firstScreenReady.web';
import { usePicturesReady } from './picturesReady';

jest.mock('./appFonts.web', () => ({ loadAppFonts: jest.fn() }));
jest.mock('./picturesReady', () => ({ usePicturesReady: jest.fn() }));
// Jest resolves modules as a phone does; the browser's frame timing is the point here.
jest.mock('./afterFirstPaint', () => jest.requireActual('./afterFirstPaint.web'));

const fonts = jest.mocked(loadAppFonts);
const pictures = jest.mocked(usePicturesReady);
const FRAME_MS = 16;

beforeEach(() => {
  jest.useFakeTimers();
  fonts.mockClear();
});
afterEach(() => jest.useRealTimers());

const frames = (count: number) => act(() => jest.advanceTimersByTime(count * FRAME_MS));

describe('useFirstScreenReady on the web', () => {
  it('follows the pictures alone, whatever the fonts do', () => {
    pictures.mockReturnValue(false);
    const { result, rerender } = renderHook(() => useFirstScreenReady());
    expect(result.current).toBe(false);
    pictures.mockReturnValue(true);
    rerender({});
    expect(result.current).toBe(true);
  });

  it('asks for the fonts frames after the first screen is drawn, not with it, and only once', () => {
    pictures.mockReturnValue(false);
    const { rerender, unmount } = renderHook(() => useFirstScreenReady());
    frames(10);
    expect(fonts).not.toHaveBeenCalled();

    pictures.mockReturnValue(true);
    rerender({});
    expect(fonts).not.toHaveBeenCalled();
    frames(3);
    expect(fonts).toHaveBeenCalledTimes(1);
    rerender({});
    frames(10);
    unmount();
    expect(fonts).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing when it goes before the first screen has been shown', () => {
    pictures.mockReturnValue(true);
    const { unmount } = renderHook(() => useFirstScreenReady());
    unmount();
    frames(10);
    expect(fonts).not.toHaveBeenCalled();
  });
});
