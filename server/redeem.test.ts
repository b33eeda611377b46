// Looking up entitlements, secure codes, redemption and the daily limit.

import { DEMO_USER, FREE_STAFF, SECOND_USER, demoStaff } from './demo';
import { DAILY_LIMIT_MESSAGE } from './http';
import { seedBulk } from './seed';
import { everyThrottle } from './settings';
import type { TestSandbox } from './testkit';
import { count, startTestSandbox } from './testkit';
import { dayKey } from './time';

/**
 * One sandbox and its database serve every test here, so rows written by one test stay for the
 * next. That is why the tests work on separate FREE_STAFF entries or ids from `take`; two tests
 * redeeming for the same person would meet the daily limit.
 */
let t: TestSandbox;
let token = '';
const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo };
/** Dynamic entitlements of staff members who have not redeemed today; each test takes its own. */
let spare: string[] = [];
/**
 * Removes the id from the list as it hands it out, so no two tests share one. An empty list throws
 * here, at the cause, instead of letting `undefined` travel into a request.
 */
const take = (): string => {
  const id = spare.shift();
  if (!id) throw new Error('out of spare staff');
  return id;
};

beforeAll(async () => {
  // Wrong secure codes here are about the lockout, not about the throttle in front of it.
  t = await startTestSandbox({ settings: { throttles: everyThrottle(1000) } });
  token = await t.login(DEMO_USER);
  // Only the entitlement ids are kept, not the codes issued at seeding: a code lasts 60 seconds,
  // so each test makes its own with `t.dynamicCode` when it needs one.
  spare = (await seedBulk(t.sb.db, { freeStaff: 40 })).freeEntitlementIds;
});
afterAll(() => t.dispose());

/**
 * `token` is read at the time of each call, so a test that signs in again only has to reassign the
 * variable for these helpers to use the new one.
 */
const scan = (StaffEntitlementGUID: string) => t.call('ScanQR', { ...me, StaffEntitlementGUID }, token);
/**
 * The amount is `unknown` so that tests can also send text, null or nothing at all.
 */
const redeem = (StaffEntitlementGUID: string, TotalAmount: unknown) =>
  t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID, TotalAmount }, token);
const secure = (StaffEntitlementGUID: string, SecureCode: string) =>
  t.call('ScanStaticQR', { ...me, StaffEntitlementGUID, SecureCode }, token);
/** Today's redemptions with an entitlement. */
const rows = (entitlement: string) =>
  count(t.sb, 'SELECT COUNT(*) FROM redemptions WHERE entitlement_guid = ? AND redeem_date = ?', entitlement, dayKey(new Date()));

describe('ScanQR', () => {
  const free = FREE_STAFF[1];

  // The ids are given as functions because the table is built while tests are being collected,
  // before `beforeAll` has assigned `t`.
  it.each([
    ['a dynamic code', () => t.dynamicCode(free.StaffID), 'Dynamic'],
    ['a static entitlement', () => free.staticEntitlementId, 'Static'],
  ])('finds the customer of %s with the price tags', async (_case, id, type) => {
    const a = await scan(id());
    expect(a.status).toBe(1);
    expect(a.payload).toMatchObject({
      StaffName: free.FullName,
      CompanyName: free.CompanyName,
      StaffID: free.StaffID,
      EntitlementType: type,
      PriceTag: { PriceTag1: DEMO_USER.priceTags.slots[0].price },
    });
  });

  // NX1001 and HV2001 each have a redemption today in the seeded plan. HV2001's was made with the
  // dynamic entitlement, so the refusal of the static code shows that the limit covers both.
  it.each([
    ['an unknown entitlement', () => 'NOT-A-REAL-ID', /not a registered entitlement/],
    ["a dynamic entitlement's own id, which no device shows", () => free.dynamicEntitlementId, /not a registered entitlement/],
    ['a dynamic code older than the window', () => t.dynamicCode(free.StaffID, 61_000), /expired/],
    ['a withdrawn entitlement', () => t.dynamicCode('BW3004'), /no longer active/],
    ['an expired static entitlement', () => demoStaff('BW3003').staticEntitlementId, /expired/],
    ['a staff member who redeemed today', () => t.dynamicCode('NX1001'), /^Error : Staff has exceeded/],
    ['the static code of a staff member who redeemed today', () => demoStaff('HV2001').staticEntitlementId, /daily limit/],
  ])('refuses %s with status 0 and a message', async (_case, id, message) => {
    const a = await scan(id());
    expect(a.status).toBe(0);
    expect(a.message).toMatch(message);
  });

  // The clock is frozen so that no time passes between making the code and checking it; one real
  // millisecond would push the 59,999 case over the edge. A code aged exactly 60,000 ms is already
  // refused.
  it('takes a dynamic code until the last millisecond of the window', async () => {
    t.clock.freeze();
    try {
      expect((await scan(t.dynamicCode(free.StaffID, 59_999))).status).toBe(1);
      expect((await scan(t.dynamicCode(free.StaffID, 60_000))).status).toBe(0);
    } finally {
      t.clock.thaw();
    }
  });

  it('uses exactly the daily-limit text the app looks for', async () => {
    // The text is spelled out instead of using DAILY_LIMIT_MESSAGE, so that a change to the
    // constant fails here.
    expect((await scan(t.dynamicCode('NX1001'))).message).toBe(
      'Error : Staff has exceeded the daily limit. Please try again tomorrow.',
    );
  });
});

