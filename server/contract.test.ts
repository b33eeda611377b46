// The sandbox and the app agree on every endpoint: where it lives, how it is called, which
// members its body carries, and what a successful answer looks like. Every answer in these
// tests goes through the app's own schemas (see testkit).

import { endpointList } from '@/core/api/endpoints';

import { routes, routePath } from './api';
import { DEMO_USER, FIRST_TIME_USER, FREE_STAFF } from './demo';
import { requestSchemas } from './requests';
import type { TestSandbox } from './testkit';
import { startTestSandbox } from './testkit';

describe('the route table matches the app catalogue', () => {
  // Makes one test per catalogue entry, so a mismatch is reported under the endpoint's name.
  it.each(endpointList.map((e) => [e.name, e] as const))('%s', (_name, e) => {
    const route = routes.find((r) => r.name === e.name);
    expect(route).toBeDefined();
    // The guard is for the type checker: a missing route has already failed the line above.
    expect(route && routePath(route)).toBe(`/carrowentenant/api/${e.group}/${e.name}`);
    expect(route?.method).toBe(e.method);
    expect(route?.auth).toBe(e.bearer);
    // Arrays compare by position, so the schema must declare its members in the catalogue's order
    // as well as under the same names.
    expect(Object.keys(requestSchemas[e.name].shape)).toEqual([...e.members]);
  });

  it('has no endpoint the app does not know', () => {
    // The tests above start from the catalogue and can't notice a surplus route. Comparing the
    // full sorted lists catches one, and a name listed twice too.
    expect(routes.map((r) => r.name).sort()).toEqual(endpointList.map((e) => e.name).sort());
  });
});

describe('one walk through all nineteen endpoints', () => {
  // One sandbox serves the whole walk: later steps use the token, redemptions and codes that
  // earlier ones produced, so the order matters.
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.dispose());

  it('answers each main path with status 1 and a payload the app can read', async () => {
    const seen = new Set<string>();
    const ok = async (...args: Parameters<TestSandbox['call']>) => {
      const a = await t.call(...args);
      // The endpoint's name is part of the compared object so that a failure says which step
      // broke, along with the message it got.
      expect({ endpoint: args[0], status: a.status, message: a.message }).toEqual({
        endpoint: args[0],
        status: 1,
        message: expect.any(String),
      });
      // Reached only after the check has passed, so the set holds endpoints that succeeded.
      seen.add(args[0]);
      return a.payload as Record<string, unknown>;
    };

    const login = await ok('Login', { Username: DEMO_USER.username, Password: DEMO_USER.password });
    const token = login.Token as string;
    const guid = DEMO_USER.MerchantUserGUID;
    const me = { MerchantUserGUID: guid };
    const today = new Date();
    // DD/MM/YYYY in local time. `getMonth` counts from 0, so March, index 2, becomes "03".
    const filterDate = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    const period = { ...me, MobileNo: DEMO_USER.MobileNo, filterStyle: 'Month', filterDate };

    await ok('GetDataDictionary');
    await ok('RefreshLogin', me, token);
    await ok('EditMerchantUserProfile', { ...me, UpdatePICName: 'Tan Siew Lan', UpdatePICEmail: 'pic@kedai.my' }, token);
    // Fetches the full set of slots, so that the update below sends the others back as they are
    // and blanks only slot 2.
    const tags = (await ok('RefreshLogin', me, token)).PriceTag as Record<string, unknown>;
    await ok('UpdatePriceTag', { ...me, ScanPriceTag: { ...tags, PriceTag2: '', Description2: '' } }, token);
    await ok('ShowGI', me, token);

    // Two staff members, because each may redeem once a day: one redeems with the dynamic code,
    // the other with the static one.
    const [dyn, stat] = FREE_STAFF;
    const qr = (id: string) => ({ ...me, MobileNo: DEMO_USER.MobileNo, StaffEntitlementGUID: id });
    // The id a customer's phone shows, read off the customer page as a scanner would.
    const shown = (await (await fetch(`${t.sb.url}/customer/${dyn.StaffID}/code.json`)).json()) as {
      dynamic: { entitlementId: string };
    };
    // Reading the page issued this id afresh, and it is good for a limited time, so it is scanned
    // and redeemed straight away.
    const code = shown.dynamic.entitlementId;
    await ok('ScanQR', qr(code), token);
    const redeemed = await ok('ConfirmRedeemSubsidy', { ...qr(code), TotalAmount: 7.5 }, token);
    await ok('ScanQR', qr(stat.staticEntitlementId), token);
    await ok('ScanStaticQR', { ...qr(stat.staticEntitlementId), SecureCode: stat.secureCode }, token);
    const second = await ok('ConfirmRedeemSubsidy', { ...qr(stat.staticEntitlementId), TotalAmount: 4 }, token);

    await ok('GetScanHistory', period, token);
    await ok('GetReport', period, token);
    // Corrects the first redemption from 7.50 to 6.20. It names the staff member's static
    // entitlement, not the dynamic id that was scanned.
    await ok(
      'Recall',
      {
        ...me,
        SubsidyRedemptionGUID: redeemed.SubsidyRedemptionGUID,
        StaffEntitlementGUID: dyn.staticEntitlementId,
        UpdatedAmount: 6.2,
        Remarks: 'Wrong item',
      },
      token,
    );
    await ok(
      'AppealAccount',
      { ...me, SubsidyRedemptionGUID: second.SubsidyRedemptionGUID, UpdatedAmount: 3.5, Remarks: '' },
      token,
    );
    // Comes between opening the appeal on the second redemption and closing it, while there is one
    // to list.
    await ok('GetAppeal', { TenantGUID: DEMO_USER.TenantGUID, ...me }, token);
    await ok('ClosingAppealAccount', { ...me, SubsidyRedemptionGUID: second.SubsidyRedemptionGUID, Remarks: '' }, token);

    // Reads the newest code sent to a user from the outbox page, so it must run after the request
    // that sends it. With no message for that user it throws, which fails the test.
    const latestCode = async (username: string): Promise<string> => {
      const outbox = (await (await fetch(`${t.sb.url}/dev/outbox.json`)).json()) as {
        latest: Record<string, { code: string }>;
      };
      return outbox.latest[username].code;
    };
    const first = await ok('FirstTimeLogin', { UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo });
    await ok('SetPassword', {
      MerchantUserGUID: first.MerchantUserGUID,
      MobileNo: FIRST_TIME_USER.MobileNo,
      OTP: await latestCode(FIRST_TIME_USER.username),
      Password: 'new-shop-pass',
    });
    // Password changes come last: nothing after this needs the demo user's old password or token.
    const reset = await ok('SendResetPasswordOTP', { UserName: DEMO_USER.username });
    await ok('ResetPassword', {
      MerchantUserGUID: reset.MerchantUserGUID,
      OTP: await latestCode(DEMO_USER.username),
      Password: 'another-pass',
    });

    // A new catalogue entry fails here until the walk has a step for it. Endpoints called more
    // than once count once in the set.
    expect([...seen].sort()).toEqual(endpointList.map((e) => e.name).sort());
  });
});
