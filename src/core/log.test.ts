import { debugLog, registerSecret, setLogSink } from './log';

describe('debugLog redaction', () => {
  let lines: string[];
  let previous: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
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
    for (const s of [token, password, otp, secureCode]) registerSecret(s);
    debugLog(...parts);
    const all = lines.join('\n');
    for (const s of [token, password, otp, secureCode]) expect(all).not.toContain(s);
    expect(all).toContain('[redacted]');
  });

  it.each<[string, unknown[], string]>([
    ['an unseen token in a message', ['GetReport', { status: 0, message: 'session a1B2c3D4e5F6g7H8i9J0 ended' }], 'GetReport {"status":0,"message":"session [redacted] ended"}'],
    ['an unseen token in a text of its own', ['ShowGI', 'dXNlcjoxMjM0NTY3ODkwYWJjZGVm'], 'ShowGI [redacted]'],
    // Long words without a digit are names, not tokens.
    ['long names', ['EditMerchantUserProfile', 'refused', { message: 'ConfirmRedeemSubsidy unavailable' }], 'EditMerchantUserProfile refused {"message":"ConfirmRedeemSubsidy unavailable"}'],
  ])('masks token-shaped words it was never told about: %s', (_name, parts, line) => {
    debugLog(...parts);
    expect(lines).toEqual([line]);
  });

  it('keeps the rest of a logged answer readable', () => {
    debugLog('GetReport', { status: 0, message: 'No records' });
    expect(lines).toEqual(['GetReport {"status":0,"message":"No records"}']);
  });
});
