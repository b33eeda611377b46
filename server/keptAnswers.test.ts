// A period's history and report are kept as text between requests while the data stays the
// same. Every way the data or the day can change must show in the very next answer.

import Database from 'better-sqlite3';
import dayjs from 'dayjs';

import { DEMO_USER } from './demo';
import { seedBulk } from './seed';
import type { TestSandbox } from './testkit';
import { days, startTestSandbox } from './testkit';

/**
 * Holds just the fields the assertions read. Payloads are cast to it without a check, so a field
 * the server stopped sending would show as undefined in a comparison, not as a type error.
 */
interface ListRecord {
  SubsidyRedemptionGUID: string;
  Status: string;
  Appeal: string;
  ValidDateToRecall: string;
  ValidDateToAppeal: string;
}

interface Group {
  TotalSubsidizedAmount: number;
  ScanHistories: ListRecord[];
}

/**
 * One sandbox and one database serve the whole suite, so records pile up from test to test. That
 * is why the tests compare a list with its own earlier state and never with a fixed count or
 * total.
 */
let t: TestSandbox;
let token = '';
let spare: string[] = [];
const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo };
/**
 * Read once from the real clock and kept. After the sandbox clock is moved on a day, `lists` still
 * asks for the day on which the records were made.
 */
const today = dayjs().format('DD/MM/YYYY');

beforeAll(async () => {
  // The token must outlive the one-day jump of the clock in the last test; 30 days leaves ample
  // room.
  t = await startTestSandbox({ tokenTtlSeconds: 30 * 86_400 });
  token = await t.login(DEMO_USER);
  // Three cases and two single tests redeem once each, which uses up five. A further test that
  // redeems needs a higher number here.
  spare = (await seedBulk(t.sb.db, { freeStaff: 5 })).freeEntitlementIds;
});
afterAll(() => t.dispose());

/** The day's records as the history and as the report show them (the report flattened). */
async function lists(): Promise<{ history: ListRecord[]; report: ListRecord[]; total: number }> {
  const body = { ...me, filterStyle: 'Day', filterDate: today };
  const h = await t.call('GetScanHistory', body, token);
  const r = await t.call('GetReport', body, token);
  expect([h.status, r.status]).toEqual([1, 1]);
  const groups = r.payload as Group[];
  return {
    history: h.payload as ListRecord[],
    report: groups.flatMap((g) => g.ScanHistories),
    total: groups.reduce((sum, g) => sum + g.TotalSubsidizedAmount, 0),
  };
}

/**
 * Redeems 4 ringgit on an entitlement that no other test has used: `shift` takes the id off the
 * list for good. The 4 is what the `totalChange` of -4 in the cases refers to.
 */
async function redeemSpare(): Promise<string> {
  const id = spare.shift() ?? '';
  const a = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: t.dynamicCode(id), TotalAmount: 4 }, token);
  expect(a.status).toBe(1);
  return (a.payload as { SubsidyRedemptionGUID: string }).SubsidyRedemptionGUID;
}

const find = (list: ListRecord[], guid: string) => list.find((r) => r.SubsidyRedemptionGUID === guid);

type Change = {
  name: string;
  /** Makes the change (after the lists were read once) and says which record it touched. */
  change: (guid: string) => Promise<void>;
  /** What the touched record must look like in the next answer; undefined: gone. */
  expected: Partial<ListRecord> | undefined;
  /** The change in the day's redeemed subsidy total, ringgit. */
  totalChange: number;
};

const cases: Change[] = [
  {
    name: 'an appeal through the interface',
    // The appeal asks for 3 instead of 4, yet the expected total stays the same: filing an appeal
    // marks the record but does not alter the redeemed sum.
    change: async (guid) => {
      const a = await t.call('AppealAccount', { ...me, SubsidyRedemptionGUID: guid, UpdatedAmount: 3, Remarks: '' }, token);
      expect(a.status).toBe(1);
    },
    expected: { Appeal: 'Y', ValidDateToRecall: 'N', ValidDateToAppeal: 'N' },
    totalChange: 0,
  },
  {
    name: 'a record voided by another connection to the same file',
    // The write bypasses the sandbox's own connection, so an answer dropped only by the sandbox's
    // own handlers would still show the record as redeemed. The voided record stays listed, but
    // its 4 ringgit leave the total.
    change: async (guid) => {
      const other = new Database(t.dbPath);
      try {
        other.prepare("UPDATE redemptions SET status = 'V' WHERE guid = ?").run(guid);
      } finally {
        other.close();
      }
    },
    expected: { Status: 'V', ValidDateToRecall: 'N' },
    totalChange: -4,
  },
  {
    name: 'a record removed through this connection',
    change: async (guid) => {
      t.sb.db.prepare('DELETE FROM redemptions WHERE guid = ?').run(guid);
    },
    expected: undefined,
    totalChange: -4,
  },
];

describe('a kept history or report answer', () => {
  it.each(cases)('shows $name at once', async ({ change, expected, totalChange }) => {
    const guid = await redeemSpare();
    // This read has to come before the change: it gives the sandbox an answer to keep. Without it
    // the later read would be built afresh and prove nothing.
    const before = await lists();
    expect(find(before.history, guid)).toMatchObject({ Status: 'R', ValidDateToRecall: 'Y', ValidDateToAppeal: 'Y' });
    // Asked again unchanged: the same answer.
    expect(await lists()).toEqual(before);
    await change(guid);
    const after = await lists();
    for (const list of [after.history, after.report]) {
      if (expected === undefined) expect(find(list, guid)).toBeUndefined();
      else expect(find(list, guid)).toMatchObject(expected);
    }
    // Compared to two decimals because the totals are sums of floating-point amounts.
    expect(after.total).toBeCloseTo(before.total + totalChange, 2);
  });

  it('shows a new redemption at once', async () => {
    const before = await lists();
    const guid = await redeemSpare();
    const after = await lists();
    expect(find(before.history, guid)).toBeUndefined();
    expect(find(after.history, guid)).toBeDefined();
    expect(find(after.report, guid)).toBeDefined();
    expect(after.history).toHaveLength(before.history.length + 1);
  });

  it('follows the clock past midnight: a record of yesterday can no longer be recalled', async () => {
    const guid = await redeemSpare();
    expect(find((await lists()).history, guid)?.ValidDateToRecall).toBe('Y');
    // No row changes here, only the time. An answer kept on the strength of unchanged data alone
    // would go on saying the record can be recalled; the appeal is still open a day later.
    t.clock.advance(days(1));
    const after = await lists();
    expect(find(after.history, guid)).toMatchObject({ ValidDateToRecall: 'N', ValidDateToAppeal: 'Y' });
    expect(find(after.report, guid)).toMatchObject({ ValidDateToRecall: 'N', ValidDateToAppeal: 'Y' });
  });
});
