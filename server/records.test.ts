// History and report for a day or a month, recall, appeal and the appeal list, with flags
// that follow the clock and the record's state.

import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { DEMO_USER, SECOND_USER, demoStaff } from './demo';
import { periodQuery } from './handlers/records';
import { seedBulk } from './seed';
import type { TestSandbox } from './testkit';
import { days, startTestSandbox } from './testkit';

/**
 * The fields of a history entry that these tests rely on. RedeemDateTime is text, day first and on
 * a 12-hour clock, so it can't be sorted as it stands. Recall, Appeal and the two ValidDate fields
 * hold "Y" or "N", and Status is a single letter, R, C or V in the cases below.
 */
interface HistoryRecord {
  SubsidyRedemptionGUID: string;
  StaffID: string;
  FullName: string;
  CompanyName: string;
  RedeemDateTime: string;
  TotalAmount: number;
  SubsidizedAmount: number;
  Status: string;
  Recall: string;
  Appeal: string;
  ValidDateToRecall: string;
  ValidDateToAppeal: string;
}

interface ReportGroup {
  CompanyName: string;
  ScanHistories: HistoryRecord[];
}

// Needed for parsing with an explicit format further down. Without the plugin dayjs ignores the
// format string and would misread dates that begin with the day.
dayjs.extend(customParseFormat);

/**
 * All suites in this file share one sandbox and change its records, so their order matters: the
 * history tests expect the seeded state, and the recalls and appeals after them alter it.
 */
let t: TestSandbox;
let token = '';
const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID };
const fmt = (d: dayjs.Dayjs) => d.format('DD/MM/YYYY');

beforeAll(async () => {
  // Tokens that outlive the days these tests move the clock by.
  t = await startTestSandbox({ tokenTtlSeconds: 30 * 86_400 });
  token = await t.login(DEMO_USER);
});
afterAll(() => t.dispose());

/**
 * Checks the status here, so that a refused query fails at once instead of looking like a strange
 * list in the calling test.
 */
const history = async (filterStyle: string, filterDate: string): Promise<HistoryRecord[]> => {
  const a = await t.call('GetScanHistory', { ...me, MobileNo: DEMO_USER.MobileNo, filterStyle, filterDate }, token);
  expect(a.status).toBe(1);
  return a.payload as HistoryRecord[];
};
const report = async (filterStyle: string, filterDate: string): Promise<ReportGroup[]> => {
  const a = await t.call('GetReport', { ...me, MobileNo: DEMO_USER.MobileNo, filterStyle, filterDate }, token);
  expect(a.status).toBe(1);
  return a.payload as ReportGroup[];
};
/** The demo user's record of a staff member on a day (days back from today). */
const recordOf = async (staffId: string, daysAgo: number): Promise<HistoryRecord> => {
  // The day is counted from dayjs(), which stays at the real today while a test moves t.clock.
  const rows = await history('Day', fmt(dayjs().subtract(daysAgo, 'day')));
  // Entries come newest first, so with several redemptions on one day this is the latest of them.
  const r = rows.find((x) => x.StaffID === staffId);
  if (!r) throw new Error(`no record of ${staffId} ${daysAgo} days ago`);
  return r;
};
/**
 * Packs the state into one string in a fixed order: status, recalled, appealed, may be recalled,
 * may be appealed. 'R N N Y Y' is an untouched redemption with both options still open.
 */
const flags = (r: HistoryRecord) => [r.Status, r.Recall, r.Appeal, r.ValidDateToRecall, r.ValidDateToAppeal].join(' ');

