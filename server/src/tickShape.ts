import { executionAsyncResource } from 'node:async_hooks';

const kept: object[] = [];

/**
 * Keeps one process.nextTick entry alive for as long as the process runs.
 *
 * Node makes its nextTick entries with an object literal keyed by symbols. Once no entry is
 * left and a full collection runs, as it does at start-up and while the server idles, V8
 * (in Node 20) frees the hidden classes of that shape; the entries made afterwards get new
 * ones, the inline caches in nextTick turn megamorphic for good, and every request then
 * takes V8's slow path at each nextTick call in Node's HTTP code: about a fifth of the
 * throughput. An entry that never dies keeps the shape. Inside a nextTick callback,
 * executionAsyncResource() is that callback's own entry; it is only held, never touched.
 */
export function keepTickShape(): void {
  if (kept.length === 0) process.nextTick(() => kept.push(executionAsyncResource()));
}
