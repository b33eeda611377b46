/*
 * Swaps the log's sink for one that collects lines, then checks which values debugLog masks and
 * which stay readable. Masking is expected for registered values wherever they occur, for values
 * named as secrets or following Bearer, and for long runs in an unreadable body. That last rule is
 * checked on describeBody directly, without going through the sink.
 */
import { debugLog, describeBody, registerSecret, setLogSink } from './log';

describe('debugLog redaction', () => {
  let lines: string[];
  let previous: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    // setLogSink hands back the sink it replaces; restoring it after each test keeps later output
    // out of this array.
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(previous));

  const token = 'tok-7f3a9c1e55';
  const password = 'Sunny#Day42';
  const otp = '482913';
  const secureCode = '774201';

  it.each<[string, unknown[]]>([
    ['a login answer', ['Login', { status: 1, ReturnObjValue: { Token: token, MerchantName: 'Shop' } }]],
    ['a request body', ['SetPassword', { MerchantUserGUID: 'g', OTP: otp, Password: password }]],
    ['a secure-code body', ['ScanStaticQR', { SecureCode: secureCode }]],
    ['an authorization header', [{ headers: { Authorization: `Bearer ${token}` } }]],
    ['a bearer text inside a message', [`sent with Bearer ${token} failed`]],
    ['the registered token on its own', [token]],
    ['registered secrets inside other texts', [`pw=${password} code ${otp}/${secureCode}`]],
    ['secrets nested in arrays and errors', [[{ a: { b: new Error(`boom ${token}`) } }]]],
  ])('masks %s', (_name, parts) => {
    // All four are registered in every case, so this table checks that nothing leaks but does not
    // tell masking by name from masking by value.
    for (const s of [token, password, otp, secureCode]) registerSecret(s);
    debugLog(...parts);
    const all = lines.join('\n');
    for (const s of [token, password, otp, secureCode]) expect(all).not.toContain(s);
    // The absence checks alone would also pass on an empty log; this one proves that a line was
    // written and masked.
    expect(all).toContain('[redacted]');
  });

  // A refused recall or appeal is traced by what was sent: the identifiers stay readable
  // beside the secrets that are masked. An identifier and a token can have the same shape, so
  // an unregistered token is masked where it is named as one, or inside an unreadable body.
  const redemption = 'C0A8F3E2-5B1D-4E7A-9F60-2D8B14C7A9E5';
  // Stands as an identifier in one case and as a Token in another: the same text must stay
  // readable under the first name and be masked under the second.
  const merchant = 'b7e31a90-4c2f-4d85-a6e1-93f0c5d2e478';
  const entitlement = 'ENT-1C9D2E7F40A35B68';
  it.each<[string, unknown[], string]>([
    [
      'a refused recall with what was sent',
      ['Recall', 'refused', { status: 0, message: 'Too late' }, 'sent', { MerchantUserGUID: merchant, SubsidyRedemptionGUID: redemption, StaffEntitlementGUID: entitlement, UpdatedAmount: 9 }],
      `Recall refused {"status":0,"message":"Too late"} sent {"MerchantUserGUID":"${merchant}","SubsidyRedemptionGUID":"${redemption}","StaffEntitlementGUID":"${entitlement}","UpdatedAmount":9}`,
    ],
    [
      'an identifier in a message beside the registered token',
      ['GetAppeal', `redemption ${redemption} under ${token}`],
      `GetAppeal redemption ${redemption} under [redacted]`,
    ],
    [
      'an unregistered token named as one, beside an identifier',
      ['AppealAccount', { SubsidyRedemptionGUID: redemption, Token: merchant, auth: `Bearer ${merchant}` }],
      `AppealAccount {"SubsidyRedemptionGUID":"${redemption}","Token":"[redacted]","auth":"Bearer [redacted]"}`,
    ],
    ['long names', ['EditMerchantUserProfile', 'refused', { message: 'ConfirmRedeemSubsidy unavailable' }], 'EditMerchantUserProfile refused {"message":"ConfirmRedeemSubsidy unavailable"}'],
  ])('keeps identifiers readable: %s', (_name, parts, line) => {
    // Only `token` is registered. Registering `merchant` as well would contradict the first case,
    // which expects it in plain sight.
    registerSecret(token);
    debugLog(...parts);
    // The whole array is compared, so one call must give exactly one line, with the parts joined
    // by single spaces and objects written as JSON in member order.
    expect(lines).toEqual([line]);
  });

  it('masks every long run of an unreadable body, an identifier beside an unseen token included', () => {
    const unseen = 'a1B2c3D4e5F6g7H8i9J0';
    // `unseen` was never registered, and `redemption`, readable in the cases above, is masked
    // here: loose text has no member name to tell an identifier from a token. Short words and the
    // tags survive.
    const { start } = describeBody(`<html>session ${unseen} for ${redemption}</html>`, true);
    expect(start).toBe('<html>session [redacted] for [redacted]</html>');
  });

  it('keeps the rest of a logged answer readable', () => {
    debugLog('GetReport', { status: 0, message: 'No records' });
    expect(lines).toEqual(['GetReport {"status":0,"message":"No records"}']);
  });
});