describe('ScanStaticQR', () => {
  it('accepts the right secure code and names the customer', async () => {
    const s = FREE_STAFF[2];
    const a = await secure(s.staticEntitlementId, s.secureCode);
    expect(a.status).toBe(1);
    expect(a.payload).toMatchObject({ StaffName: s.FullName, CompanyName: s.CompanyName });
  });

  // Each case turns a staff member into an id and a code. The wrong code must differ from the real
  // one, so 111111 replaces 000000 when the real code happens to be 000000. The expired case
  // ignores its argument and takes BW3003, whose code is right, leaving the expiry as the reason
  // for refusal.
  it.each([
    ['a wrong code', (s: (typeof FREE_STAFF)[number]) => [s.staticEntitlementId, s.secureCode === '000000' ? '111111' : '000000']],
    ['a short code', (s: (typeof FREE_STAFF)[number]) => [s.staticEntitlementId, s.secureCode.slice(0, 5)]],
    ['no code', (s: (typeof FREE_STAFF)[number]) => [s.staticEntitlementId, '']],
    ['a dynamic code', (s: (typeof FREE_STAFF)[number]) => [t.dynamicCode(s.StaffID), s.secureCode]],
    ['an expired static entitlement', () => [demoStaff('BW3003').staticEntitlementId, demoStaff('BW3003').secureCode]],
  ])('refuses %s', async (_case, args) => {
    const [id, code] = args(FREE_STAFF[3]);
    expect((await secure(id, code)).status).toBe(0);
  });

  // Uses a staff member of its own, so the refused codes of the tests above do not count towards
  // these five.
  it('locks this outlet out of the entitlement after five wrong codes in a row, even against the right one', async () => {
    const s = FREE_STAFF[4];
    // The guesses are sent one after another, and the guess changes to 999998 if 999999 is the
    // real code, so that all five are wrong.
    for (let i = 0; i < 5; i++) await secure(s.staticEntitlementId, s.secureCode === '999999' ? '999998' : '999999');
    const a = await secure(s.staticEntitlementId, s.secureCode);
    expect([a.status, a.message]).toEqual([0, expect.stringMatching(/try again later/)]);
    // Another outlet's merchant user is not locked out by these guesses.
    const other = await t.login(SECOND_USER);
    const elsewhere = await t.call(
      'ScanStaticQR',
      { MerchantUserGUID: SECOND_USER.MerchantUserGUID, MobileNo: null, StaffEntitlementGUID: s.staticEntitlementId, SecureCode: s.secureCode },
      other,
    );
    expect(elsewhere.status).toBe(1);
    // Sixteen minutes on, the same outlet gets in with the right code, so the lockout must have
    // ended by then. The clock is shared, so `finally` takes the same sixteen minutes off again
    // even when the expectation fails.
    t.clock.advance(16 * 60_000);
    try {
      expect((await secure(s.staticEntitlementId, s.secureCode)).status).toBe(1);
    } finally {
      t.clock.advance(-16 * 60_000);
    }
  });
});

