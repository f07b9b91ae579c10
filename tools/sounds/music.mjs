// Background music: sixteen bars of a bouncy major-key tune at 120 bpm, made
// to loop. Every voice is mixed into one circular buffer of whole bars, so the
// tails of the last bar ring on into the first and the seam cannot be heard.
import { Mix, TAU, gate, harmonics, highPass, lowPass, midiToHz, phasor, pluck, random, saturate } from '../lib/synth.mjs';

export const SAMPLE_RATE = 44100;
const BPM = 120;
const BEAT = 60 / BPM;
const BEATS_PER_BAR = 4;
const BAR = BEAT * BEATS_PER_BAR;

// One chord per bar: root pitch class and the chord's notes near middle C.
const CHORDS = {
  C: { root: 0, notes: [60, 64, 67] },
  Dm: { root: 2, notes: [62, 65, 69] },
  F: { root: 5, notes: [60, 65, 69] },
  G: { root: 7, notes: [59, 62, 67] },
  Am: { root: 9, notes: [60, 64, 69] },
};
export const PROGRESSION = ['C', 'G', 'Am', 'F', 'C', 'G', 'F', 'G', 'Am', 'F', 'C', 'G', 'F', 'C', 'Dm', 'G'];
export const BARS = PROGRESSION.length;

// Melody per bar as [beat, length in beats, midi note].
const MELODY = [
  [
    [0, 1, 76],
    [1, 0.5, 79],
    [1.5, 0.5, 76],
    [2, 1, 72],
    [3, 0.5, 74],
    [3.5, 0.5, 76],
  ],
  [
    [0, 1, 74],
    [1, 0.5, 71],
    [1.5, 0.5, 74],
    [2, 1.5, 79],
  ],
  [
    [0, 1, 72],
    [1, 0.5, 76],
    [1.5, 0.5, 81],
    [2, 1, 81],
    [3, 0.5, 79],
    [3.5, 0.5, 76],
  ],
  [
    [0, 1.5, 77],
    [1.5, 0.5, 76],
    [2, 1.5, 72],
    [3.5, 0.5, 69],
  ],
  [
    [0, 1, 76],
    [1, 0.5, 79],
    [1.5, 0.5, 76],
    [2, 1, 84],
    [3, 0.5, 83],
    [3.5, 0.5, 81],
  ],
  [
    [0, 1, 79],
    [1, 0.5, 74],
    [1.5, 0.5, 79],
    [2, 1, 83],
    [3, 0.5, 81],
    [3.5, 0.5, 79],
  ],
  [
    [0, 1, 81],
    [1, 0.5, 77],
    [1.5, 0.5, 81],
    [2, 1, 84],
    [3, 1, 81],
  ],
  [
    [0, 1.5, 79],
    [1.5, 0.5, 77],
    [2, 0.5, 76],
    [2.5, 0.5, 74],
    [3, 1, 71],
  ],
  [
    [0, 0.5, 69],
    [0.5, 0.5, 72],
    [1, 0.5, 76],
    [1.5, 0.5, 81],
    [2, 1, 81],
    [3, 0.5, 79],
    [3.5, 0.5, 76],
  ],
  [
    [0, 1, 77],
    [1, 0.5, 81],
    [1.5, 0.5, 77],
    [2, 1, 72],
    [3, 1, 77],
  ],
  [
    [0, 0.5, 76],
    [0.5, 0.5, 79],
    [1, 1, 84],
    [2, 0.5, 79],
    [2.5, 0.5, 76],
    [3, 1, 79],
  ],
  [
    [0, 1, 74],
    [1, 1, 79],
    [2, 1.5, 83],
    [3.5, 0.5, 81],
  ],
  [
    [0, 1, 81],
    [1, 0.5, 79],
    [1.5, 0.5, 77],
    [2, 1, 81],
    [3, 1, 84],
  ],
  [
    [0, 1.5, 79],
    [1.5, 0.5, 76],
    [2, 1, 72],
    [3, 1, 76],
  ],
  [
    [0, 1, 77],
    [1, 0.5, 76],
    [1.5, 0.5, 74],
    [2, 1, 81],
    [3, 1, 77],
  ],
  [
    [0, 2, 79],
    [2, 0.5, 71],
    [2.5, 0.5, 72],
    [3, 1, 74],
  ],
];

// Bass per bar as [beat, length in beats, interval above the root].
const BASS = [
  [0, 0.45, 0],
  [0.75, 0.2, 0],
  [1.5, 0.4, 7],
  [2, 0.45, 0],
  [2.5, 0.4, 12],
  [3, 0.4, 7],
  [3.5, 0.4, 0],
];

const LEVEL = { lead: 0.22, bass: 0.21, stab: 0.09, pad: 0.022, kick: 0.75, clap: 0.5, hat: 0.2 };

const at = (bar, beat) => bar * BAR + beat * BEAT;

