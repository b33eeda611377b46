// Small statistics for timings taken on a shared, noisy machine: medians and percentiles
// of samples, never means (one stalled run must not move a figure).

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

/** Nearest-rank percentile; NaN for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

/**
 * The median of the ratios of paired samples (`values[i] / references[i]`, as taken in one
 * round of `interleave`); NaN without pairs.
 */
export function medianRatio(values: readonly number[], references: readonly number[]): number {
  if (values.length !== references.length) throw new Error(`${values.length} values for ${references.length} references`);
  return median(values.map((v, i) => v / references[i]));
}

/**
 * Runs `rounds` rounds, each taking one sample of every named subject in turn, so that
 * background load hits every subject alike. Returns the samples per subject.
 */
export async function interleave<K extends string>(
  rounds: number,
  subjects: Record<K, () => Promise<number>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(subjects) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < rounds; i++) {
    // Alternate the order so neither subject always runs on a warmer machine.
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const n of order) out[n].push(await subjects[n]());
  }
  return out;
}
