import type { Figure, Goal } from './lib/figures';
import { atLeast, atMost, below, exactly, judge, notMeasured, ratioAtLeast, ratioAtMost } from './lib/figures';
import { formatTable } from './lib/table';

const figure = (value: number | null, reference: number | null, goal: Goal): Figure => ({
  group: 'g',
  name: 'n',
  unit: 'ms',
  value,
  reference,
  goal,
});

describe('judging a figure', () => {
  it.each<[string, number | null, number | null, Goal, boolean | null]>([
    ['value at its upper limit holds', 350, null, atMost(350), true],
    ['value just over its upper limit fails', 350.1, null, atMost(350), false],
    ['strict limit refuses equality', 50, null, below(50), false],
    ['lower limit', 999, null, atLeast(1000), false],
    ['exact count', 0, null, exactly(0), true],
    ['ratio goal judges value / reference, not the value', 130, 100, ratioAtMost(1.3), true],
    ['ratio just over its limit fails', 131, 100, ratioAtMost(1.3), false],
    ['throughput ratio from below', 84, 100, ratioAtLeast(0.85), false],
    ['ratio goal without a reference cannot hold', 10, null, ratioAtMost(2), null],
    ['ratio goal with a zero reference cannot hold', 10, 0, ratioAtMost(2), null],
    ['unmeasured value', null, 100, atMost(1), null],
  ])('%s', (_name, value, reference, goal, holds) => {
    expect(judge(figure(value, reference, goal)).holds).toBe(holds);
  });
});

describe('the table', () => {
  it('keeps an unmeasured figure on its line with the reason, and every judged column', () => {
    const text = formatTable([
      judge(figure(2, 1, ratioAtMost(1.5))),
      judge(notMeasured('scan', 'tap to panel', 'ms', atMost(1500), 'the scan screen is not built yet')),
    ]);
    const lines = text.split('\n');
    expect(lines[0].split(/\s{2,}/)).toEqual(['figure', 'value', 'reference', 'ratio', 'goal', 'holds']);
    expect(lines[2]).toMatch(/g: n\s+2 ms\s+1 ms\s+2\.00\s+ratio ≤ 1\.5\s+NO$/);
    expect(lines[3]).toMatch(/scan: tap to panel\s+-\s+-\s+-\s+≤ 1500 ms\s+not measured$/);
    expect(lines[4]).toContain('the scan screen is not built yet');
  });
});
