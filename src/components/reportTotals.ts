// The report's subsidy totals: what the programme pays the merchant for a set of records.
// The report's group headers and the home page's day at a glance both read them here, so
// the two can never disagree about a sen.

import type { ListedRecord, ListedReportGroup } from '@/core/api/listedRecords';

import { formatRM } from './money';

/**
 * Whole cents of an amount, halves rounded towards positive infinity. A product that should
 * be an exact half may land a hair below it in floating point (1.005 × 100 is
 * 100.49999999999999, yet 1.005 means 100.5 cents and gives 101), so it is nudged up by far
 * less than any amount written with a few decimals could differ from a half, and far more
 * than the floating-point error.
 */
export function centsHalfUp(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const scaled = amount * 100;
  return Math.round(scaled + Math.abs(scaled) * 1e-12 + 1e-12);
}

type Counted = Pick<ListedRecord, 'Status' | 'SubsidizedAmount'>;

export interface RedeemedTally {
  /** Entries whose `Status` is exactly "R". */
  count: number;
  /** Their subsidies in cents; an amount that could not be read adds nothing. */
  cents: number;
}

/**
 * The redeemed entries of a list and their subsidy: only entries whose `Status` is exactly
 * "R" count, and of those only the amounts that could be read add to the sum.
 */
export function redeemedTally(entries: readonly Counted[]): RedeemedTally {
  let count = 0;
  let cents = 0;
  // An index loop: this runs over every entry of a month on each answer.
  for (let i = 0; i < entries.length; i++) {
    if (entries[i].Status !== 'R') continue;
    count += 1;
    const amount = entries[i].SubsidizedAmount;
    if (amount !== null) cents += centsHalfUp(amount);
  }
  return { count, cents };
}

/** The subsidy total of a group in cents. */
export function groupTotalCents(entries: readonly Counted[]): number {
  return redeemedTally(entries).cents;
}

/** "RM" and the total with exactly two decimals: RM7.75, RM0.00. */
export function groupTotalText(entries: readonly Counted[]): string {
  return formatRM(groupTotalCents(entries) / 100);
}

/** Each group's total text, worked out once per answer. */
export function reportTotals(groups: readonly ListedReportGroup[]): string[] {
  return groups.map((g) => groupTotalText(g.ScanHistories));
}

/** The redeemed entries of every group together: the sum of the groups' own totals. */
export function reportTally(groups: readonly ListedReportGroup[]): RedeemedTally {
  let count = 0;
  let cents = 0;
  for (const group of groups) {
    const tally = redeemedTally(group.ScanHistories);
    count += tally.count;
    cents += tally.cents;
  }
  return { count, cents };
}
