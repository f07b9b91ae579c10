// Wheel spin: the ratchet of a wheel that slows from a whirr to a few last
// clicks over nine tenths of the wheel's spin, over a soft whoosh that fades with it.
import { spinWheel } from '../../app/lib/theme/timing';
import { Mix, TAU, highPass, lowPass, phasor, pluck, random } from '../lib/synth.mjs';

export const SAMPLE_RATE = 22050;
/** The wheel's last tenth turns it too little to pass a peg: the ticks end before it stops. */
export const SPIN_SECONDS = (spinWheel.spinMs * 0.9) / 1000;
const FIRST_TICKS_PER_SECOND = 25;
const LAST_TICKS_PER_SECOND = 2.2;
const TAIL = 0.15;

/**
 * Times, in seconds, at which a peg passes the pointer while the wheel's speed
 * decays exponentially from `first` to `last` pegs per second over `seconds`.
 */
export function tickTimes(seconds = SPIN_SECONDS, first = FIRST_TICKS_PER_SECOND, last = LAST_TICKS_PER_SECOND) {
  const tau = seconds / Math.log(first / last);
  const reach = first * tau; // pegs the wheel would pass if it never stopped
  const pegs = Math.floor(reach * (1 - Math.exp(-seconds / tau)));
  return Array.from({ length: pegs + 1 }, (_, k) => tau * Math.log(reach / (reach - k)));
}

function tick(mix, at, rnd) {
  const pitch = 1 + (rnd() - 0.5) * 0.08;
  const hi = phasor(SAMPLE_RATE);
  const ring = phasor(SAMPLE_RATE);
  const lo = phasor(SAMPLE_RATE);
  const noise = random(Math.floor(rnd() * 1e9));
  const hp = highPass(2500, SAMPLE_RATE);
  const hiEnv = pluck(0.0004, 0.004);
  const loEnv = pluck(0.0008, 0.009);
  const clackEnv = pluck(0.0002, 0.0012);
  mix.add(at, 0.06, (t) => {
    const snap = 0.5 * hiEnv(t) * (Math.sin(TAU * hi(1900 * pitch)) + 0.4 * Math.sin(TAU * ring(5130 * pitch)));
    const knock = 0.45 * loEnv(t) * Math.sin(TAU * lo(620 * pitch));
    return snap + knock + 0.5 * clackEnv(t) * hp(noise() * 2 - 1);
  });
}

export function spin() {
  const times = tickTimes();
  const seconds = times[times.length - 1] + TAIL;
  const mix = new Mix(SAMPLE_RATE, seconds);
  const tau = SPIN_SECONDS / Math.log(FIRST_TICKS_PER_SECOND / LAST_TICKS_PER_SECOND);
  const rnd = random(42);
  for (const at of times) tick(mix, at, rnd);
  const air = random(3);
  const band = lowPass(900, SAMPLE_RATE);
  const airHp = highPass(250, SAMPLE_RATE);
  mix.add(0, SPIN_SECONDS, (t) => {
    const speed = Math.exp(-t / tau) * Math.min(1, (SPIN_SECONDS - t) / 0.3);
    const swell = Math.min(1, t / 0.08);
    return 0.25 * swell * speed * airHp(band(air() * 2 - 1));
  });
  return mix.normalise(0.8);
}
