// The report's decisions: entry status words and colours, the detail's picture and word,
// the report's lines and which groups are expanded. The group totals are in
// src/components/reportTotals.

import { meaning } from '@/core/palette';
import type { ListedRecord, ListedReportGroup } from '@/core/api/listedRecords';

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

/** One line of the report as the list draws it: a group's header, or an entry of an expanded group. */
export type ReportItem =
  | {
      kind: 'group';
      key: string;
      position: number;
      company: string;
      total: string;
      expanded: boolean;
      /** Group headers above this item. */
      headersBefore: number;
    }
  | {
      kind: 'entry';
      key: string;
      position: number;
      company: string;
      entry: ListedRecord;
      headersBefore: number;
    };

/**
 * The report's lines in the server's order: each group's header, followed by its entries when
 * its position is expanded. Keys carry the position, so one redemption listed under two
 * companies still has two distinct keys.
 */
export function reportItems(
  groups: readonly ListedReportGroup[],
  totals: readonly string[],
  expanded: ReadonlySet<number>,
): ReportItem[] {
  const items: ReportItem[] = [];
  for (let position = 0; position < groups.length; position++) {
    const group = groups[position];
    const company = group.CompanyName;
    const open = expanded.has(position);
    items.push({ kind: 'group', key: `g${position}`, position, company, total: totals[position], expanded: open, headersBefore: position });
    if (!open) continue;
    const entries = group.ScanHistories;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      items.push({ kind: 'entry', key: `${position}:${entry.SubsidyRedemptionGUID}:${i}`, position, company, entry, headersBefore: position + 1 });
    }
  }
  return items;
}

export interface ReportLineHeights {
  /** The list header above the first group (the period filter). */
  listHeader: number;
  group: number;
  entry: number;
}

/** Where line `index` stands: every header and every entry has its own fixed height. */
export function reportItemLayout(items: readonly ReportItem[], index: number, heights: ReportLineHeights) {
  const headers = items[index]?.headersBefore ?? 0;
  const entries = index - headers;
  return { length: items[index]?.kind === 'group' ? heights.group : heights.entry, offset: heights.listHeader + headers * heights.group + entries * heights.entry, index };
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
