// What a recall tells the merchant to do with the customer's money, as a table of bills on
// both sides of the subsidy, and through the real Recall.

import * as fc from 'fast-check';

import { DEMO_USER, demoStaff } from './demo';
import { recallSettlement } from './recallSettlement';
import type { TestSandbox } from './testkit';
import { startTestSandbox } from './testkit';

/**
 * The subsidy limit per bill in cents, RM5.00, used by all table rows but the last, where the
 * share has changed since the redemption.
 */
const cap = 500;
/**
 * Builds the record a redemption leaves behind, with the subsidy limited to the bill itself:
 * recorded(1250) has a subsidy of 500, recorded(450) one of 450.
 */
const recorded = (totalCents: number, capCents = cap) => ({ totalCents, subsidyCents: Math.min(totalCents, capCents) });

/**
 * One recall: the stored bill and subsidy, the new bill, the share valid now, and the expected
 * result. The difference is signed, positive when the customer still owes money.
 */
interface Row {
  case: string;
  old: { totalCents: number; subsidyCents: number };
  newCents: number;
  capCents: number;
  difference: number;
  text: string;
}

describe('the recall settlement text', () => {
  // All amounts are in cents. In the first row the customer paid 1250 - 500 = 750 and now owes 800
  // - 500 = 300, so the difference is 300 - 750 = -450, a refund of RM4.50. Below the subsidy the
  // customer pays nothing, which is why a bill going from 300 to 450 moves only the subsidy.
  it.each<Row>([
    {
      case: 'a lower bill over the subsidy both times: refund',
      old: recorded(1250),
      newCents: 800,
      capCents: cap,
      difference: -450,
      text: 'Refund RM4.50 to the customer. Bill changed from RM12.50 to RM8.00: the customer pays RM3.00 instead of RM7.50, the subsidy stays RM5.00.',
    },
    {
      case: 'a higher bill over the subsidy both times: collect more',
      old: recorded(800),
      newCents: 1250,
      capCents: cap,
      difference: 450,
      text: 'Collect RM4.50 more from the customer. Bill changed from RM8.00 to RM12.50: the customer pays RM7.50 instead of RM3.00, the subsidy stays RM5.00.',
    },
    {
      case: 'the same bill',
      old: recorded(800),
      newCents: 800,
      capCents: cap,
      difference: 0,
      text: 'Nothing to settle with the customer. The bill stays RM8.00: the customer pays RM3.00 as before, the subsidy stays RM5.00.',
    },
    {
      case: 'the same bill under the subsidy',
      old: recorded(450),
      newCents: 450,
      capCents: cap,
      difference: 0,
      text: 'Nothing to settle with the customer. The bill stays RM4.50: the customer pays RM0.00 as before, the subsidy stays RM4.50.',
    },
    {
      case: 'another bill under the subsidy both times: only the subsidy moves',
      old: recorded(300),
      newCents: 450,
      capCents: cap,
      difference: 0,
      text: 'Nothing to settle with the customer. Bill changed from RM3.00 to RM4.50: the customer pays RM0.00 as before, the subsidy is RM4.50 instead of RM3.00.',
    },
    {
      case: 'from under the subsidy to over it',
      old: recorded(400),
      newCents: 650,
      capCents: cap,
      difference: 150,
      text: 'Collect RM1.50 more from the customer. Bill changed from RM4.00 to RM6.50: the customer pays RM1.50 instead of RM0.00, the subsidy is RM5.00 instead of RM4.00.',
    },
    {
      case: 'from over the subsidy to under it',
      old: recorded(650),
      newCents: 400,
      capCents: cap,
      difference: -150,
      text: 'Refund RM1.50 to the customer. Bill changed from RM6.50 to RM4.00: the customer pays RM0.00 instead of RM1.50, the subsidy is RM4.00 instead of RM5.00.',
    },
    {
      case: 'one cent over the subsidy',
      old: recorded(500),
      newCents: 501,
      capCents: cap,
      difference: 1,
      text: 'Collect RM0.01 more from the customer. Bill changed from RM5.00 to RM5.01: the customer pays RM0.01 instead of RM0.00, the subsidy stays RM5.00.',
    },
    {
      // What the customer paid is what was recorded, not what today's share would make of the old bill.
      case: 'a record made under another share, same bill',
      old: { totalCents: 1230, subsidyCents: 500 },
      newCents: 1230,
      capCents: 600,
      difference: -100,
      text: 'Refund RM1.00 to the customer. The bill stays RM12.30: the customer pays RM6.30 instead of RM7.30, the subsidy is RM6.00 instead of RM5.00.',
    },
  ])('$case', ({ old, newCents, capCents, difference, text }) => {
    const s = recallSettlement(old, newCents, capCents);
    // Number and sentence are compared together, so the text can't name another amount or
    // direction than the figure returned beside it.
    expect([s.differenceCents, s.text]).toEqual([difference, text]);
  });

  /** The signed cents the text tells the merchant to move: + collect, - refund, 0 nothing. */
  const told = (text: string): number => {
    // Anchored at the start, the pattern reads only the leading action and not the bill, payment
    // or subsidy amounts that follow. It expects digits without a thousands separator and exactly
    // two decimals.
    const m = /^(Refund|Collect) RM(\d+)\.(\d{2}) /.exec(text);
    if (!m) {
      // A text without a leading amount must state outright that nothing is to be settled.
      // Otherwise a malformed sentence would pass as a difference of zero.
      expect(text).toMatch(/^Nothing to settle with the customer\. /);
      return 0;
    }
    // "RM4.50" gives 4 * 100 + 50 = 450, whole cents without any floating-point fraction.
    const cents = Number(m[2]) * 100 + Number(m[3]);
    // A refund or collection of RM0.00 would be a contradiction, so zero has to take the other
    // wording.
    expect(cents).toBeGreaterThan(0);
    return m[1] === 'Refund' ? -cents : cents;
  };

  it('after doing what the text says, the merchant holds the new bill less its subsidy', () => {
    // Bills run from one cent to just under RM100,000. The share below starts at 0, which covers a
    // programme that pays nothing and leaves the whole bill to the customer.
    const cents = fc.integer({ min: 1, max: 9_999_999 });
    fc.assert(
      fc.property(cents, cents, fc.integer({ min: 0, max: 2000 }), (oldCents, newCents, capCents) => {
        // Old and new bill share the same limit here; a limit that changed in between is covered
        // by the last table row.
        const old = recorded(oldCents, capCents);
        const s = recallSettlement(old, newCents, capCents);
        // Starts from the cash taken at the redemption and applies only what the sentence says,
        // not the numeric field. With bills 1250 and 800 and a share of 500, that is 750 - 450 =
        // 300, equal to 800 - 500.
        const held = old.totalCents - old.subsidyCents + told(s.text);
        expect(held).toBe(newCents - Math.min(newCents, capCents));
        expect(s.subsidyCents).toBe(Math.min(newCents, capCents));
      }),
    );
  });
});

