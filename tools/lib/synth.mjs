// Small synthesis kit shared by the sound effects and the music.

export const TAU = 2 * Math.PI;

export const midiToHz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/**
 * Gentle tanh saturation that lifts quiet parts against the peaks; the result
 * peaks at `peak` when the input peaks at 1.
 */
export function saturate(data, drive, peak) {
  const k = peak / Math.tanh(drive);
  for (let i = 0; i < data.length; i++) data[i] = k * Math.tanh(drive * data[i]);
  return data;
}

/** Deterministic PRNG (mulberry32), so every run writes the same files. */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A mono mix of fixed length. With `wrap`, whatever runs past the end is
 * added at the start instead, so the buffer loops without a seam.
 */
export class Mix {
  constructor(sampleRate, seconds, { wrap = false } = {}) {
    this.rate = sampleRate;
    this.data = new Float32Array(Math.round(sampleRate * seconds));
    this.wrap = wrap;
  }

  /**
   * Adds `voice(t, i)` for `seconds` from `at` (both in seconds); `voice` is
   * called once per sample in order, so it may keep oscillator state.
   */
  add(at, seconds, voice) {
    const start = Math.round(at * this.rate);
    const count = Math.round(seconds * this.rate);
    const n = this.data.length;
    for (let i = 0; i < count; i++) {
      let j = start + i;
      if (j >= n) {
        if (!this.wrap) break;
        j %= n;
      }
      this.data[j] += voice(i / this.rate, i);
    }
  }

  /** Scales the mix so its loudest sample sits at `peak`. */
  normalise(peak) {
    let max = 0;
    for (const v of this.data) max = Math.max(max, Math.abs(v));
    if (max > 0) for (let i = 0; i < this.data.length; i++) this.data[i] *= peak / max;
    return this.data;
  }
}

/** Attack-then-exponential-decay envelope. */
export const pluck = (attack, decay) => (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));

/** Linear attack, hold, linear release over a note of `length` seconds. */
export const gate = (attack, length, release) => (t) => {
  if (t < attack) return t / attack;
  if (t < length) return 1;
  return Math.max(0, 1 - (t - length) / release);
};

/** Oscillator whose frequency may change every sample; returns the phase in cycles. */
export function phasor(rate) {
  let phase = 0;
  return (hz) => {
    const p = phase;
    phase = (phase + hz / rate) % 1;
    return p;
  };
}

/** Sum of harmonics `amps[k]` × sin(2π(k+1)φ), skipping those above Nyquist. */
export function harmonics(phase, hz, amps, rate) {
  let v = 0;
  for (let k = 0; k < amps.length && (k + 1) * hz < rate / 2; k++) v += amps[k] * Math.sin(TAU * (k + 1) * phase);
  return v;
}

/** One-pole low-pass filter with its own state. */
export function lowPass(cutoffHz, rate) {
  const a = 1 - Math.exp((-TAU * cutoffHz) / rate);
  let y = 0;
  return (x) => (y += a * (x - y));
}

/** One-pole high-pass filter with its own state. */
export function highPass(cutoffHz, rate) {
  const lp = lowPass(cutoffHz, rate);
  return (x) => x - lp(x);
}
