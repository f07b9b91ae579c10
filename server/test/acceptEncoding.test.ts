import assert from 'node:assert/strict';
import { test } from 'node:test';
import { acceptedCodings } from '../src/routes/acceptEncoding.ts';

test('Accept-Encoding: the codings accepted, most wanted first, identity always last resort', () => {
  const cases: [string | undefined, string[]][] = [
    [undefined, ['identity']],
    ['', ['identity']],
    ['gzip, deflate, br, zstd', ['br', 'gzip', 'identity']],
    ['gzip', ['gzip', 'identity']],
    ['BR', ['br', 'identity']],
    ['x-gzip', ['gzip', 'identity']],
    ['gzip;q=1.0, br;q=0.9', ['gzip', 'br', 'identity']],
    ['br;q=0.5, identity', ['identity', 'br']],
    ['br;q=0, gzip', ['gzip', 'identity']],
    ['br ; q=0.000, gzip; Q=0.3', ['gzip', 'identity']],
    ['*', ['br', 'gzip', 'identity']],
    ['*;q=0.5, gzip', ['gzip', 'br', 'identity']],
    ['gzip;q=0, *', ['br', 'identity']],
    ['identity;q=0', ['identity']],
    ['br, identity;q=0', ['br', 'identity']],
    ['*;q=0', ['identity']],
    ['zstd, compress', ['identity']],
    ['identity;q=1, *;q=0', ['identity']],
    // a weight out of range or malformed drops its element, not the header
    ['br;q=2, gzip', ['gzip', 'identity']],
    ['br;q=high, gzip;q=0.5', ['gzip', 'identity']],
    ['br;q=0.1234', ['identity']],
    [' , ;q=1, br', ['br', 'identity']],
    ['gzip;level=9', ['gzip', 'identity']],
    ['gzip;q=0, gzip;q=0.8', ['gzip', 'identity']],
  ];
  for (const [header, expected] of cases) {
    assert.deepEqual(acceptedCodings(header), expected, JSON.stringify(header));
  }
});