describe('Recall answers with the settlement', () => {
  // This suite has its own sandbox, as it writes redemptions through the real calls.
  let t: TestSandbox;
  let token: string;
  beforeAll(async () => {
    t = await startTestSandbox();
    token = await t.login(DEMO_USER);
  });
  afterAll(() => t.dispose());

  const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID };

  // Bills are in ringgit here, as the API takes them, not in cents. Each row uses another staff
  // member, so no row's redemption or recall can affect the next.
  it.each<[staffId: string, bill: number, recalledTo: number, begins: string]>([
    ['NX1003', 12.5, 8, 'Refund RM4.50 to the customer. Bill changed from RM12.50 to RM8.00'],
    ['NX1004', 8, 12.5, 'Collect RM4.50 more from the customer. Bill changed from RM8.00 to RM12.50'],
    ['HV2002', 3, 4.5, 'Nothing to settle with the customer. Bill changed from RM3.00 to RM4.50'],
  ])('%s: a bill of RM%s recalled to RM%s', async (staffId, bill, recalledTo, begins) => {
    // A recall needs a redemption of the same day, so each case first makes its own.
    const redeemed = await t.call(
      'ConfirmRedeemSubsidy',
      { ...me, MobileNo: null, StaffEntitlementGUID: t.dynamicCode(staffId), TotalAmount: bill },
      token,
    );
    expect(redeemed.status).toBe(1);
    const { SubsidyRedemptionGUID } = redeemed.payload as { SubsidyRedemptionGUID: string };
    // The recall names the redemption by the GUID just returned. It shows the staff member's
    // static code although a dynamic one was redeemed: both belong to the same person.
    const a = await t.call(
      'Recall',
      { ...me, SubsidyRedemptionGUID, StaffEntitlementGUID: demoStaff(staffId).staticEntitlementId, UpdatedAmount: recalledTo, Remarks: '' },
      token,
    );
    expect(a.status).toBe(1);
    // Only the beginning is compared, the action and the two bills; the full wording is covered by
    // the table above.
    expect((a.payload as { AmountToReceive: string }).AmountToReceive.startsWith(begins)).toBe(true);
  });
});