describe('ConfirmRedeemSubsidy', () => {
  // The subsidy is the smaller of the bill and RM5: 3.5 gives 3.5, while 12.3 gives 5. The last
  // row, 99999.99, is still accepted; 100,000 is refused in the table further down.
  it.each([
    [3.5, 3.5],
    [5, 5],
    [12.3, 5],
    [0.01, 0.01],
    [99999.99, 5],
  ])('a bill of %d is recorded as it is, with a subsidy of %d', async (bill, subsidy) => {
    // `t.dynamicCode` takes an entitlement id as well as a staff number. The redemption is looked
    // up below by this id and not by the code, because the row records the entitlement.
    const id = take();
    const a = await redeem(t.dynamicCode(id), bill);
    expect(a.status).toBe(1);
    expect(a.payload).toMatchObject({ TotalAmount: bill, SubsidizedAmount: subsidy, Details: expect.any(String) });
    const row = t.sb.db.prepare('SELECT total_cents, subsidy_cents, status FROM redemptions WHERE entitlement_guid = ?').get(id);
    // The database holds whole cents, so 12.3 must be stored as 1230 with a subsidy of 500.
    // Rounding drops any floating-point residue from the multiplication.
    expect(row).toEqual({ total_cents: Math.round(bill * 100), subsidy_cents: Math.round(subsidy * 100), status: 'R' });
  });

  it('names the customer and says what to collect', async () => {
    const s = FREE_STAFF[5];
    const a = await redeem(t.dynamicCode(s.StaffID), 12.3);
    expect(a.payload).toMatchObject({ StaffName: s.FullName, CompanyName: s.CompanyName });
    // The pattern also fixes the order: the subsidy of 5.00, the bill of 12.30, then the 7.30 left
    // to collect.
    expect((a.payload as { Details: string }).Details).toMatch(/RM5\.00.*RM12\.30.*RM7\.30/);
  });

  // The last column separates two kinds of refusal. A real number that breaks a rule on values is
  // answered with status 0, while a member of the wrong type, or none, fails the request check
  // with 400.
  it.each([
    ['zero', 0, 0],
    ['a negative amount', -5, 0],
    ['three decimals', 12.345, 0],
    ['an absurd amount', 100_000, 0],
    ['a huge number', 1e300, 0],
    ['an amount sent as text', '12.30', 400],
    ['a missing amount', undefined, 400],
    ['null', null, 400],
  ])('refuses %s and records nothing', async (_case, amount, status) => {
    const id = take();
    const code = t.dynamicCode(id);
    const a = await redeem(code, amount);
    expect(a.status).toBe(status);
    expect(a.message).not.toBe('');
    expect(rows(id)).toBe(0);
    // The same code still scans afterwards, which shows that a refused amount does not use up the
    // day's entitlement.
    expect((await scan(code)).status).toBe(1);
  });

  it('refuses a second redemption on the same day with the daily-limit message, with either code', async () => {
    const s = FREE_STAFF[6];
    const code = t.dynamicCode(s.StaffID);
    expect((await redeem(code, 4)).status).toBe(1);
    const again = await redeem(code, 4);
    expect([again.status, again.message]).toEqual([0, DAILY_LIMIT_MESSAGE]);
    // The secure code goes in first so that the next refusal is tested against the limit and not
    // against a missing acceptance. Its own answer is not checked.
    await secure(s.staticEntitlementId, s.secureCode);
    const viaStatic = await redeem(s.staticEntitlementId, 4);
    expect([viaStatic.status, viaStatic.message]).toEqual([0, DAILY_LIMIT_MESSAGE]);
    const today = dayKey(new Date());
    // Counts by staff member and not by entitlement, because the attempts used two entitlements of
    // the same person.
    expect(count(t.sb, 'SELECT COUNT(*) FROM redemptions WHERE staff_guid = ? AND redeem_date = ?', s.StaffGUID, today)).toBe(1);
  });

  it('the limit is the staff member\'s, across outlets, and comes back the next day', async () => {
    const id = take();
    const code = t.dynamicCode(id);
    expect((await redeem(code, 4)).status).toBe(1);
    const other = await t.login(SECOND_USER);
    const elsewhere = await t.call(
      'ConfirmRedeemSubsidy',
      { MerchantUserGUID: SECOND_USER.MerchantUserGUID, MobileNo: null, StaffEntitlementGUID: code, TotalAmount: 4 },
      other,
    );
    expect(elsewhere.message).toBe(DAILY_LIMIT_MESSAGE);
    t.clock.advance(24 * 3600_000);
    try {
      // A new sign-in is needed a day later, and the call below is written out because `redeem`
      // would send the shared token. The code is made anew too, as yesterday's is far past its
      // window.
      const tomorrow = await t.login(DEMO_USER);
      const a = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: t.dynamicCode(id), TotalAmount: 4 }, tomorrow);
      expect(a.status).toBe(1);
    } finally {
      // The clock goes back before the sign-in below, so the new shared token is issued at the
      // time the remaining tests run in.
      t.clock.advance(-24 * 3600_000);
      // Signing in tomorrow swept today's tokens away as expired.
      token = await t.login(DEMO_USER);
    }
  });

  it('a static code needs an accepted secure code first, and that acceptance serves one redemption', async () => {
    const s = FREE_STAFF[0];
    const without = await redeem(s.staticEntitlementId, 6);
    expect([without.status, without.message]).toEqual([0, expect.stringMatching(/secure code/)]);
    expect(rows(s.staticEntitlementId)).toBe(0);
    expect((await secure(s.staticEntitlementId, s.secureCode)).status).toBe(1);
    expect((await redeem(s.staticEntitlementId, 6)).status).toBe(1);
    // The acceptance is a row in `secure_code_grants` that is gone once the redemption succeeds,
    // so a second one would need the secure code again.
    expect(count(t.sb, 'SELECT COUNT(*) FROM secure_code_grants WHERE entitlement_guid = ?', s.staticEntitlementId)).toBe(0);
  });

  it('refuses entitlements that cannot be used', async () => {
    // Compares the size of the whole table before and after, since the ids tried here include one
    // that belongs to no entitlement.
    const before = count(t.sb, 'SELECT COUNT(*) FROM redemptions');
    const fresh = take();
    // `fresh` is sent once as the bare entitlement id, which is not a code, and once as a code
    // aged exactly 60,000 ms, the first age that is refused.
    for (const id of ['NOPE', t.dynamicCode('BW3004'), fresh, t.dynamicCode(fresh, 60_000)]) {
      const a = await redeem(id, 5);
      expect(a.status).toBe(0);
    }
    expect(count(t.sb, 'SELECT COUNT(*) FROM redemptions')).toBe(before);
  });

  it('refuses a dynamic code that went past its window between the lookup and the confirm', async () => {
    const id = take();
    const code = t.dynamicCode(id);
    expect((await scan(code)).status).toBe(1);
    // The window is checked again at the confirm: a successful lookup reserves nothing and does
    // not extend the code.
    t.clock.advance(60_000);
    try {
      const a = await redeem(code, 5);
      expect([a.status, a.message]).toEqual([0, expect.stringMatching(/expired/)]);
      expect(rows(id)).toBe(0);
    } finally {
      t.clock.advance(-60_000);
    }
  });
});