describe('GetScanHistory', () => {
  it('lists a day newest first, with only that day and only this merchant user', async () => {
    const rows = await history('Day', fmt(dayjs()));
    // The exact list also shows that nothing of another day or merchant user slips in. It holds
    // only until the recall tests below add redemptions for today.
    expect(rows.map((r) => r.StaffID)).toEqual(['NX1002', 'NX1001']);
    expect(rows.every((r) => r.RedeemDateTime.startsWith(fmt(dayjs())))).toBe(true);
  });

  // The rows show how the last two flags follow from the others. Recall is open only on the day of
  // the redemption, appeal for some days longer, and a recall, an appeal or a status other than R
  // closes both. A closed appeal still counts as an appeal, so it doesn't open the record again.
  it.each([
    ['a plain redemption of today', 'NX1001', 0, 'R N N Y Y'],
    ['a redemption recalled today', 'NX1002', 0, 'R Y N N N'],
    ['yesterday\'s redemption', 'NX1003', 1, 'R N N N Y'],
    ['a redemption with a pending appeal', 'HV2002', 2, 'R N Y N N'],
    ['a cancelled redemption', 'HV2004', 3, 'C N N N N'],
    ['a redemption whose appeal was closed', 'BW3001', 3, 'R N Y N N'],
    ['a redemption nine days old', 'NX1003', 9, 'R N N N N'],
    ['a voided redemption', 'BW3003', 9, 'V N N N N'],
  ])('tells the truth about %s (Status Recall Appeal ValidDateToRecall ValidDateToAppeal)', async (_c, staffId, ago, expected) => {
    expect(flags(await recordOf(staffId, ago))).toBe(expected);
  });

  it('carries amounts as numbers and the record\'s own names', async () => {
    const r = await recordOf('NX1001', 0);
    expect(r).toMatchObject({
      FullName: demoStaff('NX1001').FullName,
      CompanyName: demoStaff('NX1001').CompanyName,
      TotalAmount: 12.3,
      SubsidizedAmount: 5,
    });
  });

  it('works the flags out when asked: tomorrow no recall, after the appeal window no appeal', async () => {
    const today = fmt(dayjs());
    // The same record is asked for at three moments without being written to, so a changed flag
    // can only come from the clock. After one day the recall is closed; after 1 + 7 = 8 days the
    // appeal is too.
    t.clock.advance(days(1));
    try {
      const tomorrow = (await history('Day', today)).find((r) => r.StaffID === 'NX1001');
      expect(tomorrow && flags(tomorrow)).toBe('R N N N Y');
      t.clock.advance(days(7));
      const later = (await history('Day', today)).find((r) => r.StaffID === 'NX1001');
      expect(later && flags(later)).toBe('R N N N N');
    } finally {
      // Takes back both steps, 1 + 7 days, because later tests use the same clock.
      t.clock.advance(-days(8));
    }
  });

  it('a month holds every redemption of that month and none of the next or the last', async () => {
    // The day before the first of this month is the last day of the previous one, whatever their
    // lengths. Asking with the 15th shows that any date inside a month selects the whole month.
    const lastMonth = dayjs().startOf('month').subtract(1, 'day');
    const rows = await history('Month', fmt(lastMonth.date(15)));
    // A lower bound keeps the checks below from passing on an empty list.
    expect(rows.length).toBeGreaterThanOrEqual(6);
    // Characters 3 to 9 of "15/03/2026 01:30 PM" are "03/2026", the month and year.
    expect(rows.every((r) => r.RedeemDateTime.slice(3, 10) === lastMonth.format('MM/YYYY'))).toBe(true);
    // Turned into milliseconds for comparing, as text that starts with the day and ends in AM or
    // PM doesn't sort by time.
    const stamps = rows.map((r) => dayjs(r.RedeemDateTime, 'DD/MM/YYYY hh:mm A').valueOf());
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
  });

  it('gives an empty list for a period without redemptions', async () => {
    // The helper has already checked for status 1, so an empty period counts as a success and not
    // as a refusal.
    expect(await history('Month', '01/01/2001')).toEqual([]);
  });

  // The date has to match DD/MM/YYYY exactly and exist in the calendar, and the style is
  // case-sensitive. A lenient parser would roll 31/02 over into March and answer for the wrong
  // month.
  it.each([
    ['a day that does not exist', 'Day', '31/02/2026'],
    ['single digits', 'Day', '1/2/2026'],
    ['the ISO form', 'Month', '2026-12-01'],
    ['day zero', 'Day', '00/12/2026'],
    ['month thirteen', 'Month', '01/13/2026'],
    ['an empty date', 'Day', ''],
    ['a date with text after it', 'Day', '01/12/2026 x'],
    ['a style that is not Day or Month', 'Week', '01/12/2026'],
    ['a style in other letter case', 'day', '01/12/2026'],
  ])('refuses %s', async (_case, filterStyle, filterDate) => {
    // Both calls take the same filter, so each bad value is tried on both.
    for (const name of ['GetScanHistory', 'GetReport'] as const) {
      const a = await t.call(name, { ...me, MobileNo: null, filterStyle, filterDate }, token);
      expect([a.http, a.status]).toEqual([400, 400]);
      expect(a.message).toMatch(/filterDate|filterStyle/);
    }
  });

  it('a month query walks the (merchant user, date) index and reads staff members from an index alone', () => {
    // EXPLAIN QUERY PLAN returns SQLite's plan without running the query, so the bound values are
    // arbitrary. The SQL is the handler's own constant, which ties the check to the query really
    // used.
    const plan = t.sb.db.prepare(`EXPLAIN QUERY PLAN ${periodQuery}`).all('x', '2026-01-01', '2026-01-31') as { detail: string }[];
    const details = plan.map((p) => p.detail).join('\n');
    // COVERING means that SQLite takes all columns from the index and never opens the table row.
    // Selecting a further column that the index lacks, or reordering the index, makes this fail
    // even though the answers stay correct.
    expect(details).toMatch(/SEARCH r USING COVERING INDEX redemptions_merchant_period \(merchant_user_guid=\? AND redeem_date>\? AND redeem_date<\?\)/);
    expect(details).toMatch(/SEARCH s USING COVERING INDEX staff_card \(guid=\?\)/);
  });
});

