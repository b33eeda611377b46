// The scanning history's decisions about one record: its status word and colour, the
// corrections its detail page offers, and whether it matches the merchant's search.

import { meaning } from '@/core/palette';
import type { ScanHistoryRecord } from '@/core/api/schemas';

type Flags = Pick<ScanHistoryRecord, 'Status' | 'Recall' | 'Appeal'>;
type CorrectionFlags = Pick<ScanHistoryRecord, 'Recall' | 'Appeal' | 'ValidDateToRecall' | 'ValidDateToAppeal'>;

export type HistoryStatusWord = 'Appealed' | 'Redeemed' | 'Recalled';

/** First match wins: an appeal outranks a recall. */
export function historyStatusWord(record: Flags): HistoryStatusWord {
  if (record.Appeal === 'Y') return 'Appealed';
  if (record.Recall !== 'Y') return 'Redeemed';
  return 'Recalled';
}

/** The colour follows `Status` alone, whatever the word says. */
export function historyStatusColor(record: Pick<ScanHistoryRecord, 'Status'>): string {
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
 * The records whose customer name or staff ID contains the typed text, ignoring case and
 * the blanks around it; an empty search keeps every record (and the same array).
 */
export function searchRecords<R extends Pick<ScanHistoryRecord, 'FullName' | 'StaffID'>>(
  records: readonly R[],
  typed: string,
): readonly R[] {
  const needle = typed.trim().toLocaleLowerCase();
  if (needle === '') return records;
  return records.filter(
    (r) =>
      String(r.FullName).toLocaleLowerCase().includes(needle) || String(r.StaffID).toLocaleLowerCase().includes(needle),
  );
}
