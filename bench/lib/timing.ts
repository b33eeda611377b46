// Timing of fast pure functions: each sample repeats the call until it has run for a
// while, so the clock's resolution and one-off stalls do not decide the figure.

import { median } from './stats';

/** Median time of one call of `fn`, in milliseconds. */
export function timeCall(fn: () => unknown, samples = 7, minSampleMs = 20): number {
  fn(); // compiled and warm before anything counts
  const out: number[] = [];
  for (let s = 0; s < samples; s++) {
    let calls = 0;
    const t0 = performance.now();
    let elapsed = 0;
    do {
      fn();
      calls += 1;
      elapsed = performance.now() - t0;
    } while (elapsed < minSampleMs);
    out.push(elapsed / calls);
  }
  return median(out);
}