describe('GetReport', () => {
  it('groups a month by company in name order, each group holding only its company', async () => {
    const groups = await report('Month', fmt(dayjs()));
    const names = groups.map((g) => g.CompanyName);
    // The expected order is the same list sorted by localeCompare, so the grouping has to use that
    // ordering and not a plain byte order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // A company split over two groups would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const g of groups) expect(g.ScanHistories.every((r) => r.CompanyName === g.CompanyName)).toBe(true);
    // Grouping changes the order, so both GUID lists are sorted before comparing. Equal lists mean
    // that no redemption was lost, added or repeated on the way into the groups.
    const flat = (await history('Month', fmt(dayjs()))).map((r) => r.SubsidyRedemptionGUID).sort();
    expect(groups.flatMap((g) => g.ScanHistories.map((r) => r.SubsidyRedemptionGUID)).sort()).toEqual(flat);
  });

  it('answers the same order twice', async () => {
    const a = await report('Month', fmt(dayjs()));
    const b = await report('Month', fmt(dayjs()));
    expect(b).toEqual(a);
  });

  it('lists cancelled and voided entries in their group', async () => {
    const all = (await report('Day', fmt(dayjs().subtract(9, 'day')))).flatMap((g) => g.ScanHistories);
    // Nine days back the seed has one normal and one voided redemption; both must show up,
    // whatever group they are in.
    expect(all.map((r) => r.Status).sort()).toEqual(['R', 'V']);
  });
});

