// Button click: a short bubbly "pop" with a tiny noisy attack.
import { Mix, TAU, highPass, phasor, pluck, random } from '../lib/synth.mjs';

export const SAMPLE_RATE = 22050;
const SECONDS = 0.06;

export function click() {
  const mix = new Mix(SAMPLE_RATE, SECONDS);
  const tone = phasor(SAMPLE_RATE);
  const toneEnv = pluck(0.001, 0.012);
  mix.add(0, SECONDS, (t) => {
    const hz = 900 + 1300 * Math.exp(-t / 0.008);
    return 0.8 * toneEnv(t) * Math.sin(TAU * tone(hz));
  });
  const body = phasor(SAMPLE_RATE);
  const bodyEnv = pluck(0.002, 0.016);
  mix.add(0, SECONDS, (t) => 0.5 * bodyEnv(t) * Math.sin(TAU * body(420)));
  const noise = random(7);
  const hp = highPass(3000, SAMPLE_RATE);
  const noiseEnv = pluck(0.0003, 0.0015);
  mix.add(0, 0.012, (t) => 0.6 * noiseEnv(t) * hp(noise() * 2 - 1));
  // Short fade so the file ends on silence whatever the decay left.
  const fade = Math.round(0.008 * SAMPLE_RATE);
  const data = mix.normalise(0.8);
  for (let i = 0; i < fade; i++) data[data.length - 1 - i] *= i / fade;
  return data;
}
