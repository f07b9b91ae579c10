import fc from 'fast-check';
import { ELLIPSIS, textWidth } from './nameFit';
import { en } from '../../i18n/catalogues/en';
import { CATALOGUES, fill, LANGUAGES } from '../../i18n/languages';
import { fitTurnLine as fitLine, LINE_HEIGHT, MAX_FONT_SIZE, MIN_FONT_SIZE, wrappedLines, type Box, type TurnLineFit } from './turnLineFit';

const TEMPLATE: string = en.turnLine;
/** The English line, as most cases below fit it. */
const fitTurnLine = (name: string, box: Box, fontScale?: number, largest?: number) => fitLine(TEMPLATE, name, box, fontScale, largest);
const lineOf = (name: string) => fill(TEMPLATE, { name });

describe('wrappedLines', () => {
  const word = (text: string) => textWidth(text, 20);

  it.each([
    ['a line that fits', 'Ana Bo', word('Ana Bo'), 1],
    ['a space that hangs past the end', 'Ana ', word('Ana'), 1],
    ['a break at the last space that fits', 'Ana Bo Cy', word('Ana Bo '), 2],
    ['a word alone on each line', 'Ana Bo Cy', word('Ana'), 3],
    ['a break after a hyphen between letters', 'Jean-Luc', word('Jean-'), 2],
    ['no break after a hyphen before a digit', 'Ana-2 Bo', word('Ana-') + 1, 2],
    ['a word wider than the line, broken inside', 'Wolfeschlegel', word('Wolfe'), 3],
    ['a long word moved to a line of its own first', 'Bo Wolfeschlegel', word('Wolfeschl'), 3],
  ])('counts %s', (_case, text, width, lines) => {
    expect(wrappedLines(text, width, 20)).toBe(lines);
  });
});

/** The name as a fit shows it: the line's own words around it must be whole. */
function shownName(fit: TurnLineFit, template: string): string {
  const [before, after] = template.split('{name}');
  expect(fit.text.startsWith(before)).toBe(true);
  expect(fit.text.endsWith(after)).toBe(true);
  return fit.text.slice(before.length, fit.text.length - after.length);
}

/** What a fit must always hold to: it is drawn within the box, with the line's own words whole. */
function expectWithin(fit: TurnLineFit, name: string, box: Box, scale = 1, largest = MAX_FONT_SIZE, template = TEMPLATE) {
  const shown = shownName(fit, template);
  if (shown !== name) {
    expect(shown.endsWith(ELLIPSIS)).toBe(true);
    expect(name.startsWith(shown.slice(0, -1))).toBe(true);
  }
  expect(fit.fontSize).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
  expect(fit.fontSize).toBeLessThanOrEqual(largest);
  expect(fit.lines * fit.lineHeight * scale).toBeLessThanOrEqual(box.height);
  expect(wrappedLines(fit.text, box.width, fit.fontSize * scale)).toBeLessThanOrEqual(fit.lines);
}

describe('fitTurnLine', () => {
  // The room above the wheel on a 375 × 667 screen: one line at 25.
  const oneLine = { width: 343, height: 32.85 };
  // On a Pixel 7: two lines at 25.
  const twoLines = { width: 380, height: 70 };
  const long = 'Maximiliana Alexandrina';
  const veryLong = 'Maximiliana Alexandrina Wolfeschlegelstein-Hausenberger';

  it.each([
    ['a short name whole at the full size', 'Ana', oneLine, 25, true],
    ['a long name whole on two lines at the full size', long, twoLines, 25, true],
    ['a long name whole on one line at a smaller size', long, oneLine, 18, true],
    ['a very long name cut short at the smallest size', veryLong, oneLine, MIN_FONT_SIZE, false],
  ])('gives %s', (_case, name, box, fontSize, whole) => {
    const fit = fitTurnLine(name, box);
    expectWithin(fit, name, box);
    expect(fit.fontSize).toBe(fontSize);
    expect(fit.text === lineOf(name)).toBe(whole);
  });

  it('takes the largest size at which the whole line fits', () => {
    const box = { width: 343, height: 45 };
    const fit = fitTurnLine(long, box);
    expect(fit.text).toBe(lineOf(long));
    expect(fit.fontSize).toBeLessThan(MAX_FONT_SIZE);
    const larger = fit.fontSize + 1;
    const linesThere = Math.floor(box.height / (larger * LINE_HEIGHT));
    expect(wrappedLines(fit.text, box.width, larger)).toBeGreaterThan(linesThere);
  });

  it('keeps the longest start of the name that fits', () => {
    const fit = fitTurnLine(veryLong, oneLine);
    const kept = shownName(fit, TEMPLATE).slice(0, -ELLIPSIS.length);
    const oneMore = lineOf(veryLong.slice(0, kept.length + 1).trimEnd() + ELLIPSIS);
    expect(wrappedLines(oneMore, oneLine.width, MIN_FONT_SIZE)).toBeGreaterThan(fit.lines);
  });

  it.each([
    ['a short name whole at the size it starts from', 'Ana', 30, true],
    ['a name of 300 letters without a space whole at the smallest size', 'W'.repeat(300), MIN_FONT_SIZE, true],
    ['a name of 1000 letters without a space cut short at the smallest size', 'W'.repeat(1000), MIN_FONT_SIZE, false],
  ])('in the room under the avatar on turn by turn at 375 × 667, gives %s', (_case, name, fontSize, whole) => {
    const room = { width: 343, height: 330 };
    const fit = fitTurnLine(name, room, 1, 30);
    expectWithin(fit, name, room, 1, 30);
    expect(fit.fontSize).toBe(fontSize);
    expect(fit.text === lineOf(name)).toBe(whole);
  });

  it('leaves room for text the platform draws larger', () => {
    const fit = fitTurnLine(long, twoLines, 1.5);
    expectWithin(fit, long, twoLines, 1.5);
    expect(fit.fontSize).toBeLessThan(fitTurnLine(long, twoLines).fontSize);
  });

  it('fits any name into the room of any phone from 320 wide', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 120 }),
        fc.record({ width: fc.integer({ min: 288, max: 600 }), height: fc.integer({ min: 20, max: 200 }) }),
        (name, box) => expectWithin(fitTurnLine(name, box), name, box),
      ),
    );
  });

  it.each([
    ['before the line', '{name}, your turn!'],
    ['after the line', 'Your turn, {name}!'],
    ['inside the line', 'Now {name} takes the seat!'],
    ...LANGUAGES.map((language) => [`in the ${language} line`, CATALOGUES[language].turnLine]),
  ])('cuts only the name when it stands %s', (_case, template) => {
    const fit = fitLine(template, veryLong, oneLine);
    expectWithin(fit, veryLong, oneLine, 1, MAX_FONT_SIZE, template);
    expect(shownName(fit, template)).toMatch(new RegExp(`^Maxim.*${ELLIPSIS}$`));
  });

  it('cuts a name of thousands of words', () => {
    const fit = fitTurnLine('Ana '.repeat(5000), oneLine);
    expect(fit.fontSize).toBe(MIN_FONT_SIZE);
    expectWithin(fit, 'Ana '.repeat(5000), oneLine);
  });
});
