/*
 * Checks the arithmetic behind the benchmark figures: nearest-rank percentiles, and a median taken
 * over the ratios of paired rounds. The tables feed small hand-worked samples through the helpers,
 * and the last two tests hold the pairing itself. Empty input must give NaN, while lists of
 * unequal length must throw.
 */
import { median, medianRatio, percentile } from './lib/stats';

describe('percentiles of timings', () => {
  it.each<[string, number[], number, number]>([
    ['the median of an odd count is its middle sample', [5, 1, 3], 50, 3],
    ['nearest rank: p99 of 100 samples is the 99th', Array.from({ length: 100 }, (_, i) => i + 1), 99, 99],
    ['p99 of a few samples is their largest', [4, 2, 9, 1], 99, 9],
    ['no samples, no figure', [], 50, Number.NaN],
  ])('%s', (_name, samples, p, expected) => {
    // toBe compares with Object.is, so the NaN row passes without a branch. For four samples the
    // rank of p99 is ceil(0.99 × 4) = 4, the largest.
    expect(percentile(samples, p)).toBe(expected);
  });
});

describe('the median of paired ratios', () => {
  it.each<[string, number[], number[], number]>([
    // A slow round slows both subjects: its ratio stays, where medians taken apart would
    // pair the sandbox's slow run with node:http's fast one.
    ['rounds slowed alike keep their ratio', [90, 45, 91], [100, 50, 100], 0.9],
    ['one stalled round does not move it', [90, 10, 90], [100, 100, 100], 0.9],
    ['no pairs, no figure', [], [], Number.NaN],
  ])('%s', (_name, values, references, expected) => {
    const ratio = medianRatio(values, references);
    // toBeCloseTo fails on NaN against NaN, whose difference is NaN again, so the empty case needs
    // its own matcher.
    if (Number.isNaN(expected)) expect(ratio).toBeNaN();
    else expect(ratio).toBeCloseTo(expected, 6);
  });

  it('pairs each sample with the one of its own round, not with the median of the others', () => {
    // Ratios per round 0.6, 1.0, 1.125; the medians apart would give 90 / 100.
    const values = [60, 100, 90];
    const references = [100, 100, 80];
    expect(median(values) / median(references)).toBeCloseTo(0.9, 6);
    expect(medianRatio(values, references)).toBeCloseTo(1, 6);
  });

  it('refuses samples that are not paired', () => {
    expect(() => medianRatio([1, 2], [1])).toThrow();
  });
});