describe('Recall', () => {
  // The amount is typed as unknown so that the cases can send any value, including ones the server
  // has to refuse.
  const recall = (SubsidyRedemptionGUID: string, StaffEntitlementGUID: string, UpdatedAmount: unknown, Remarks = '') =>
    t.call('Recall', { ...me, SubsidyRedemptionGUID, StaffEntitlementGUID, UpdatedAmount, Remarks }, token);

  it('corrects today\'s redemption when the customer\'s own code is scanned again', async () => {
    const r = await recordOf('NX1001', 0);
    const a = await recall(r.SubsidyRedemptionGUID, demoStaff('NX1001').staticEntitlementId, 4.2, 'Wrong dish\nkeyed in');
    expect(a.status).toBe(1);
    expect(a.payload).toMatchObject({
      StaffName: demoStaff('NX1001').FullName,
      CompanyName: demoStaff('NX1001').CompanyName,
      UpdatedAmount: 4.2,
      AmountToReceive: expect.stringMatching(/RM12\.30.*RM4\.20/),
    });
    const after = await recordOf('NX1001', 0);
    // The new bill of RM4.20 is below the RM5.00 share, so the subsidy drops from 5 to the whole
    // bill, 4.2. The recall also closes both options on the record.
    expect([after.TotalAmount, after.SubsidizedAmount, flags(after)]).toEqual([4.2, 4.2, 'R Y N N N']);
    const stored = t.sb.db.prepare('SELECT recall_remarks, initial_total_cents FROM redemptions WHERE guid = ?').get(r.SubsidyRedemptionGUID);
    // The first bill survives the correction as 1230 cents, and the line break in the remark is
    // stored unchanged.
    expect(stored).toEqual({ recall_remarks: 'Wrong dish\nkeyed in', initial_total_cents: 1230 });
    // The second attempt has a valid code and amount, so only the earlier recall can be the reason
    // for the refusal: a redemption can be recalled once.
    const again = await recall(r.SubsidyRedemptionGUID, t.dynamicCode('NX1001'), 5);
    expect([again.status, again.message]).toEqual([0, expect.stringMatching(/already been recalled/)]);
  });

  // The columns after the name are the staff member, the age of the record in days, whose code is
  // shown, the new amount and the expected message. The code column holds either a key of the
  // codes table below or a staff ID.
  it.each([
    ['another staff member\'s code', 'NX1003', 0, 'HV2001', 5, /another staff member/],
    ['a code that is no entitlement', 'NX1003', 0, 'NOPE', 5, /not a registered entitlement/],
    ["the dynamic entitlement's own id, which no device shows", 'NX1003', 0, 'own id', 5, /not a registered entitlement/],
    ['a dynamic code shown more than an hour ago', 'NX1003', 0, 'an hour ago', 5, /not a registered entitlement/],
    ['yesterday\'s redemption', 'NX1003', 1, 'NX1003', 5, /on the day it was redeemed/],
    ['a cancelled redemption', 'HV2004', 3, 'HV2004', 5, /cancelled/],
    ['an amount of zero', 'NX1003', 0, 'NX1003', 0, /more than RM0\.00/],
    ['an amount with three decimals', 'NX1003', 0, 'NX1003', 1.005, /two decimals/],
  ])('refuses %s and changes nothing', async (_case, staffId, ago, codeOf, amount, message) => {
    // NX1003 has no redemption today: redeem one for the cases that need today's record.
    if (ago === 0 && (await history('Day', fmt(dayjs()))).every((r) => r.StaffID !== staffId)) {
      const r = await t.call(
        'ConfirmRedeemSubsidy',
        { ...me, MobileNo: null, StaffEntitlementGUID: t.dynamicCode(staffId), TotalAmount: 9 },
        token,
      );
      expect(r.status).toBe(1);
    }
    const record = await recordOf(staffId, ago);
    // Kept as functions so that only the code a case needs is made, at the moment it is used.
    const codes: Record<string, () => string> = {
      NOPE: () => 'NOPE',
      'own id': () => demoStaff(staffId).dynamicEntitlementId,
      'an hour ago': () => t.dynamicCode(staffId, 3600_000),
    };
    // A name that isn't in the table is taken as a staff ID and gets a fresh dynamic code.
    const code = (codes[codeOf] ?? (() => t.dynamicCode(codeOf)))();
    const a = await recall(record.SubsidyRedemptionGUID, code, amount);
    expect(a.status).toBe(0);
    expect(a.message).toMatch(message);
    // Compares the entire record, flags included, so a refusal can't leave the entry half changed.
    expect(await recordOf(staffId, ago)).toEqual(record);
  });

  it('takes a dynamic code shown minutes before, since the recall screen applies no time rule to it', async () => {
    // Redeems only when there is nothing for today yet, so the test works alone as well as after
    // others.
    if ((await history('Day', fmt(dayjs()))).every((r) => r.StaffID !== 'NX1004')) {
      const r = await t.call('ConfirmRedeemSubsidy', { ...me, MobileNo: null, StaffEntitlementGUID: t.dynamicCode('NX1004'), TotalAmount: 9 }, token);
      expect(r.status).toBe(1);
    }
    const record = await recordOf('NX1004', 0);
    // The second argument is the age of the code in milliseconds, here ten minutes. The table
    // above refuses one made with an age of an hour.
    const a = await recall(record.SubsidyRedemptionGUID, t.dynamicCode('NX1004', 10 * 60_000), 7);
    expect([a.status, a.payload]).toEqual([1, expect.objectContaining({ UpdatedAmount: 7 })]);
  });

  it('refuses another merchant user\'s redemption as unknown', async () => {
    // The GUID comes straight from the database, because the history call lists only the logged-in
    // user's own redemptions. pluck returns the bare value instead of a row object.
    const theirs = String(
      t.sb.db.prepare('SELECT guid FROM redemptions WHERE merchant_user_guid = ? LIMIT 1').pluck().get(SECOND_USER.MerchantUserGUID),
    );
    const a = await recall(theirs, t.dynamicCode('HV2001'), 3);
    expect([a.status, a.message]).toEqual([0, 'No such transaction for this merchant.']);
  });
});

