// The scanning history's decisions about one record: its status word and colour, the
// corrections its detail page offers, and whether it matches the merchant's search.

import { meaning } from '@/core/palette';
import type { ListedRecord } from '@/core/api/listedRecords';
import type { ScanHistoryRecord } from '@/core/api/schemas';

type Flags = Pick<ListedRecord, 'Status' | 'Recall' | 'Appeal'>;
type CorrectionFlags = Pick<ListedRecord, 'Recall' | 'Appeal' | 'ValidDateToRecall' | 'ValidDateToAppeal'>;

export type HistoryStatusWord = 'Appealed' | 'Redeemed' | 'Recalled';

/** First match wins: an appeal outranks a recall. */
export function historyStatusWord(record: Flags): HistoryStatusWord {
  if (record.Appeal === 'Y') return 'Appealed';
  if (record.Recall !== 'Y') return 'Redeemed';
  return 'Recalled';
}

/** The colour follows `Status` alone, whatever the word says. */
export function historyStatusColor(record: Pick<ListedRecord, 'Status'>): string {
  return record.Status === 'R' ? meaning.positive : meaning.negative;
}

export interface Corrections {
  recall: boolean;
  appeal: boolean;
}

/** Exact texts only: any value other than the one named, or none, hides that button. */
export function corrections(record: CorrectionFlags): Corrections {
  return {
    recall: record.Recall === 'N' && record.Appeal !== 'Y' && record.ValidDateToRecall === 'Y',
    appeal: record.Appeal === 'N' && record.Recall !== 'Y' && record.ValidDateToAppeal === 'Y',
  };
}

/**
 * The record as the recall and appeal screens take it, or null when one of its amounts could
 * not be read: both start the corrected amount from the record's own, so such a record
 * offers no correction.
 */
export function correctableRecord(record: ListedRecord): ScanHistoryRecord | null {
  const { TotalAmount, SubsidizedAmount } = record;
  if (TotalAmount === null || SubsidizedAmount === null) return null;
  return { ...record, TotalAmount, SubsidizedAmount };
}

/**
 * The records whose customer name or staff ID contains the typed text, ignoring case and
 * the blanks around it; an empty search keeps every record (and the same array).
 */
export function searchRecords<R extends Pick<ListedRecord, 'FullName' | 'StaffID'>>(
  records: readonly R[],
  typed: string,
): readonly R[] {
  const needle = typed.trim().toLocaleLowerCase();
  if (needle === '') return records;
  return records.filter(
    (r) =>
      r.FullName.toLocaleLowerCase().includes(needle) || r.StaffID.toLocaleLowerCase().includes(needle),
  );
}
