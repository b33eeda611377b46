// The report's decisions: entry status words and colours, the detail's picture and word,
// the group totals and which groups are expanded.

import { formatRM } from '@/components/money';
import { meaning } from '@/components/palette';
import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';

export type EntryStatusWord = 'Redeemed' | 'Cancelled' | 'Void';

export function entryStatusWord(status: string): EntryStatusWord {
  if (status === 'R') return 'Redeemed';
  if (status === 'C') return 'Cancelled';
  return 'Void';
}

export function entryStatusColor(status: string): string {
  return status === 'R' ? meaning.positive : meaning.negative;
}

export type DetailBadge =
  | { picture: 'approved'; tint: string; word: 'Redeemed'; color: string }
  | { picture: 'rejected'; tint: string; word: 'Cancelled'; color: string }
  | { picture: null; word: 'Approved'; color: string };

/** The detail page's picture and word: a third state reads "Approved" there, without a picture. */
export function detailBadge(status: string): DetailBadge {
  if (status === 'R') return { picture: 'approved', tint: meaning.positive, word: 'Redeemed', color: meaning.positive };
  if (status === 'C') return { picture: 'rejected', tint: meaning.negative, word: 'Cancelled', color: meaning.negative };
  return { picture: null, word: 'Approved', color: meaning.positive };
}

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

/** The subsidy total of a group in cents: only entries whose `Status` is exactly "R" count. */
export function groupTotalCents(entries: readonly Pick<ScanHistoryRecord, 'Status' | 'SubsidizedAmount'>[]): number {
  let cents = 0;
  // An index loop: this runs over every entry of a month on each answer.
  for (let i = 0; i < entries.length; i++) {
    if (entries[i].Status === 'R') cents += centsHalfUp(entries[i].SubsidizedAmount);
  }
  return cents;
}

/** "RM" and the total with exactly two decimals: RM7.75, RM0.00. */
export function groupTotalText(entries: readonly Pick<ScanHistoryRecord, 'Status' | 'SubsidizedAmount'>[]): string {
  return formatRM(groupTotalCents(entries) / 100);
}

/** Each group's total text, worked out once per answer. */
export function reportTotals(groups: readonly ReportGroup[]): string[] {
  return groups.map((g) => groupTotalText(g.ScanHistories));
}

/**
 * Expanded flags belong to positions, not to companies: a fetch never changes them, so the
 * group that comes to stand at an expanded position shows expanded.
 */
export function toggleExpanded(expanded: ReadonlySet<number>, position: number): ReadonlySet<number> {
  const next = new Set(expanded);
  if (next.has(position)) next.delete(position);
  else next.add(position);
  return next;
}