describe('appeals', () => {
  const appeal = (SubsidyRedemptionGUID: string, UpdatedAmount: unknown, Remarks = '') =>
    t.call('AppealAccount', { ...me, SubsidyRedemptionGUID, UpdatedAmount, Remarks }, token);
  // Returns the open appeals of the demo user after checking that the call succeeded.
  const pending = async () => {
    const a = await t.call('GetAppeal', { TenantGUID: DEMO_USER.TenantGUID, ...me }, token);
    expect(a.status).toBe(1);
    return a.payload as Record<string, unknown>[];
  };

  it('lists the seeded pending appeal with its amounts', async () => {
    const hv = await recordOf('HV2002', 2);
    // Exactly one entry is expected, so this has to run before the next test opens another appeal.
    // Both bills, 9.90 and 7.90, are over the share, which leaves the subsidy at 5 on each side.
    expect(await pending()).toEqual([
      expect.objectContaining({
        SubsidyRedemptionGUID: hv.SubsidyRedemptionGUID,
        StaffName: demoStaff('HV2002').FullName,
        StaffID: 'HV2002',
        CompanyName: demoStaff('HV2002').CompanyName,
        RedeemedDate: hv.RedeemDateTime,
        InitialAmount: 9.9,
        InitialSubsidizedAmount: 5,
        UpdatedAmount: 7.9,
        UpdatedSubsidizedAmount: 5,
        AmountToReceive: expect.stringContaining('RM7.90'),
      }),
    ]);
  });

  it('opens an appeal within seven days, lists it, and marks the record', async () => {
    const r = await recordOf('NX1004', 1);
    const a = await appeal(r.SubsidyRedemptionGUID, 3.4, 'Charged a drink twice');
    expect(a.status).toBe(1);
    expect(a.message).toMatch(/pending/);
    // A pending appeal closes both options: the record can be neither recalled nor appealed again.
    expect(flags(await recordOf('NX1004', 1))).toBe('R N Y N N');
    const listed = (await pending()).find((p) => p.SubsidyRedemptionGUID === r.SubsidyRedemptionGUID);
    // The old bill of 5 was fully covered. The new one of 3.4 is below the share too, so its
    // subsidy equals the bill.
    expect(listed).toMatchObject({ InitialAmount: 5, UpdatedAmount: 3.4, UpdatedSubsidizedAmount: 3.4 });
    const again = await appeal(r.SubsidyRedemptionGUID, 3);
    expect([again.status, again.message]).toEqual([0, expect.stringMatching(/already been appealed/)]);
  });

  // The recalled redemption is from today and well within the time limit, so its refusal comes
  // from its state and not from its age. The matched messages tell the reasons apart.
  it.each([
    ['a redemption nine days old', 'NX1003', 9, /within 7 days/],
    ['a recalled redemption', 'NX1002', 0, /recalled/],
    ['a cancelled redemption', 'HV2004', 3, /cancelled/],
    ['a voided redemption', 'BW3003', 9, /closed by the programme/],
  ])('refuses %s', async (_case, staffId, ago, message) => {
    const r = await recordOf(staffId, ago);
    const a = await appeal(r.SubsidyRedemptionGUID, 4);
    expect([a.status, a.message]).toEqual([0, expect.stringMatching(message)]);
    expect(await recordOf(staffId, ago)).toEqual(r);
  });

  it('the seventh day after is still in time, the eighth is not', async () => {
    // The record is five days old. Moving the clock by three makes it eight, which is too late;
    // going back one makes it seven, the last day allowed. The late attempt comes first because it
    // changes nothing, so the same record can then be appealed in time.
    const r = await recordOf('BW3002', 5);
    t.clock.advance(days(3));
    try {
      const late = await appeal(r.SubsidyRedemptionGUID, 4);
      expect(late.status).toBe(0);
      t.clock.advance(-days(1));
      // The filter date is still counted from the real today, so five days back names the same
      // record although the server's clock is two days ahead.
      const inTime = await t.call('GetScanHistory', { ...me, MobileNo: null, filterStyle: 'Day', filterDate: fmt(dayjs().subtract(5, 'day')) }, token);
      expect((inTime.payload as HistoryRecord[]).find((x) => x.StaffID === 'BW3002')?.ValidDateToAppeal).toBe('Y');
      expect((await appeal(r.SubsidyRedemptionGUID, 4)).status).toBe(1);
    } finally {
      // The clock went forward three days and back one, so two remain to be undone.
      t.clock.advance(-days(2));
    }
  });

  it('GetAppeal refuses a tenant that is not the user\'s', async () => {
    // Token and merchant user are the caller's own; only the tenant belongs to someone else, so
    // that alone must lead to the refusal.
    const a = await t.call('GetAppeal', { TenantGUID: SECOND_USER.TenantGUID, ...me }, token);
    expect(a.status).toBe(0);
  });

  it('closing takes an appeal off the list; the record stays appealed', async () => {
    // Uses up the seeded appeal that the first test of this suite expects in the list, so it can't
    // move ahead of it.
    const hv = await recordOf('HV2002', 2);
    const close = (SubsidyRedemptionGUID: string) =>
      t.call('ClosingAppealAccount', { ...me, SubsidyRedemptionGUID, Remarks: '' }, token);
    const a = await close(hv.SubsidyRedemptionGUID);
    expect(a.status).toBe(1);
    expect((await pending()).map((p) => p.SubsidyRedemptionGUID)).not.toContain(hv.SubsidyRedemptionGUID);
    expect(flags(await recordOf('HV2002', 2))).toBe('R N Y N N');
    // Closing is not repeatable: with no pending appeal left the second call is refused, as is a
    // GUID that doesn't exist.
    expect((await close(hv.SubsidyRedemptionGUID)).status).toBe(0);
    expect((await close('NOPE')).status).toBe(0);
  });
});

