import assert from 'node:assert/strict';
import { test } from 'node:test';
import { encodeWav } from './wav.mjs';

test('writes a 16-bit mono PCM header that matches the data', () => {
  const wav = encodeWav(new Float32Array(5), 22050);
  assert.equal(wav.length, 44 + 10);
  assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
  assert.equal(wav.readUInt32LE(4), wav.length - 8);
  assert.equal(wav.toString('ascii', 8, 16), 'WAVEfmt ');
  assert.deepEqual(
    [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt32LE(28), wav.readUInt16LE(32), wav.readUInt16LE(34)],
    [1, 1, 22050, 44100, 2, 16],
  );
  assert.equal(wav.toString('ascii', 36, 40), 'data');
  assert.equal(wav.readUInt32LE(40), 10);
});

test('maps samples to full-scale integers and clips what lies outside -1..1', () => {
  const cases = [
    [0, 0],
    [0.5, 16384],
    [1, 32767],
    [-1, -32768],
    [1.7, 32767],
    [-3, -32768],
  ];
  const wav = encodeWav(Float32Array.from(cases.map(([v]) => v)), 8000);
  cases.forEach(([, expected], i) => assert.equal(wav.readInt16LE(44 + 2 * i), expected, `sample ${i}`));
});
