import { BODY_TEXT, LARGE_TEXT, contrastRatio, nearestShade } from '../../test/contrast';
import { colors } from './colors';

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    [colors.black, colors.white, 21],
    [colors.white, colors.black, 21],
    [colors.white, colors.white, 1],
    ['#777777', colors.white, 4.48],
    // Half-transparent black on white is seen as mid grey: luminance 0.214, (1 + 0.05) / (0.214 + 0.05).
    ['rgba(0, 0, 0, 0.5)', colors.white, 3.98],
    ['#80000000', colors.white, 4.0],
    [colors.blue, colors.grey300, 2.37],
  ])('%s on %s is %p : 1', (text, background, expected) => {
    expect(contrastRatio(text, background)).toBeCloseTo(expected, 2);
  });

  it.each([
    ['rgba(0, 0, 0, 0.5)', 'a translucent background'],
    ['#9575C', 'a colour it cannot read'],
  ])('throws for %s, %s', (background) => {
    expect(() => contrastRatio(colors.black, background)).toThrow(background);
  });
});

/** Every text of the game on the background it stands on, with the contrast it needs. */
const pairs: [where: string, text: string, background: string, needs: number][] = [
  ['welcome: "Welcome!" (30 px)', colors.white, colors.deepPurple300, LARGE_TEXT],
  ['welcome: the greeting line', colors.text, colors.deepPurple300, BODY_TEXT],
  ['welcome: "Sound"', colors.text, colors.deepPurple300, BODY_TEXT],
  ['every black button: its label', colors.white, colors.black, BODY_TEXT],
  ['blue screens: roster texts, turn lines', colors.text, colors.blue, BODY_TEXT],
  ['roster: a name on an amber tile', colors.text, colors.amber300, BODY_TEXT],
  ['roster: a name on a light amber tile', colors.text, colors.amber200, BODY_TEXT],
  ['categories: a name on red (bold, 3.5 % of the height)', colors.white, colors.red, LARGE_TEXT],
  ['spin wheel: a name on a red slice (30 px)', colors.black, colors.red, LARGE_TEXT],
  ['spin wheel: a name on an orange slice', colors.black, colors.orange, LARGE_TEXT],
  ['spin wheel: a name on a green slice', colors.black, colors.green, LARGE_TEXT],
  ['truth or dare: "Truth"', colors.white, colors.truth, LARGE_TEXT],
  ['truth or dare: "Dare"', colors.white, colors.dare, LARGE_TEXT],
  ['question screen: a truth', colors.text, colors.truth, BODY_TEXT],
  ['question screen: a dare', colors.text, colors.dare, BODY_TEXT],
  ['exit dialog: "Are you sure?" (24 px)', colors.text, colors.grey300, LARGE_TEXT],
  ['exit dialog: its message', colors.textSecondary, colors.grey300, BODY_TEXT],
  ['exit dialog: "No" and "Yes"', colors.blueText, colors.grey300, BODY_TEXT],
  ['add-player sheet: "Select Avatar" and the typed name', colors.text, colors.white, BODY_TEXT],
  ["add-player sheet: the field's label", colors.textSecondary, colors.white, BODY_TEXT],
  ["add-player sheet: the focused field's label", colors.blueText, colors.white, BODY_TEXT],
  ['add-player sheet: "Add Player"', colors.blueText, colors.sheetButton, BODY_TEXT],
  ['add-player sheet: "Add Player" held down', colors.blueText, colors.sheetButtonPressed, BODY_TEXT],
];

describe('the theme', () => {
  it.each(pairs)('%s reads well enough', (_, text, background, needs) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(needs);
  });
});

describe('nearestShade', () => {
  const readsOn = (backgrounds: string[]) => (shade: string) =>
    backgrounds.every((background) => contrastRatio(shade, background) >= BODY_TEXT);
  const carries = (shade: string) => contrastRatio(colors.white, shade) >= LARGE_TEXT && contrastRatio(colors.text, shade) >= BODY_TEXT;

  // The theme's shades are the nearest ones of the platform's colours that pass.
  it.each<[string, string, (shade: string) => boolean, string]>([
    ['blue text', '#2196F3', readsOn([colors.grey300, colors.sheetButton, colors.sheetButtonPressed, colors.white]), colors.blueText],
    ['truth', '#26C6DA', carries, colors.truth],
    ['dare', '#E91E63', carries, colors.dare],
    ['black text on white, which passes as it is', '#000000', readsOn([colors.white]), '#000000'],
  ])('finds %s', (_, original, passes, expected) => {
    expect(nearestShade(original, passes)).toBe(expected);
  });

  it('throws when no shade passes, and for a translucent colour', () => {
    expect(() => nearestShade(colors.red, (shade) => contrastRatio(shade, colors.white) > 21)).toThrow('No shade of #F44336 passes');
    expect(() => nearestShade(colors.text, () => true)).toThrow('Only an opaque colour has shades');
  });
});