function lead(mix, start, beats, midi) {
  const hz = midiToHz(midi);
  const length = beats * BEAT * 0.92;
  const osc = phasor(SAMPLE_RATE);
  const env = gate(0.01, length, 0.08);
  const tone = lowPass(3200, SAMPLE_RATE);
  // A soft square: odd harmonics, with a little vibrato that comes in late.
  const amps = [1, 0, 0.3, 0, 0.16, 0, 0.08, 0, 0.04];
  mix.add(start, length + 0.1, (t) => {
    const vibrato = 1 + 0.004 * Math.min(1, t / 0.4) * Math.sin(TAU * 5.5 * t);
    const f = hz * vibrato;
    return LEVEL.lead * env(t) * tone(harmonics(osc(f), f, amps, SAMPLE_RATE));
  });
}

function bass(mix, start, beats, midi) {
  const hz = midiToHz(midi);
  const osc = phasor(SAMPLE_RATE);
  const length = beats * BEAT;
  const env = gate(0.005, length, 0.04);
  const body = pluck(0.005, 0.25);
  // Upper harmonics let the line carry on small phone speakers.
  const amps = [1, 0.55, 0.3, 0.15, 0.08];
  mix.add(start, length + 0.05, (t) => LEVEL.bass * env(t) * (0.6 + 0.4 * body(t)) * harmonics(osc(hz), hz, amps, SAMPLE_RATE));
}

function stab(mix, start, notes) {
  for (const midi of notes) {
    const hz = midiToHz(midi);
    const osc = phasor(SAMPLE_RATE);
    const env = pluck(0.003, 0.09);
    const amps = [1, 0.5, 0.25, 0.12];
    mix.add(start, 0.5, (t) => LEVEL.stab * env(t) * harmonics(osc(hz), hz, amps, SAMPLE_RATE));
  }
}

function pad(mix, start, seconds, notes) {
  for (const midi of notes) {
    for (const detune of [-0.12, 0.12]) {
      const hz = midiToHz(midi + detune);
      const osc = phasor(SAMPLE_RATE);
      const env = gate(0.25, seconds, 0.35);
      const soft = lowPass(1200, SAMPLE_RATE);
      const amps = [1, 0.5, 0.33, 0.25, 0.2, 0.16];
      mix.add(start, seconds + 0.35, (t) => LEVEL.pad * env(t) * soft(harmonics(osc(hz), hz, amps, SAMPLE_RATE)));
    }
  }
}

function kick(mix, start) {
  const osc = phasor(SAMPLE_RATE);
  const env = pluck(0.002, 0.11);
  mix.add(start, 0.4, (t) => LEVEL.kick * env(t) * Math.sin(TAU * osc(48 + 110 * Math.exp(-t / 0.03))));
}

function clap(mix, start, rnd) {
  const noise = random(Math.floor(rnd() * 1e9));
  const band = highPass(900, SAMPLE_RATE);
  const top = lowPass(5000, SAMPLE_RATE);
  const tone = phasor(SAMPLE_RATE);
  mix.add(start, 0.3, (t) => {
    // Three quick bursts, then the ringing body: the shape of a hand clap.
    const burst = t < 0.03 ? Math.exp(-((t % 0.01) / 0.003)) : 0;
    const tail = Math.exp(-t / 0.07);
    const body = 0.3 * Math.exp(-t / 0.05) * Math.sin(TAU * tone(190));
    return LEVEL.clap * (Math.max(burst, tail) * top(band(noise() * 2 - 1)) + body);
  });
}

function hat(mix, start, rnd, open) {
  const noise = random(Math.floor(rnd() * 1e9));
  const hp = highPass(7000, SAMPLE_RATE);
  const env = pluck(0.001, open ? 0.12 : 0.025);
  mix.add(start, open ? 0.4 : 0.1, (t) => LEVEL.hat * (open ? 0.8 : 1) * env(t) * hp(noise() * 2 - 1));
}

function bassNote(root, interval) {
  const low = 40 + ((root - 4 + 12) % 12); // keeps roots between E2 and D#3
  return low + interval;
}

/** @returns {Float32Array} exactly BARS bars of audio that loop seamlessly */
export function music() {
  const mix = new Mix(SAMPLE_RATE, BARS * BAR, { wrap: true });
  const rnd = random(2024);
  PROGRESSION.forEach((name, bar) => {
    const chord = CHORDS[name];
    for (const [beat, beats, midi] of MELODY[bar]) lead(mix, at(bar, beat), beats, midi);
    for (const [beat, beats, interval] of BASS) bass(mix, at(bar, beat), beats, bassNote(chord.root, interval));
    for (const beat of [0.5, 1.5, 2.5, 3.5]) stab(mix, at(bar, beat), chord.notes);
    pad(
      mix,
      at(bar, 0),
      BAR,
      chord.notes.map((n) => n - 12),
    );
    const kicks = bar % 2 === 1 ? [0, 2, 2.75] : [0, 2];
    for (const beat of kicks) kick(mix, at(bar, beat));
    for (const beat of [1, 3]) clap(mix, at(bar, beat), rnd);
    for (let eighth = 0; eighth < 8; eighth++) hat(mix, at(bar, eighth / 2), rnd, eighth === 7 && bar % 4 === 3);
  });
  return saturate(mix.normalise(1), 1.6, 0.89);
}
