import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bucketOf, bucketTop, quantile, Traffic } from '../src/net/traffic.ts';

test('a latency lands in a bucket whose top is at most a fifth above it', () => {
  for (const ms of [0.011, 0.05, 0.3, 1, 2.5, 10, 99, 1000, 30_000]) {
    const top = bucketTop(bucketOf(ms));
    assert.ok(top >= ms - 1e-9 && top <= ms * 1.19 + 1e-9, `${ms} ms in a bucket topped at ${top}`);
  }
  assert.equal(bucketOf(0), 0);
  assert.equal(bucketOf(1e12), bucketOf(1e13), 'the last bucket takes everything slower');
});

test('quantiles of counted latencies', () => {
  const buckets = new Array<number>(96).fill(0);
  const cases: [number[], number, number][] = [
    [[], 0.99, 0],
    [[1], 0.5, bucketTop(bucketOf(1))],
    [[...new Array(99).fill(1), 50], 0.99, bucketTop(bucketOf(1))],
    [[...new Array(98).fill(1), 50, 50], 0.99, bucketTop(bucketOf(50))],
    [[...new Array(50).fill(1), ...new Array(50).fill(4)], 0.5, bucketTop(bucketOf(1))],
  ];
  for (const [latencies, q, expected] of cases) {
    buckets.fill(0);
    for (const ms of latencies) buckets[bucketOf(ms)]!++;
    assert.equal(quantile(buckets, q), expected, `${latencies.length} answers, q = ${q}`);
  }
});

test('a summary counts answers by class and starts afresh', () => {
  const traffic = new Traffic();
  assert.equal(traffic.take(), null);
  const latencies = [0.5, 0.5, 0.5, 0.5, 2, 2, 80];
  [200, 200, 204, 304, 404, 400, 500].forEach((status, i) => traffic.record(status, latencies[i]!));
  // bucket tops, to two figures
  assert.deepEqual(traffic.take(), { requests: 7, '2xx': 3, '3xx': 1, '4xx': 2, '5xx': 1, p50Ms: 0.54, p99Ms: 82 });
  assert.equal(traffic.take(), null);
});
