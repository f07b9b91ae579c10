// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    /** threads to send from; connections are shared out among them */
    workers?: number;
    /** called with each connection's client before it sends; with workers, the path of a module that exports it */
    setupClient?: ((client: { setHeaders(headers: Record<string, string>): void }) => void) | string;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
