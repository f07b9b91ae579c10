import { CATALOGUES, LANGUAGES } from '../i18n/languages';
import { carterFontSize, carterWidth } from './carterFit';

describe('carterFontSize', () => {
  it.each([
    // Dare is 2.362 em wide, Wahrheit 4.553 em.
    ['a word that fits, at the largest size', 'Dare', 300, 1, 96],
    ['a wider word, as large as fits', 'Wahrheit', 300, 1, 65],
    ['a word the platform draws larger, smaller', 'Dare', 300, 1.5, 84],
  ])('sets %s', (_case, text, room, scale, size) => {
    expect(carterFontSize(text, room, 96, scale)).toBe(size);
    expect(carterWidth(text, size * scale)).toBeLessThanOrEqual(room);
  });

  it("makes every language's words fit the room of a 320-wide phone", () => {
    const words = LANGUAGES.flatMap((language) => {
      const t = CATALOGUES[language];
      return [t.truth, t.dare, t.truthHeading, t.dareHeading];
    });
    for (const word of words) expect(carterWidth(word, carterFontSize(word, 288, 96))).toBeLessThanOrEqual(288);
  });

  it('reckons a letter the font lacks wide', () => {
    expect(carterWidth('日', 10)).toBe(10);
  });
});
