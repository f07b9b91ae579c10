import { act, renderHook } from '@testing-library/react-native';

import { FONT_FILES } from './fontFiles';
import { useAppFonts } from './useAppFonts.web';

/** A browser face whose load the test settles by hand. */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  settle!: { load: () => void; fail: (error: unknown) => void };
  private readonly loading = new Promise<void>((load, fail) => (this.settle = { load, fail }));

  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    FakeFontFace.made.push(this);
  }

  load() {
    return this.loading;
  }
}

const added = new Set<FakeFontFace>();

beforeEach(() => {
  FakeFontFace.made = [];
  added.clear();
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: added } });
});

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('useAppFonts on the web', () => {
  it('adds every face to the page under its family name, and is done once all have loaded', async () => {
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual([false, null]);
    expect(FakeFontFace.made.map((face) => face.family)).toEqual(Object.keys(FONT_FILES));
    expect(FakeFontFace.made.map((face) => face.source)).toEqual(
      Object.values(FONT_FILES).map((file) => `url("${String(file)}")`),
    );
    expect([...added]).toEqual(FakeFontFace.made);

    await act(async () => FakeFontFace.made.slice(1).forEach((face) => face.settle.load()));
    expect(result.current).toEqual([false, null]);
    await act(async () => FakeFontFace.made[0].settle.load());
    expect(result.current).toEqual([true, null]);
  });

  it('gives the error of a face that fails, as an Error', async () => {
    const { result } = renderHook(() => useAppFonts());
    await act(async () => FakeFontFace.made[1].settle.fail('NetworkError'));
    expect(result.current[0]).toBe(false);
    expect(result.current[1]).toEqual(new Error('NetworkError'));
  });
});
