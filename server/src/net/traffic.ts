// Counts of answers and their latency, summed up once a minute: the cheap stand-in for a log
// line per request.

// four buckets per doubling from 10 µs: a figure is within 19 % of the true one
const BASE_MS = 0.01;
const PER_DOUBLING = 4;
const BUCKETS = 96;

export const bucketOf = (ms: number) => (ms <= BASE_MS ? 0 : Math.min(BUCKETS - 1, Math.ceil(Math.log2(ms / BASE_MS) * PER_DOUBLING)));
/** The largest latency that falls into a bucket. */
export const bucketTop = (bucket: number) => BASE_MS * 2 ** (bucket / PER_DOUBLING);

/** The latency under which a share q of the counted answers fall, to the bucket's top; 0 when there are none. */
export function quantile(buckets: ArrayLike<number>, q: number): number {
  let total = 0;
  for (let i = 0; i < buckets.length; i++) total += buckets[i]!;
  if (total === 0) return 0;
  const wanted = Math.ceil(total * q);
  let seen = 0;
  for (let i = 0; i < buckets.length; i++) {
    seen += buckets[i]!;
    if (seen >= wanted) return bucketTop(i);
  }
  return bucketTop(buckets.length - 1);
}

export interface TrafficSummary {
  requests: number;
  '2xx': number;
  '3xx': number;
  '4xx': number;
  '5xx': number;
  p50Ms: number;
  p99Ms: number;
}

export class Traffic {
  private byClass = [0, 0, 0, 0, 0, 0];
  private latency = new Uint32Array(BUCKETS);

  record(status: number, ms: number): void {
    this.byClass[Math.min(5, Math.floor(status / 100))]!++;
    this.latency[bucketOf(ms)]!++;
  }

  /** What was counted since the last call, or null if nothing was; starts counting afresh. */
  take(): TrafficSummary | null {
    const [, , ok = 0, moved = 0, refused = 0, failed = 0] = this.byClass;
    const requests = this.byClass.reduce((a, b) => a + b, 0);
    if (requests === 0) return null;
    const round = (ms: number) => Number(ms.toPrecision(2));
    const summary = {
      requests,
      '2xx': ok,
      '3xx': moved,
      '4xx': refused,
      '5xx': failed,
      p50Ms: round(quantile(this.latency, 0.5)),
      p99Ms: round(quantile(this.latency, 0.99)),
    };
    this.byClass.fill(0);
    this.latency.fill(0);
    return summary;
  }
}
