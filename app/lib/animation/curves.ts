// Easing curves: each maps the fraction of elapsed time (0..1) to the fraction of the way travelled.
// Every curve is pinned to exactly 0 at t <= 0 and exactly 1 at t >= 1, so a movement never ends
// a rounding error away from its target (the elastic formulas alone miss 1 by 2^-10).

export type Curve = (t: number) => number;

function pinEnds(shape: Curve): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : shape(t));
}

export const linear: Curve = pinEnds((t) => t);

export const decelerate: Curve = pinEnds((t) => 1 - (1 - t) * (1 - t));

const ELASTIC_PERIOD = 0.4;
const ELASTIC_SHIFT = ELASTIC_PERIOD / 4;
const ELASTIC_ANGULAR = (2 * Math.PI) / ELASTIC_PERIOD;

export const elasticOut: Curve = pinEnds((t) => Math.pow(2, -10 * t) * Math.sin((t - ELASTIC_SHIFT) * ELASTIC_ANGULAR) + 1);

export const elasticIn: Curve = pinEnds((t) => -Math.pow(2, 10 * (t - 1)) * Math.sin((t - 1 - ELASTIC_SHIFT) * ELASTIC_ANGULAR));

function bounce(t: number): number {
  if (t < 1 / 2.75) {
    return 7.5625 * t * t;
  }
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export const bounceOut: Curve = pinEnds(bounce);

export const bounceIn: Curve = pinEnds((t) => 1 - bounce(1 - t));

// Solving x(u) = x below stops once u is known to this precision; y can be ~3x steeper than x
// (near the start of a curve with a vertical tangent), so this keeps y well inside 1e-6.
const PARAMETER_TOLERANCE = 1e-12;
const MAX_SOLVER_STEPS = 100;

/**
 * A cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as in CSS.
 * x1 and x2 must lie in [0, 1] so that x grows with the curve parameter and the curve is a function.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  for (const [name, x] of [
    ['x1', x1],
    ['x2', x2],
  ] as const) {
    if (!(x >= 0 && x <= 1)) {
      throw new RangeError(`cubic(): ${name} must lie in [0, 1], got ${x}`);
    }
  }
  if (![y1, y2].every(Number.isFinite)) {
    throw new RangeError(`cubic(): y1 and y2 must be finite, got ${y1} and ${y2}`);
  }

  // Bernstein form: p(u) = 3(1-u)²u·p1 + 3(1-u)u²·p2 + u³
  const at = (p1: number, p2: number, u: number) => {
    const v = 1 - u;
    return 3 * v * v * u * p1 + 3 * v * u * u * p2 + u * u * u;
  };
  const slopeX = (u: number) => {
    const v = 1 - u;
    return 3 * v * v * x1 + 6 * v * u * (x2 - x1) + 3 * u * u * (1 - x2);
  };

  // Newton's method kept inside a shrinking bracket: a step that leaves the bracket (flat x, as
  // at the start of the (0, 1), (0, 1) curve where x = u³) is replaced by bisection.
  const parameterFor = (x: number) => {
    let lo = 0;
    let hi = 1;
    let u = x;
    for (let step = 0; step < MAX_SOLVER_STEPS; step++) {
      const error = at(x1, x2, u) - x;
      if (error === 0) {
        return u;
      }
      if (error < 0) {
        lo = u;
      } else {
        hi = u;
      }
      const slope = slopeX(u);
      let next = slope > 0 ? u - error / slope : NaN;
      if (!(next > lo && next < hi)) {
        next = (lo + hi) / 2;
      }
      if (Math.abs(next - u) < PARAMETER_TOLERANCE || hi - lo < PARAMETER_TOLERANCE) {
        return next;
      }
      u = next;
    }
    return u;
  };

  return pinEnds((x) => at(y1, y2, parameterFor(x)));
}

export const easeInOutBack: Curve = cubic(0.68, -0.55, 0.265, 1.55);

export const easeOutCubic: Curve = cubic(0.215, 0.61, 0.355, 1.0);
