import { FONT_FILES } from './fontFiles';
import { loadAppFonts } from './appFonts.web';

/** A browser face whose load the test settles by hand. */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  settle!: { load: () => void; fail: (error: unknown) => void };
  loads = 0;
  private readonly loading = new Promise<void>((load, fail) => (this.settle = { load, fail }));

  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    FakeFontFace.made.push(this);
  }

  load() {
    this.loads++;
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

describe('loadAppFonts', () => {
  it('adds every face to the page under its family name and loads it', () => {
    loadAppFonts();
    expect(FakeFontFace.made.map((face) => face.family)).toEqual(Object.keys(FONT_FILES));
    expect(FakeFontFace.made.map((face) => face.source)).toEqual(Object.values(FONT_FILES).map((file) => `url("${String(file)}")`));
    expect([...added]).toEqual(FakeFontFace.made);
    expect(FakeFontFace.made.map((face) => face.loads)).toEqual(Object.keys(FONT_FILES).map(() => 1));
  });

  it('leaves a face that fails to its fallback, without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      loadAppFonts();
      FakeFontFace.made[1].settle.fail(new Error('NetworkError'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