describe('a bench-sized data set', () => {
  it('answers a month of 10,000 and a day of 200 redemptions', async () => {
    // The bulk records belong to a merchant user of their own, who logs in separately, so the
    // counts below don't include the demo user's redemptions.
    const bench = await seedBulk(t.sb.db, { month: 10_000, day: 200 });
    const benchToken = await t.login(bench);
    // How long the month takes is a figure of `npm run bench` (server).
    const ask = async (filterStyle: string) => {
      const a = await t.call(
        'GetScanHistory',
        { MerchantUserGUID: bench.MerchantUserGUID, MobileNo: null, filterStyle, filterDate: fmt(dayjs()) },
        benchToken,
      );
      return { rows: (a.payload as unknown[]).length };
    };
    // On the first of a month the month so far is only today, so the 10,000 monthly redemptions
    // fall on the same day as the 200 and the day query returns all 10,200.
    const firstOfMonth = dayjs().date() === 1;
    const month = await ask('Month');
    expect(month.rows).toBe(10_200);
    expect((await ask('Day')).rows).toBe(firstOfMonth ? 10_200 : 200);
    const groups = await t.call(
      'GetReport',
      { MerchantUserGUID: bench.MerchantUserGUID, MobileNo: null, filterStyle: 'Month', filterDate: fmt(dayjs()) },
      benchToken,
    );
    // Adds up the group sizes, which shows that the report carries as many redemptions as the
    // month's history, however they are spread over companies.
    expect((groups.payload as ReportGroup[]).reduce((n, g) => n + g.ScanHistories.length, 0)).toBe(10_200);
  });
});
