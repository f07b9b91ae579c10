import { loadAppFonts } from './appFonts.web';

// A browser build gives each face's bundled file as its address.
jest.mock('./fontFiles', () => ({
  FONT_FILES: {
    Carter: '/assets/fonts/CarterOne_400Regular.woff2',
    Nunito_700Bold: '/assets/fonts/Nunito_700Bold.woff2',
    Nunito_800ExtraBold: '/assets/fonts/Nunito_800ExtraBold.woff2',
  },
}));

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
  it('adds each face to the page under the family name its styles ask for, loading it once from its file', () => {
    loadAppFonts();
    expect(FakeFontFace.made.map(({ family, source, loads }) => ({ family, source, loads }))).toEqual([
      { family: 'Carter', source: 'url("/assets/fonts/CarterOne_400Regular.woff2")', loads: 1 },
      { family: 'Nunito_700Bold', source: 'url("/assets/fonts/Nunito_700Bold.woff2")', loads: 1 },
      { family: 'Nunito_800ExtraBold', source: 'url("/assets/fonts/Nunito_800ExtraBold.woff2")', loads: 1 },
    ]);
    expect([...added]).toEqual(FakeFontFace.made);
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
