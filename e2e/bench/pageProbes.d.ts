// What the benchmarks' init scripts record in the page (times by screen), read back with page.evaluate.
type Marks = Record<string, number | undefined>;

interface Window {
  __intro?: { marks: Marks; taps: number[] };
  __startup?: Marks;
  __paints?: { fcp: number; lcp: number };
}
