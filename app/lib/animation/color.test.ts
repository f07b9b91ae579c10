import { formatColor, mixColors, parseColor } from './color';

describe('parseColor', () => {
  it.each([
    ['#9575CD', { r: 149, g: 117, b: 205, a: 1 }],
    ['#ff9575cd', { r: 149, g: 117, b: 205, a: 1 }],
    ['#809575CD', { r: 149, g: 117, b: 205, a: 128 / 255 }],
    ['#00000000', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s with alpha first', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it.each(['9575CD', '#9575C', '#9575CDF', '#GG75CD', 'rgba(1, 2, 3, 1)', '', ' #9575CD'])(
    'rejects %p with a message naming the input',
    (text) => {
      expect(() => parseColor(text)).toThrow(`Not a colour: ${JSON.stringify(text)}`);
    },
  );
});

describe('mixColors', () => {
  const black = parseColor('#000000');
  const clearWhite = parseColor('#00FFFFFF');

  it.each([
    [0, { r: 0, g: 0, b: 0, a: 1 }],
    [0.25, { r: 63.75, g: 63.75, b: 63.75, a: 0.75 }],
    [1, { r: 255, g: 255, b: 255, a: 0 }],
    // Curves that overshoot must not produce channels outside their ranges.
    [-0.2, { r: 0, g: 0, b: 0, a: 1 }],
    [1.2, { r: 255, g: 255, b: 255, a: 0 }],
  ])('at %p mixes every channel, alpha included', (t, expected) => {
    expect(mixColors(black, clearWhite, t)).toEqual(expected);
  });
});

describe('formatColor', () => {
  it('writes whole colour channels and alpha to three places', () => {
    expect(formatColor({ r: 63.75, g: 0.4, b: 254.5, a: 2 / 3 })).toBe('rgba(64, 0, 255, 0.667)');
    expect(formatColor(parseColor('#FFCDD2'))).toBe('rgba(255, 205, 210, 1)');
  });
});
