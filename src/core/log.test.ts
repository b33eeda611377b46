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

  it('keeps the rest of a logged answer readable', () => {
    debugLog('GetReport', { status: 0, message: 'No records' });
    expect(lines).toEqual(['GetReport {"status":0,"message":"No records"}']);
  });
});
