// The report's export as CSV text (RFC 4180: comma-separated, CRLF line ends, quoted where
// needed). Cells are server texts typed by other people, so they are also kept from being
// run as spreadsheet formulas.
//
// A recalled record stays "Redeemed" in the report (with its corrected amounts) while the
// history calls it "Recalled"; an appealed one keeps its amounts until the appeal is
// decided. The recall and appeal flags ride beside the status, as the server sent them, so
// that a spreadsheet can match each row to the history and still sum the redeemed subsidies
// to the report's totals.

import type { ListedReportGroup } from '@/core/api/listedRecords';
import type { FilterValues } from '@/views/ScanHistory/periodFilter';

import { entryStatusWord } from './report';

export const csvHeader = [
  'Company',
  'Staff Name',
  'Staff ID',
  'Date',
  'Bill (RM)',
  'Subsidy (RM)',
  'Status',
  'Recalled',
  'Appealed',
] as const;

// A cell starting with one of these is a formula to a spreadsheet (tab and carriage return
// too, since some programs drop them before reading the rest).
const formulaStart = /^[=+\-@\t\r]/;

/** One cell of text: a leading formula character is defused with "'", then quoted if needed. */
export function csvText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** An amount as the server sent it; anything but a finite number is written as text. */
export function csvAmount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : csvText(value);
}

/** Every entry of every group, in the order shown, under one header row. */
export function buildReportCsv(groups: readonly ListedReportGroup[]): string {
  const lines = [csvHeader.join(',')];
  for (const group of groups) {
    for (const e of group.ScanHistories) {
      lines.push(
        [
          csvText(group.CompanyName),
          csvText(e.FullName),
          csvText(e.StaffID),
          csvText(e.RedeemDateTime),
          csvAmount(e.TotalAmount),
          csvAmount(e.SubsidizedAmount),
          csvText(entryStatusWord(e.Status)),
          csvText(e.Recall),
          csvText(e.Appeal),
        ].join(','),
      );
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** "report-day-2026-12-23.csv" or "report-month-2026-12.csv", from the period shown. */
export function reportFileName(period: FilterValues): string {
  const [day, month, year] = period.filterDate.split('/');
  const digits = (s: string | undefined, size: number) => (s && /^\d+$/.test(s) ? s.padStart(size, '0') : '0'.repeat(size));
  const stamp =
    period.filterStyle === 'Day'
      ? `${digits(year, 4)}-${digits(month, 2)}-${digits(day, 2)}`
      : `${digits(year, 4)}-${digits(month, 2)}`;
  return `report-${period.filterStyle === 'Day' ? 'day' : 'month'}-${stamp}.csv`;
}
