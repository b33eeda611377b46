// Every signed-in endpoint refuses a request without a live token of the user it names,
// and such a refused request changes nothing.

import type { EndpointName } from '@/core/api/endpoints';

import { DEMO_USER, FREE_STAFF, SECOND_USER } from './demo';
import type { TestSandbox } from './testkit';
import { dayKey } from './time';
import { startTestSandbox } from './testkit';

const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID };
const staff = FREE_STAFF[0];
/** The id is a placeholder: these requests are refused before it is looked at. */
const qr = { ...me, MobileNo: DEMO_USER.MobileNo, StaffEntitlementGUID: staff.dynamicEntitlementId };

/** A request of each signed-in endpoint that would succeed (or change something) with a good token. */
function bodies(redemption: string, appealed: string): [EndpointName, Record<string, unknown>][] {
  // The date is a fixed text, so the two period requests do not depend on the day the tests run.
  const period = { ...me, MobileNo: DEMO_USER.MobileNo, filterStyle: 'Month', filterDate: '01/01/2026' };
  // Each number from 1 to 6 gives two pairs, and the twelve pairs become one object: 1 gives
  // `PriceTag1: 1` and `Description1: 'x'`.
  const tags = Object.fromEntries([1, 2, 3, 4, 5, 6].flatMap((n) => [[`PriceTag${n}`, 1], [`Description${n}`, 'x']]));
  return [
    ['RefreshLogin', me],
    ['EditMerchantUserProfile', { ...me, UpdatePICName: 'Intruder', UpdatePICEmail: 'x@evil.com' }],
    ['UpdatePriceTag', { ...me, ScanPriceTag: tags }],
    ['GetReport', period],
    ['ShowGI', me],
    ['GetScanHistory', period],
    ['ConfirmRedeemSubsidy', { ...qr, TotalAmount: 5 }],
    ['ScanQR', qr],
    ['ScanStaticQR', { ...qr, StaffEntitlementGUID: staff.staticEntitlementId, SecureCode: '000000' }],
    [
      'Recall',
      { ...me, SubsidyRedemptionGUID: redemption, StaffEntitlementGUID: 'x', UpdatedAmount: 1, Remarks: '' },
    ],
    ['AppealAccount', { ...me, SubsidyRedemptionGUID: redemption, UpdatedAmount: 1, Remarks: '' }],
    ['GetAppeal', { TenantGUID: DEMO_USER.TenantGUID, ...me }],
    ['ClosingAppealAccount', { ...me, SubsidyRedemptionGUID: appealed, Remarks: '' }],
  ];
}

describe('signed-in endpoints refuse requests without the named user\'s live token', () => {
  let t: TestSandbox;
  const tokens: Record<string, string | undefined> = {};
  let redemption = '';
  let appealed = '';

  /** Everything a refused request could have touched. */
  const snapshot = () =>
    t.sb.db
      .prepare(
        `SELECT
          (SELECT json_group_array(json_array(guid, total_cents, recalled_at, status)) FROM redemptions) AS r,
          (SELECT json_group_array(json_array(redemption_guid, state)) FROM appeals) AS a,
          (SELECT json_group_array(json_array(merchant_user_guid, slot, price_cents, description)) FROM price_tags) AS p,
          (SELECT json_group_array(json_array(guid, pic_name, pic_email)) FROM merchant_users) AS u,
          (SELECT json_group_array(json_array(merchant_user_guid, entitlement_guid, failures, locked_until)) FROM secure_code_tries) AS e,
          (SELECT COUNT(*) FROM secure_code_grants) AS g`,
      )
      .get();

  beforeAll(async () => {
    // One sandbox serves the whole group, so the tests share its database, clock and settings.
    t = await startTestSandbox();
    // A token that runs out: issued with a one-second lifetime, then the lifetime goes back.
    t.sb.settings.tokenTtlSeconds = 1;
    // The lifetime in force at sign-in decides when this token ends, which is why the setting can
    // go back to 3600 straight afterwards without reviving it.
    tokens.expired = await t.login(DEMO_USER);
    t.sb.settings.tokenTtlSeconds = 3600;
    tokens.other = await t.login(SECOND_USER);
    tokens.none = undefined;
    // A text that no sign-in here returned, so it stands for an unknown token rather than an
    // expired one.
    tokens.wrong = 'A'.repeat(43);
    // Waits 1,100 ms of real time, 100 ms more than the token's lifetime, so the "expired" cases
    // do not depend on the movable clock.
    await new Promise((r) => setTimeout(r, 1100));
    // The Recall and AppealAccount bodies need a real redemption that could still be changed: one
    // of this user, made today and not recalled. If it were missing, a refusal would prove little
    // about the data being protected.
    redemption = String(
      t.sb.db
        .prepare('SELECT guid FROM redemptions WHERE merchant_user_guid = ? AND redeem_date = ? AND recalled_at IS NULL')
        .pluck()
        .get(DEMO_USER.MerchantUserGUID, dayKey(new Date())),
    );
    // The closing request needs an appeal that is still pending, since that is the state it would
    // change.
    appealed = String(t.sb.db.prepare("SELECT redemption_guid FROM appeals WHERE state = 'pending'").pluck().get());
  });
  afterAll(() => t.dispose());

  const cases = ['none', 'wrong', 'expired', 'other'] as const;
  // This runs while the tests are being collected, before `beforeAll` has found the ids. Blank ids
  // do no harm here, because just the endpoint names are kept.
  const names = bodies('', '').map(([name]) => name);

  // Four kinds of token times 13 endpoints make 52 tests.
  it.each(cases.flatMap((c) => names.map((n) => [c, n] as const)))('%s token: %s answers 401', async (c, name) => {
    // The bodies are built again inside the test, when `redemption` and `appealed` hold real ids.
    const body = bodies(redemption, appealed).find(([n]) => n === name)?.[1] ?? {};
    // Taken anew for each request, so a change is pinned to the endpoint and token that caused it.
    const before = snapshot();
    // For 'none' the lookup gives undefined, so the call is made with no token.
    const a = await t.call(name, body, tokens[c]);
    expect([a.http, a.status]).toEqual([401, 401]);
    expect(a.message).toMatch(/login again/i);
    expect(snapshot()).toEqual(before);
  });

  it('the same requests with the right token are answered (so the refusals above were about the token)', async () => {
    const token = await t.login(DEMO_USER);
    const a = await t.call('RefreshLogin', me, token);
    expect(a.status).toBe(1);
    // The placeholder id in `qr` is enough for a refusal, but an accepted scan needs a code the
    // sandbox has issued, so one is made here.
    const b = await t.call('ScanQR', { ...qr, StaffEntitlementGUID: t.dynamicCode(staff.StaffID) }, token);
    expect(b.status).toBe(1);
  });

  it('a token stops working at its expiry on the clock', async () => {
    const token = await t.login(DEMO_USER);
    expect((await t.call('RefreshLogin', me, token)).status).toBe(1);
    // Moves the clock by the full 3,600 s that the token was issued for, with no change to the
    // token or the request, so the differing answer can come from time alone.
    t.clock.advance(3600 * 1000);
    expect((await t.call('RefreshLogin', me, token)).status).toBe(401);
    // The clock is shared with the other tests of the group, so it is wound back.
    t.clock.advance(-3600 * 1000);
  });

  it('only a hash of each token is stored', async () => {
    const token = await t.login(DEMO_USER);
    const stored = t.sb.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(stored).not.toContain(token);
    // A SHA-256 hash in hexadecimal has 64 digits. The sign-in above guarantees at least one row;
    // `every` would also pass on an empty list.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });
});
