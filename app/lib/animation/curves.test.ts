import { bounceIn, bounceOut, cubic, decelerate, easeInOutBack, easeOutCubic, elasticIn, elasticOut, linear, type Curve } from './curves';

const named: [string, Curve][] = [
  ['linear', linear],
  ['decelerate', decelerate],
  ['elasticIn', elasticIn],
  ['elasticOut', elasticOut],
  ['bounceIn', bounceIn],
  ['bounceOut', bounceOut],
  ['easeInOutBack', easeInOutBack],
  ['easeOutCubic', easeOutCubic],
];

const samples = (count: number) => Array.from({ length: count + 1 }, (_, i) => i / count);

describe.each(named)('%s', (_name, curve) => {
  it('starts at exactly 0 and ends at exactly 1, also beyond the ends', () => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
  });

  it('has no jumps inside the interval', () => {
    const ts = samples(2000);
    for (let i = 1; i < ts.length; i++) {
      expect(Math.abs(curve(ts[i]) - curve(ts[i - 1]))).toBeLessThan(0.05);
    }
  });
});

describe('closed-form curves at known points', () => {
  // Hand-computed: elasticOut(0.25) = 2^-2.5 · sin(0.75π) + 1 = 1 + 1/8, and so on.
  const byName = Object.fromEntries(named);
  it.each([
    ['decelerate', 0.5, 0.75],
    ['decelerate', 0.25, 0.4375],
    ['elasticOut', 0.25, 1.125],
    ['elasticOut', 0.5, 1],
    ['elasticIn', 0.75, -0.125],
    ['elasticIn', 0.5, 0],
    ['bounceOut', 0.5, 0.765625],
    ['bounceOut', 1 / 2.75, 1],
    ['bounceOut', 0.25, 7.5625 / 16],
    ['bounceIn', 0.5, 0.234375],
  ])('%s(%p) = %p', (name, t, expected) => {
    expect(byName[name](t)).toBeCloseTo(expected, 12);
  });

  it('elastic ease-in mirrors elastic ease-out', () => {
    for (const t of samples(400)) {
      expect(elasticIn(t)).toBeCloseTo(1 - elasticOut(1 - t), 12);
    }
  });

  it('bounce ease-out touches 1 at every bounce and is continuous across its breaks', () => {
    for (const t of [2 / 2.75, 2.5 / 2.75]) {
      expect(bounceOut(t - 1e-9)).toBeCloseTo(bounceOut(t), 6);
    }
    for (const top of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) {
      expect(bounceOut(top)).toBeCloseTo(1, 12);
    }
  });
});

describe('cubic', () => {
  // Independent reference: walk the parametric curve forwards and check that the solved
  // curve maps each x(u) back to y(u).
  const point = (p1: number, p2: number, u: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;

  it.each([
    ['ease-in-out-back', [0.68, -0.55, 0.265, 1.55]],
    ['ease-out-cubic', [0.215, 0.61, 0.355, 1.0]],
    ['css ease', [0.25, 0.1, 0.25, 1.0]],
    ['front-loaded (0,1),(0,1)', [0, 1, 0, 1]],
    ['steep end (1,0),(1,0)', [1, 0, 1, 0]],
    ['straight line', [0.3, 0.3, 0.7, 0.7]],
  ])('%s follows its parametric curve to 1e-6', (_name, [x1, y1, x2, y2]) => {
    const curve = cubic(x1, y1, x2, y2);
    for (const u of samples(500).slice(1, -1)) {
      expect(Math.abs(curve(point(x1, x2, u)) - point(y1, y2, u))).toBeLessThan(1e-6);
    }
  });

  it('solves the front-loaded curve where x = u³ is flat, down to tiny x', () => {
    // x = u³ and y = 1 − (1 − u)³, so y = 1 − (1 − ∛x)³.
    const curve = cubic(0, 1, 0, 1);
    for (const x of [1e-12, 1e-9, 1e-6, 0.001, 0.1, 0.5, 0.9, 0.999999]) {
      expect(Math.abs(curve(x) - (1 - (1 - Math.cbrt(x)) ** 3))).toBeLessThan(1e-6);
    }
    expect(curve(0.001)).toBeCloseTo(0.271, 9);
  });

  it('overshoots where its control points do', () => {
    expect(Math.min(...samples(200).map(easeInOutBack))).toBeLessThan(-0.09);
    expect(Math.max(...samples(200).map(easeInOutBack))).toBeGreaterThan(1.09);
  });

  it.each([
    [-0.1, 0, 0.5, 1],
    [0, 0, 1.2, 1],
    [NaN, 0, 0.5, 1],
    [0.2, Infinity, 0.5, 1],
  ])('rejects control points (%p, %p), (%p, %p)', (x1, y1, x2, y2) => {
    expect(() => cubic(x1, y1, x2, y2)).toThrow(RangeError);
  });
});