describe('fifty simultaneous redemptions for one staff member', () => {
  it('record exactly one; the other 49 get the daily-limit message', async () => {
    const id = take();
    const code = t.dynamicCode(id);
    // All fifty calls are started before any is awaited, so they overlap. Which one wins is left
    // open; only the numbers, 1 and 49, are fixed.
    const answers = await Promise.all(Array.from({ length: 50 }, () => redeem(code, 8.8)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 1)).toHaveLength(1);
    const refused = answers.filter((a) => a.status !== 1);
    expect(refused).toHaveLength(49);
    expect(refused.every((a) => a.status === 0 && a.message === DAILY_LIMIT_MESSAGE)).toBe(true);
    expect(rows(id)).toBe(1);
  });

  it('the database itself refuses a second row for the same staff member and day', () => {
    // Copies an existing redemption under the new guid DUP, so the clash cannot come from the
    // guid. The statement names its parameters after the columns, which lets the row that was read
    // be bound as it is.
    const r = t.sb.db.prepare("SELECT * FROM redemptions WHERE status = 'R' LIMIT 1").get() as Record<string, unknown>;
    expect(() =>
      t.sb.db
        .prepare(
          `INSERT INTO redemptions (guid, merchant_user_guid, staff_guid, entitlement_guid, redeem_date, redeemed_at,
             total_cents, subsidy_cents, initial_total_cents, initial_subsidy_cents, status)
           VALUES ('DUP', @merchant_user_guid, @staff_guid, @entitlement_guid, @redeem_date, @redeemed_at, 100, 100, 100, 100, 'R')`,
        )
        .run(r),
    ).toThrow(/UNIQUE/);
  });
});
