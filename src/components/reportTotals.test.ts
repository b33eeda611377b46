/*
 * Checks the subsidy sums from a single amount up to a whole report: rounding to cents, a group's
 * text, and the count and cents over several groups. Amounts are rounded entry by entry and added
 * as whole cents, so the cases aim at fractions that binary floats cannot hold and at entries
 * whose status is not exactly "R".
 */
import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';

import { centsHalfUp, groupTotalText, reportTally, reportTotals } from './reportTotals';

/**
 * Holds just the two members the totals read; a null amount is one that could not be read.
 */
const entry = (Status: string, SubsidizedAmount: number | null) => ({ Status, SubsidizedAmount });

describe('group total', () => {
  it.each<[string, { Status: string; SubsidizedAmount: number | null }[], string]>([
    ['4.5 + 3.25 + cancelled 5', [entry('R', 4.5), entry('R', 3.25), entry('C', 5)], 'RM7.75'],
    ['no "R" entry', [entry('C', 5), entry('V', 4), entry('r', 3)], 'RM0.00'],
    ['no entry at all', [], 'RM0.00'],
    ['whole amounts show two decimals', [entry('R', 5), entry('R', 5)], 'RM10.00'],
    ['a half cent rounds up: 0.125', [entry('R', 0.125)], 'RM0.13'],
    ['a half cent hidden by binary floats: 1.005', [entry('R', 1.005)], 'RM1.01'],
    ['another binary half: 2.675', [entry('R', 2.675)], 'RM2.68'],
    ['below half rounds down: 0.124', [entry('R', 0.124)], 'RM0.12'],
    ['rounding is per entry, not on the sum', [entry('R', 0.005), entry('R', 0.005)], 'RM0.02'],
    ['tenths that do not add up in binary', [entry('R', 0.1), entry('R', 0.2)], 'RM0.30'],
    ['only exactly "R" counts', [entry('R ', 5), entry(' R', 5), entry('R', 1)], 'RM1.00'],
  ])('%s → %s', (_n, entries, expected) => {
    expect(groupTotalText(entries)).toBe(expected);
  });

  it.each<[number, number]>([
    [0.125, 13],
    [1.005, 101],
    [4.5, 450],
    [-0.125, -12],
    [-0.285, -28],
    [0.285, 29],
    [99999.995, 10000000],
    [12345.675, 1234568],
    [NaN, 0],
  ])('cents of %d are %d (halves towards positive infinity)', (amount, cents) => {
    // The nudge is always upwards, so the sign matters: 0.125 scales to 12.5 and gives 13, while
    // -0.125 scales to -12.5 and gives -12.
    expect(centsHalfUp(amount)).toBe(cents);
  });

  // How long 10,000 entries take is a figure of `npm run bench` (lists); here, that not a
  // sen drifts over so many binary fractions.
  it('totals 10,000 entries to the sen', () => {
    // Whole sen from 300 to 1199: i = 7 gives 300 + 959 % 900 = 359, an amount of 3.59.
    const sen = (i: number) => 300 + ((i * 137) % 900);
    const groups: ReportGroup[] = Array.from({ length: 3 }, (_, g) => ({
      CompanyName: `Company ${g}`,
      ScanHistories: Array.from(
        { length: g === 0 ? 3334 : 3333 },
        (_, i) => ({ Status: i % 25 === 24 ? 'C' : 'R', SubsidizedAmount: sen(i) / 100 }) as ScanHistoryRecord,
      ),
    }));
    // The expected totals are summed in integers, apart from the rounding under test, and skip the
    // same every 25th entry that was built with status "C".
    const expected = groups.map((g) => {
      const total = g.ScanHistories.reduce((sum, _e, i) => (i % 25 === 24 ? sum : sum + sen(i)), 0);
      // The padding keeps two decimals: 305 sen reads RM3.05, not RM3.5.
      return `RM${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`;
    });
    expect(reportTotals(groups)).toEqual(expected);
  });
});

describe('all groups together', () => {
  const group = (CompanyName: string, ...ScanHistories: ReturnType<typeof entry>[]) => ({ CompanyName, ScanHistories }) as ReportGroup;

  it.each<[string, ReportGroup[], { count: number; cents: number }]>([
    ['no groups', [], { count: 0, cents: 0 }],
    ['a group without entries', [group('Alpha')], { count: 0, cents: 0 }],
    [
      'only exactly "R" counts, in every group',
      [group('Alpha', entry('R', 5), entry('C', 5)), group('Beta', entry('R', 4.5), entry('V', 5), entry('r', 5))],
      { count: 2, cents: 950 },
    ],
    ['a redeemed entry whose amount cannot be read counts, and adds nothing', [group('Alpha', entry('R', null), entry('R', 3))], { count: 2, cents: 300 }],
    ['halves rounded per entry, as the groups do', [group('Alpha', entry('R', 0.005)), group('Beta', entry('R', 0.005))], { count: 2, cents: 2 }],
  ])('%s', (_name, groups, tally) => {
    expect(reportTally(groups)).toEqual(tally);
    // The day's sum is the sum of the totals the report shows for its groups.
    const shown = reportTotals(groups).reduce((sum, text) => sum + Math.round(Number(text.slice(2)) * 100), 0);
    // `slice(2)` drops the "RM", and rounding removes the float error of the product: RM5.00 and
    // RM4.50 give 500 + 450 = 950.
    expect(tally.cents).toBe(shown);
  });
});
