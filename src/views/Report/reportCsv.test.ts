/*
 * Checks the CSV export from single cells up to whole files, plus the file name. Whole exports are
 * read back through a parser, so those tests compare the cells a reader would get, while the
 * `csvText` table pins the exact characters written.
 */
import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';

import { parseCsv } from '@/test/csv';

import { buildReportCsv, csvText, reportFileName } from './reportCsv';

/**
 * A complete redeemed record; `over` is spread last, so a test names just the fields it cares
 * about.
 */
const record = (over: Partial<ScanHistoryRecord>): ScanHistoryRecord => ({
  SubsidyRedemptionGUID: 'g',
  FullName: 'Lim Mei Ling',
  StaffName: 'Lim Mei Ling',
  StaffID: 'HV2001',
  CompanyName: 'Halvent',
  RedeemDateTime: '23/12/2026 12:05 PM',
  TotalAmount: 7.5,
  SubsidizedAmount: 5,
  Status: 'R',
  Recall: 'N',
  Appeal: 'N',
  ValidDateToRecall: 'N',
  ValidDateToAppeal: 'N',
  ...over,
});

describe('report CSV', () => {
  // The recalled record still reads "Redeemed" with "Y" beside it, and the company without entries
  // adds no row.
  it('writes one row per entry under the header, in the order shown, with the recall and appeal flags beside the status', () => {
    const groups: ReportGroup[] = [
      {
        CompanyName: 'Halvent Engineering Sdn Bhd',
        ScanHistories: [
          record({}),
          record({ FullName: 'Arjun Nair', StaffID: 'HV2002', Status: 'C', TotalAmount: 4.5, SubsidizedAmount: 4.5 }),
          record({ FullName: 'Wong Kah Hoe', StaffID: 'HV2004', TotalAmount: 6.5, Recall: 'Y' }),
        ],
      },
      { CompanyName: 'Nexora Sdn Bhd', ScanHistories: [record({ FullName: 'Aisyah', StaffID: 'NX1001', Status: 'V', Appeal: 'Y' })] },
      { CompanyName: 'Empty Co', ScanHistories: [] },
    ];
    const text = buildReportCsv(groups);
    // The last row ends with CRLF too, which parsed rows alone might not reveal.
    expect(text.endsWith('\r\n')).toBe(true);
    expect(parseCsv(text)).toEqual([
      ['Company', 'Staff Name', 'Staff ID', 'Date', 'Bill (RM)', 'Subsidy (RM)', 'Status', 'Recalled', 'Appealed'],
      ['Halvent Engineering Sdn Bhd', 'Lim Mei Ling', 'HV2001', '23/12/2026 12:05 PM', '7.5', '5', 'Redeemed', 'N', 'N'],
      ['Halvent Engineering Sdn Bhd', 'Arjun Nair', 'HV2002', '23/12/2026 12:05 PM', '4.5', '4.5', 'Cancelled', 'N', 'N'],
      ['Halvent Engineering Sdn Bhd', 'Wong Kah Hoe', 'HV2004', '23/12/2026 12:05 PM', '6.5', '5', 'Redeemed', 'Y', 'N'],
      ['Nexora Sdn Bhd', 'Aisyah', 'NX1001', '23/12/2026 12:05 PM', '7.5', '5', 'Void', 'N', 'Y'],
    ]);
  });

  // The apostrophe is added before the quoting check. The tab case shows it: once prefixed, the
  // text no longer starts with a blank, so it stays unquoted, while the HYPERLINK case needs both
  // steps because of its quotes and comma.
  it.each<[string, string, string]>([
    ['plain text stays bare', 'Kedai Makan', 'Kedai Makan'],
    ['a comma is quoted', 'Tan, Wei Ming', '"Tan, Wei Ming"'],
    ['quotes are doubled inside quotes', 'The "Boss" Sdn Bhd', '"The ""Boss"" Sdn Bhd"'],
    ['a line break is quoted', 'Lot 3\nLevel 2', '"Lot 3\nLevel 2"'],
    ['a formula is defused', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a leading plus is defused', '+60123', "'+60123"],
    ['a leading minus is defused', '-2+3', "'-2+3"],
    ['a leading at-sign is defused', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab is defused', '\t=1', "'\t=1"],
    ['a formula character later on is harmless', 'A=B', 'A=B'],
    ['surrounding blanks are kept by quoting', ' Ali ', '" Ali "'],
  ])('%s', (_n, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });

  // The name combines a formula start, quotes, a comma and a line break. Two rows mean the header
  // and one record, so the break opened no new row; the staff ID in the third column shows that
  // the comma shifted nothing.
  it('keeps a hostile name in its own cell, defused', () => {
    const hostile = '=cmd|"/c calc"!A1,\r\nInjected,Row';
    const rows = parseCsv(buildReportCsv([{ CompanyName: 'X', ScanHistories: [record({ FullName: hostile })] }]));
    expect(rows).toHaveLength(2);
    expect(rows[1][1]).toBe(`'${hostile}`);
    expect(rows[1][2]).toBe('HV2001');
  });

  // A month name leaves out the day. "../../x" splits into "..", ".." and "x"; none is all digits,
  // so year and month become zeros and no dots or slashes from the date reach the file name.
  it.each([
    [{ filterStyle: 'Day', filterDate: '05/03/2026' }, 'report-day-2026-03-05.csv'],
    [{ filterStyle: 'Month', filterDate: '31/12/2026' }, 'report-month-2026-12.csv'],
    [{ filterStyle: 'Month', filterDate: '../../x' }, 'report-month-0000-00.csv'],
  ] as const)('names the file of %o %s', (period, name) => {
    expect(reportFileName(period)).toBe(name);
  });
});
