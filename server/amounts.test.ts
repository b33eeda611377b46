// The programme's rule on money at every endpoint that takes an amount: what no till would
// ring up (not finite, not above zero, above RM 99999.99, more than two decimals) is
// refused with status 0, a message that says why, an HTTP status below 500 and nothing
// written; everything else is recorded to the cent as sent. A menu price may also be 0.

import { digestTables, changedTables } from '../hardening/digest';
import { DEMO_USER } from './demo';
import { seedBulk } from './seed';
import type { Answer, TestSandbox } from './testkit';
import { startTestSandbox } from './testkit';

let t: TestSandbox;
let token = '';
/** Free customers: the dynamic code a customer page showed each, and the entitlement it stands for. */
let spare: { code: string; entitlement: string }[] = [];
const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo };

beforeAll(async () => {
  t = await startTestSandbox();
  token = await t.login(DEMO_USER);
  const seed = await seedBulk(t.sb.db, { freeStaff: 80 });
  spare = seed.freeCodeIds.map((code, i) => ({ code, entitlement: seed.freeEntitlementIds[i] }));
});
afterAll(() => t.dispose());

const take = () => {
  const customer = spare.shift();
  if (!customer) throw new Error('out of spare staff');
  return customer;
};

/** An amount as it stands in the body's JSON text, and what the rule makes of it. */
type Row = [json: string, outcome: { cents: number } | { refused: RegExp }];

const tooSmall = { refused: /must be more than RM0\.00/ };
const tooManyDecimals = { refused: /at most two decimals/ };
const tooLarge = { refused: /must not exceed RM99999\.99/ };
const notFinite = { refused: /must be a finite number/ };

const bills: Row[] = [
  ['0.01', { cents: 1 }],
  ['12.3', { cents: 1230 }],
  ['4.35', { cents: 435 }],
  ['99999.99', { cents: 9_999_999 }],
  ['0', tooSmall],
  ['-0', tooSmall],
  ['-12.34', tooSmall],
  ['-1e-9', tooSmall],
  ['1e-9', tooManyDecimals],
  ['5e-324', tooManyDecimals],
  ['0.001', tooManyDecimals],
  ['0.009', tooManyDecimals],
  ['1.005', tooManyDecimals],
  ['12.345', tooManyDecimals],
  ['1.0000000001', tooManyDecimals],
  ['99999.991', tooLarge],
  ['100000', tooLarge],
  ['1e308', tooLarge],
  ['1e400', notFinite],
  ['-1e400', notFinite],
];

/** Sends `body` with the amount member written as `json`, exactly as it stands. */
function withAmount(body: Record<string, unknown>, json: string): string {
  return JSON.stringify(body).replace('"@amount"', json);
}

/** A redemption of today, to recall or appeal; the customer's code that made it alongside. */
async function redemptionToCorrect(): Promise<{ guid: string; code: string }> {
  const { code } = take();
  const a = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: code, TotalAmount: 9 }, token);
  expect(a.status).toBe(1);
  return { guid: (a.payload as { SubsidyRedemptionGUID: string }).SubsidyRedemptionGUID, code };
}

const cell = (sql: string, ...params: unknown[]) => t.sb.db.prepare(sql).pluck().get(...params);

interface Endpoint {
  /** Makes what the request needs; `send` then sends the amount and `recorded` reads back the cents stored. */
  prepare(json: string): Promise<{ send: () => Promise<Answer>; recorded: () => unknown }>;
}

const endpoints: Record<string, Endpoint> = {
  'ConfirmRedeemSubsidy (TotalAmount)': {
    async prepare(json) {
      const { code, entitlement } = take();
      return {
        send: () => t.call('ConfirmRedeemSubsidy', withAmount({ ...me, StaffEntitlementGUID: code, TotalAmount: '@amount' }, json), token),
        recorded: () => cell('SELECT total_cents FROM redemptions WHERE entitlement_guid = ?', entitlement),
      };
    },
  },
  'Recall (UpdatedAmount)': {
    async prepare(json) {
      const r = await redemptionToCorrect();
      const body = { MerchantUserGUID: me.MerchantUserGUID, SubsidyRedemptionGUID: r.guid, StaffEntitlementGUID: r.code, UpdatedAmount: '@amount', Remarks: '' };
      return {
        send: () => t.call('Recall', withAmount(body, json), token),
        recorded: () => cell('SELECT total_cents FROM redemptions WHERE guid = ? AND recalled_at IS NOT NULL', r.guid),
      };
    },
  },
  'AppealAccount (UpdatedAmount)': {
    async prepare(json) {
      const r = await redemptionToCorrect();
      const body = { MerchantUserGUID: me.MerchantUserGUID, SubsidyRedemptionGUID: r.guid, UpdatedAmount: '@amount', Remarks: '' };
      return {
        send: () => t.call('AppealAccount', withAmount(body, json), token),
        recorded: () => cell('SELECT updated_total_cents FROM appeals WHERE redemption_guid = ?', r.guid),
      };
    },
  },
  'UpdatePriceTag (PriceTag3)': {
    async prepare(json) {
      // Each case starts from a known price in slot 3, so that a refusal that still wrote shows.
      t.sb.db.prepare('UPDATE price_tags SET price_cents = 777 WHERE merchant_user_guid = ? AND slot = 3').run(me.MerchantUserGUID);
      const tags: Record<string, unknown> = {};
      for (let n = 1; n <= 6; n += 1) {
        tags[`PriceTag${n}`] = n === 3 ? '@amount' : n;
        tags[`Description${n}`] = `Item ${n}`;
      }
      return {
        send: () => t.call('UpdatePriceTag', withAmount({ MerchantUserGUID: me.MerchantUserGUID, ScanPriceTag: tags }, json), token),
        recorded: () => cell('SELECT price_cents FROM price_tags WHERE merchant_user_guid = ? AND slot = 3', me.MerchantUserGUID),
      };
    },
  },
};

// A price of 0 is an empty slot, not a refusal; every other amount follows the bill's rule.
const prices: Row[] = [...bills.filter(([json]) => json !== '0' && json !== '-0'), ['0', { cents: 0 }], ['-0', { cents: 0 }]];

describe.each(Object.entries(endpoints))('%s', (name, endpoint) => {
  const rows = name.startsWith('UpdatePriceTag') ? prices : bills;

  it.each(rows)('%s', async (json, outcome) => {
    const { send, recorded } = await endpoint.prepare(json);
    const before = digestTables(t.sb.db);
    const answer = await send();
    expect(answer.http).toBeLessThan(500);
    if ('cents' in outcome) {
      expect([answer.status, answer.message]).toEqual([1, expect.any(String)]);
      expect(recorded()).toBe(outcome.cents);
    } else {
      expect([answer.status, answer.message]).toEqual([0, expect.stringMatching(outcome.refused)]);
      expect(changedTables(before, digestTables(t.sb.db))).toEqual([]);
    }
  });
});

it('answers a recorded bill with the amount as sent', async () => {
  const a = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: take().code, TotalAmount: 4.35 }, token);
  expect(a.payload).toMatchObject({ TotalAmount: 4.35, SubsidizedAmount: 4.35 });
});
