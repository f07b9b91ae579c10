import { ELLIPSIS, fitName, textWidth } from './nameFit';

describe('textWidth', () => {
  it('adds up the font advances, scaled by the font size', () => {
    // W 1113, i 255, ellipsis 745 thousandths of an em.
    expect(textWidth('Wi', 30)).toBeCloseTo(((1113 + 255) * 30) / 1000);
    expect(textWidth(ELLIPSIS, 10)).toBeCloseTo(7.45);
  });

  it('counts accents combined onto a letter as taking no room', () => {
    expect(textWidth('e\u0301', 30)).toBe(textWidth('e', 30));
  });

  it('reckons letters outside the table wide, so a name never overruns', () => {
    expect(textWidth('李', 30)).toBeGreaterThanOrEqual(30);
    expect(textWidth('🎉', 30)).toBeGreaterThan(30);
  });
});

describe('fitName', () => {
  it('keeps a name that fits, to the pixel', () => {
    const width = textWidth('Alexandra', 30);
    expect(fitName('Alexandra', width, 30)).toBe('Alexandra');
  });

  it('cuts a long name to the longest start that fits with an ellipsis', () => {
    const room = 120;
    const name = 'Maximilian-Alexander';
    const fitted = fitName(name, room, 30);
    expect(fitted.endsWith(ELLIPSIS)).toBe(true);
    expect(textWidth(fitted, 30)).toBeLessThanOrEqual(room);
    const kept = fitted.slice(0, -1);
    expect(name.startsWith(kept)).toBe(true);
    expect(textWidth(name.slice(0, kept.length + 1) + ELLIPSIS, 30)).toBeGreaterThan(room);
  });

  it('drops a space left at the cut', () => {
    // "Jo" and the space fit beside the ellipsis, "Jo B" does not.
    const room = textWidth('Jo ' + ELLIPSIS, 30);
    expect(fitName('Jo Bloggs', room, 30)).toBe('Jo' + ELLIPSIS);
  });

  it.each([
    ['an accent', 'Zoe\u0301 Zoe\u0301', 'Zoe\u0301'],
    ['a joined emoji', 'Ada👩‍👩‍👧 Lovelace', 'Ada👩‍👩‍👧'],
  ])('never cuts %s in two', (_case, name, start) => {
    const room = textWidth(start + ELLIPSIS, 30) + 1;
    expect(fitName(name, room, 30)).toBe(start + ELLIPSIS);
  });

  it('gives nothing when not even the ellipsis fits', () => {
    expect(fitName('Bo', 5, 30)).toBe('');
    expect(fitName('Bo', -10, 30)).toBe('');
  });

  it('gives the ellipsis alone when no letter fits beside it', () => {
    expect(fitName('Wolfgang', textWidth(ELLIPSIS, 30) + 1, 30)).toBe(ELLIPSIS);
  });
});
