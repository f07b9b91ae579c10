import assert from 'node:assert/strict';
import { test } from 'node:test';
import { click, SAMPLE_RATE as CLICK_RATE } from './click.mjs';
import { BARS, music, SAMPLE_RATE as MUSIC_RATE } from './music.mjs';
import { SPIN_SECONDS, tickTimes } from './spin.mjs';

test('the spin ticks start at once and only ever slow down, over most of the spin', () => {
  const times = tickTimes();
  assert.equal(times[0], 0);
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  gaps.slice(1).forEach((gap, i) => assert.ok(gap > gaps[i], `gap ${i + 1} is not longer than the one before`));
  assert.ok(gaps[0] < 0.05, `first gap ${gaps[0]}`);
  assert.ok(gaps.at(-1) > 0.3, `last gap ${gaps.at(-1)}`);
  assert.ok(times.at(-1) > 0.9 * SPIN_SECONDS && times.at(-1) <= SPIN_SECONDS, `last tick at ${times.at(-1)}`);
});

test('the click is short and ends on silence', () => {
  const samples = click();
  assert.ok(samples.length / CLICK_RATE <= 0.08);
  assert.equal(samples.at(-1), 0);
});

test('the music is whole bars long and joins its end to its start like any other bar line', () => {
  const samples = music();
  const barSamples = 2 * MUSIC_RATE; // 4 beats at 120 bpm
  assert.equal(samples.length, BARS * barSamples);
  const step = (i) => Math.abs(samples[i] - samples[i - 1]);
  const barLines = Array.from({ length: BARS - 1 }, (_, b) => step((b + 1) * barSamples));
  const seam = Math.abs(samples[0] - samples.at(-1));
  assert.ok(seam <= Math.max(...barLines), `step at the loop ${seam}, at bar lines up to ${Math.max(...barLines)}`);
  assert.ok(samples.every((v) => Number.isFinite(v) && Math.abs(v) <= 0.9));
});
