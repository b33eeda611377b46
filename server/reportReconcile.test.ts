// The report's CSV export against the sandbox's demo months: a spreadsheet that sums the
// subsidies of the rows marked "Redeemed" per company gets the report's own group totals,
// and each row's status, recall and appeal columns say what the history says of it.

import dayjs from 'dayjs';

import { listedHistorySchema, listedReportSchema } from '@/core/api/listedRecords';
import { parseCsv } from '@/test/csv';
import { reportTotals } from '@/components/reportTotals';
import { entryStatusWord } from '@/views/Report/report';
import { buildReportCsv, type csvHeader } from '@/views/Report/reportCsv';
import { historyStatusWord } from '@/views/ScanHistory/history';

import { DEMO_USER } from './demo';
import type { TestSandbox } from './testkit';
import { startTestSandbox } from './testkit';

let t: TestSandbox;
let token: string;
beforeAll(async () => {
  t = await startTestSandbox();
  token = await t.login(DEMO_USER);
});
afterAll(() => t.dispose());

const period = (filterDate: string) => ({
  MerchantUserGUID: DEMO_USER.MerchantUserGUID,
  MobileNo: DEMO_USER.MobileNo,
  filterStyle: 'Month',
  filterDate,
});

/** The month's report as the report screen reads it, its CSV as a spreadsheet reads it, and the month's history. */
async function month(filterDate: string) {
  const report = await t.call('GetReport', period(filterDate), token);
  const history = await t.call('GetScanHistory', period(filterDate), token);
  expect([report.status, history.status]).toEqual([1, 1]);
  const groups = listedReportSchema.parse(report.payload);
  const [header, ...rows] = parseCsv(buildReportCsv(groups));
  const cell = (row: string[], name: (typeof csvHeader)[number]) => {
    const at = header.indexOf(name);
    expect(at).toBeGreaterThanOrEqual(0);
    return row[at];
  };
  return { groups, header, rows, cell, history: listedHistorySchema.parse(history.payload) };
}

// The demo data lays its rows out from today: this month and the last one hold them all.
const demoMonths: [string, string][] = [
  ['this month', dayjs().format('DD/MM/YYYY')],
  ['last month', dayjs().startOf('month').subtract(1, 'day').format('DD/MM/YYYY')],
];

describe('the report CSV of a demo month', () => {
  it.each(demoMonths)('%s: the redeemed subsidies of each company sum to its group total', async (_m, date) => {
    const { groups, rows, cell } = await month(date);
    expect(rows.length).toBeGreaterThan(0);
    // SUMIFS(Subsidy; Company; c; Status; "Redeemed"), shown with two decimals.
    const sums = new Map<string, number>();
    for (const row of rows) {
      if (cell(row, 'Status') !== 'Redeemed') continue;
      const company = cell(row, 'Company');
      sums.set(company, (sums.get(company) ?? 0) + Number(cell(row, 'Subsidy (RM)')));
    }
    expect(groups.map((g) => `RM${(sums.get(g.CompanyName) ?? 0).toFixed(2)}`)).toEqual(reportTotals(groups));
  });

  it.each(demoMonths)("%s: each row's status, recall and appeal columns say what the history says", async (_m, date) => {
    const { rows, cell, history } = await month(date);
    const fromCsv = rows
      .map((row) =>
        [
          cell(row, 'Staff ID'),
          cell(row, 'Date'),
          cell(row, 'Bill (RM)'),
          cell(row, 'Subsidy (RM)'),
          cell(row, 'Status'),
          historyStatusWord({ Status: '', Recall: cell(row, 'Recalled'), Appeal: cell(row, 'Appealed') }),
        ].join(' | '),
      )
      .sort();
    const fromHistory = history
      .map((r) =>
        [r.StaffID, r.RedeemDateTime, String(r.TotalAmount), String(r.SubsidizedAmount), entryStatusWord(r.Status), historyStatusWord(r)].join(' | '),
      )
      .sort();
    expect(fromCsv).toEqual(fromHistory);
  });

  it('the two months hold every kind of row the reconciliation must get right', async () => {
    const kinds = new Set<string>();
    for (const [, date] of demoMonths) {
      const { rows, cell } = await month(date);
      for (const row of rows) {
        kinds.add(cell(row, 'Status'));
        if (cell(row, 'Recalled') === 'Y') kinds.add('recalled');
        if (cell(row, 'Appealed') === 'Y') kinds.add('appealed');
      }
    }
    expect([...kinds].sort()).toEqual(['Cancelled', 'Redeemed', 'Void', 'appealed', 'recalled']);
  });
});
