// Sign-in, first login, password reset, profile edit, programme settings and support content.

import { DEMO_USER, FIRST_TIME_USER, SECOND_USER } from './demo';
import { isValidEmail } from './handlers/account';
import { hashPassword } from './security';
import type { TestSandbox } from './testkit';
import { minutes, raw, startTestSandbox } from './testkit';

/**
 * One sandbox serves the whole file, so its database, settings and clock carry over from test to
 * test. A test that changes them either puts them back or leaves a state that later tests count
 * on.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.dispose());

interface OutboxMessage {
  code: string;
  recipient: string;
  purpose: string;
  body: string;
}

/**
 * Reads the last message sent to a user from the sandbox's development outbox, which is how the
 * tests learn a code. For a user who was never sent one the result is undefined, whatever the
 * declared type says; the refusal tests below compare such results.
 */
async function latestCode(username: string): Promise<OutboxMessage> {
  const res = await raw(`${t.sb.url}/dev/outbox.json`, { method: 'GET' });
  const outbox = res.json as { latest: Record<string, OutboxMessage> };
  return outbox.latest[username];
}

describe('Login', () => {
  // The last column is the envelope's status: 1 signed in, 0 refused, 2 the initial password is
  // right but the user must still set one of their own. A first-time user with a wrong password
  // gets the plain 0, so the 2 shows only to someone who knows the initial password.
  it.each([
    ['the right password', DEMO_USER.username, DEMO_USER.password, 1],
    ['the user name in other letter case', 'DEMO', DEMO_USER.password, 1],
    ['a wrong password', DEMO_USER.username, 'demo12345', 0],
    ['an unknown user', 'nobody', 'demo1234', 0],
    ['an empty password', DEMO_USER.username, '', 0],
    ['a first-time user with the initial password', FIRST_TIME_USER.username, FIRST_TIME_USER.password, 2],
    ['a first-time user with a wrong password', FIRST_TIME_USER.username, 'guess', 0],
  ])('with %s answers status %i', async (_case, Username, Password, status) => {
    const a = await t.call('Login', { Username, Password });
    expect(a.status).toBe(status);
    // Status 2 is held to this as well: a first-time user gets no profile or token from Login. An
    // absent payload and a null one both pass.
    if (status !== 1) expect(a.payload ?? null).toBeNull();
  });

  it('gives the signed-in user their own identifiers and outlet', async () => {
    const a = await t.call('Login', { Username: SECOND_USER.username, Password: SECOND_USER.password });
    expect(a.payload).toMatchObject({
      MerchantUserGUID: SECOND_USER.MerchantUserGUID,
      TenantGUID: SECOND_USER.TenantGUID,
      MobileNo: SECOND_USER.MobileNo,
      PICEmail: '',
      MerchantName: SECOND_USER.MerchantName,
      UnitFloor: SECOND_USER.UnitFloor,
      BuildingName: SECOND_USER.BuildingName,
    });
  });

  it('keeps passwords as scrypt hashes only', () => {
    const hashes = t.sb.db.prepare('SELECT password_hash FROM merchant_users').pluck().all() as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
    expect(hashes.join()).not.toContain(DEMO_USER.password);
  });
});

describe('first login', () => {
  // Uses a user of its own so the other tests keep the seeded first-time user.
  const user = { username: 'firstshop', mobile: '+60112223344' };
  // Filled in by beforeAll, so only test bodies may read it: the rows of it.each are built while
  // the tests are collected, when this is still empty.
  let guid = '';

  beforeAll(async () => {
    // Hashed with the server's own function, so that Login can check the initial password against
    // the row. The literal 1 in the insert is must_set_password, which puts the user in the
    // waiting state these tests need.
    const hash = await hashPassword('initial-pass');
    t.sb.db
      .prepare(
        `INSERT INTO merchant_users (guid, tenant_guid, username, password_hash, must_set_password, mobile_no, pic_name,
           pic_email, merchant_name, logo_img_path, unit_floor, building_name)
         VALUES ('FIRST-SHOP', ?, ?, ?, 1, ?, 'P', '', 'First Shop', '', '', '')`,
      )
      .run(DEMO_USER.TenantGUID, user.username, hash, user.mobile);
    guid = 'FIRST-SHOP';
  });

  it.each([
    ['an unknown user', 'nobody', user.mobile],
    ['a mobile number that is not the registered one', user.username, '+60112223345'],
    ['a number without the country prefix', user.username, '0112223344'],
    ['a user who already has a password', DEMO_USER.username, DEMO_USER.MobileNo],
  ])('FirstTimeLogin refuses %s and sends nothing', async (_case, UserName, MobileNo) => {
    // Undefined when the user has no message yet, and the comparison after the call then expects
    // it still to be undefined. For the first-login user this holds because the refusals run
    // before the test that sends a code.
    const before = await latestCode(String(UserName));
    const a = await t.call('FirstTimeLogin', { UserName, MobileNo });
    expect(a.status).toBe(0);
    expect(await latestCode(String(UserName))).toEqual(before);
  });

  it('sends a six-digit code to the registered number, then SetPassword sets the password', async () => {
    const a = await t.call('FirstTimeLogin', { UserName: user.username, MobileNo: user.mobile });
    expect(a.status).toBe(1);
    // An exact match: a further member in the payload, such as the code itself, would fail here.
    expect(a.payload).toEqual({ MerchantUserGUID: guid });
    const sent = await latestCode(user.username);
    expect(sent.code).toMatch(/^\d{6}$/);
    expect(sent.recipient).toBe(user.mobile);
    expect(sent.body).toContain(sent.code);
    // Only a keyed hash of the code is kept beside the outbox.
    const stored = t.sb.db.prepare('SELECT code_hash FROM otps WHERE merchant_user_guid = ?').pluck().get(guid);
    expect(stored).not.toContain(sent.code);

    // This call and the next carry the right code and are refused for another reason. The same
    // code then succeeds below, which shows that neither refusal used it up.
    const wrongMobile = await t.call('SetPassword', {
      MerchantUserGUID: guid,
      MobileNo: '+60000000000',
      OTP: sent.code,
      Password: 'brand-new-pass',
    });
    expect(wrongMobile.status).toBe(0);
    const tooShort = await t.call('SetPassword', { MerchantUserGUID: guid, MobileNo: user.mobile, OTP: sent.code, Password: 'short' });
    expect(tooShort.status).toBe(0);
    expect(tooShort.message).toMatch(/at least 8/);

    const set = await t.call('SetPassword', {
      MerchantUserGUID: guid,
      MobileNo: user.mobile,
      OTP: sent.code,
      Password: 'brand-new-pass',
    });
    expect(set.status).toBe(1);
    // Status 1 rather than 2 shows that the waiting state ended together with the password change.
    expect((await t.call('Login', { Username: user.username, Password: 'brand-new-pass' })).status).toBe(1);
    expect((await t.call('Login', { Username: user.username, Password: 'initial-pass' })).status).toBe(0);
    // The code was used up, and the account is no longer waiting for its first login.
    const again = await t.call('SetPassword', { MerchantUserGUID: guid, MobileNo: user.mobile, OTP: sent.code, Password: 'x'.repeat(10) });
    // The ten-character password meets the length rule, so the refusal can't come from that check.
    expect(again.status).toBe(0);
  });
});

// These tests share one user and depend on their order: the password goes from the seeded one to
// kopi-reset-1 and then kopi-reset-2. Running one alone or moving it can break those after it.
describe('one-time codes', () => {
  const start = () => t.call('SendResetPasswordOTP', { UserName: SECOND_USER.username });
  // The default password is long enough to be accepted, so a refused reset points to the code and
  // not to the password.
  const reset = (OTP: string, Password = 'fresh-password') =>
    t.call('ResetPassword', { MerchantUserGUID: SECOND_USER.MerchantUserGUID, OTP, Password });
  // Gives a code that is sure to be wrong yet well formed, by taking the next number and padding
  // it to six digits: 000041 becomes 000042, and 999999 wraps round to 000000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('are burnt by five wrong tries: the right code no longer works after them', async () => {
    expect((await start()).status).toBe(1);
    const { code } = await latestCode(SECOND_USER.username);
    const messages: string[] = [];
    // Sent one after another, because each message depends on the tries before it: the first
    // leaves four, the fifth ends the code.
    for (let i = 0; i < 5; i++) messages.push((await reset(wrongOf(code))).message);
    expect(messages[0]).toMatch(/4 tries left/);
    expect(messages[4]).toMatch(/no longer valid/);
    const late = await reset(code);
    expect(late.status).toBe(0);
    // The seeded password still signs in, so none of the six resets changed anything.
    expect((await t.call('Login', { Username: SECOND_USER.username, Password: SECOND_USER.password })).status).toBe(1);
  });

  it('expire after five minutes', async () => {
    await start();
    const { code } = await latestCode(SECOND_USER.username);
    // Exactly five minutes, with nothing added: the code must already be refused at the limit
    // itself.
    t.clock.advance(minutes(5));
    try {
      const a = await reset(code);
      expect([a.status, a.message]).toEqual([0, expect.stringMatching(/expired/)]);
    } finally {
      // The clock is shared, so it goes back even when the expectation fails; otherwise the later
      // tests would run five minutes ahead.
      t.clock.advance(-minutes(5));
    }
  });

  it('are replaced by a resend: only the newest code works', async () => {
    await start();
    const first = (await latestCode(SECOND_USER.username)).code;
    await start();
    const second = (await latestCode(SECOND_USER.username)).code;
    // Two random codes can happen to be equal. The first would then be valid, and trying it would
    // reset the password and use up the code the next line needs.
    if (first !== second) expect((await reset(first)).status).toBe(0);
    expect((await reset(second, 'kopi-reset-1')).status).toBe(1);
  });

  it('a password reset ends the sessions the account had and the new password signs in', async () => {
    // Signs in with the password the test before this one set.
    const token = await t.login({ username: SECOND_USER.username, password: 'kopi-reset-1' });
    const me = { MerchantUserGUID: SECOND_USER.MerchantUserGUID };
    // Shows that the token works before the reset, so that the 401 afterwards can only be put down
    // to the reset.
    expect((await t.call('RefreshLogin', me, token)).status).toBe(1);
    await start();
    const { code, purpose } = await latestCode(SECOND_USER.username);
    expect(purpose).toBe('reset');
    expect((await reset(code, 'kopi-reset-2')).status).toBe(1);
    expect((await t.call('RefreshLogin', me, token)).status).toBe(401);
    expect((await t.call('Login', { Username: SECOND_USER.username, Password: 'kopi-reset-2' })).status).toBe(1);
  });

  it.each([
    ['an unknown user', 'nobody'],
    ['a user still waiting for the first login', FIRST_TIME_USER.username],
  ])('SendResetPasswordOTP refuses %s', async (_case, UserName) => {
    expect((await t.call('SendResetPasswordOTP', { UserName })).status).toBe(0);
  });

  it('ResetPassword refuses an identifier that asked for no code', async () => {
    // No test in this file makes the server send this user a code, and the password is long
    // enough, so the missing code is what is left to refuse.
    const a = await t.call('ResetPassword', { MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP: '123456', Password: 'whatever-1' });
    expect(a.status).toBe(0);
  });
});

describe('EditMerchantUserProfile', () => {
  const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID };
  // Reads the row itself, so the tests see what was written and not only what the endpoint
  // answered.
  const stored = () =>
    t.sb.db.prepare('SELECT pic_name, pic_email FROM merchant_users WHERE guid = ?').get(me.MerchantUserGUID);

  it('stores the name as typed and the address without surrounding blanks', async () => {
    const token = await t.login(DEMO_USER);
    const a = await t.call('EditMerchantUserProfile', { ...me, UpdatePICName: ' Mei ', UpdatePICEmail: '  mei@kedai.com.my ' }, token);
    expect(a.status).toBe(1);
    expect(stored()).toEqual({ pic_name: ' Mei ', pic_email: 'mei@kedai.com.my' });
    const login = await t.call('Login', { Username: DEMO_USER.username, Password: DEMO_USER.password });
    expect(login.payload).toMatchObject({ PICName: ' Mei ', PICEmail: 'mei@kedai.com.my' });
  });

  // Blanks around a name are kept, as the test above shows, but blanks alone don't count as a
  // name.
  it.each([
    ['an empty name', '', 'a@b.co'],
    ['a name of blanks', '   ', 'a@b.co'],
    ['an empty address', 'Mei', ''],
    ['an address without a domain ending', 'Mei', 'mei@kedai'],
    ['a one-letter domain ending', 'Mei', 'mei@kedai.m'],
  ])('refuses %s and keeps the stored profile', async (_case, UpdatePICName, UpdatePICEmail) => {
    const token = await t.login(DEMO_USER);
    const before = stored();
    const a = await t.call('EditMerchantUserProfile', { ...me, UpdatePICName, UpdatePICEmail }, token);
    expect(a.status).toBe(0);
    expect(stored()).toEqual(before);
  });
});

describe('the e-mail check', () => {
  // In these rows a domain ending of two or three letters passes (.co, .my, .org, .com), while one
  // or four letters fail (.c, .info). Dots and hyphens may not stand first, last or side by side
  // in the part before the @.
  it.each([
    ['a@b.co', true],
    ['first.last-name@mail.example.com.my', true],
    ['a_b@c-d.org', true],
    ['a@b.info', false],
    ['a@b.c', false],
    ['a-@b.com', false],
    ['a..b@c.com', false],
    ['a.-b@c.com', false],
    ['.a@b.com', false],
    ['a@@b.com', false],
    ['a@b@c.com', false],
    ['a@.com', false],
    ['a b@c.com', false],
    ['@b.com', false],
  ])('%s → %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  // How long they take, growing with the length, is a figure of `npm run bench` (email).
  it('refuses long addresses broken at their end', () => {
    // The fault is the last character, so a check has to get through all the rest before it can
    // refuse. The valid address of similar length below shows that length alone is no reason to
    // refuse.
    expect(isValidEmail(`${'a'.repeat(50_000)}!`)).toBe(false);
    expect(isValidEmail(`${'a.'.repeat(25_000)}@b`)).toBe(false);
    expect(isValidEmail(`${'a'.repeat(50_000)}@kedai.com.my`)).toBe(true);
  });
});

describe('GetDataDictionary', () => {
  it('publishes the settings, and the development endpoint changes them', async () => {
    const first = await t.call('GetDataDictionary');
    expect(first.payload).toEqual({
      dataReturn: { TimeCount: 60 },
      appVersion: { android: '1.0.12', androidReview: '1.0.12', androidLink: expect.stringMatching(/^https:\/\//) },
    });
    const change = await raw(`${t.sb.url}/dev/settings`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ TimeCount: 30, android: '1.0.13' }),
    });
    expect(change.http).toBe(200);
    const after = await t.call('GetDataDictionary');
    // A setting the request didn't name keeps its value: androidReview is still 1.0.12 after
    // android moved to 1.0.13.
    expect(after.payload).toMatchObject({ dataReturn: { TimeCount: 30 }, appVersion: { android: '1.0.13', androidReview: '1.0.12' } });
    // Puts the starting values back, since the refusal cases further down expect a TimeCount of
    // 60.
    await raw(`${t.sb.url}/dev/settings`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ TimeCount: 60, android: '1.0.12' }),
    });
  });

  // The answer is kept between calls: a change of any one setting alone must still show.
  it.each([
    ['TimeCount', 45, { dataReturn: { TimeCount: 45 } }],
    ['android', '2.0.0', { appVersion: { android: '2.0.0' } }],
    ['androidReview', '2.0.1', { appVersion: { androidReview: '2.0.1' } }],
    ['androidLink', 'https://example.test/app', { appVersion: { androidLink: 'https://example.test/app' } }],
  ])('shows a change of %s alone at the next call', async (name, value, expected) => {
    const before = (await t.call('GetDataDictionary')).payload as { dataReturn: { TimeCount: number }; appVersion: Record<string, string> };
    // The endpoint takes all settings under flat names, but the answer nests them: TimeCount sits
    // in dataReturn, the others in appVersion.
    const old = name === 'TimeCount' ? before.dataReturn.TimeCount : before.appVersion[name];
    const set = (v: unknown) =>
      raw(`${t.sb.url}/dev/settings`, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ [name]: v }) });
    expect((await set(value)).http).toBe(200);
    try {
      expect((await t.call('GetDataDictionary')).payload).toMatchObject(expected);
    } finally {
      await set(old);
    }
    // Restoring is a change too, so this checks that it shows at once, and that no other setting
    // moved along the way.
    expect((await t.call('GetDataDictionary')).payload).toEqual(before);
  });

  it.each([
    ['an unknown setting', { Colour: 'red' }],
    ['a window as text', { TimeCount: '60' }],
    ['a negative window', { TimeCount: -1 }],
  ])('the development endpoint refuses %s', async (_case, body) => {
    const res = await raw(`${t.sb.url}/dev/settings`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.http).toBe(400);
    // A refused body must leave the settings as they were, which the status 400 alone would not
    // show.
    expect((await t.call('GetDataDictionary')).payload).toMatchObject({ dataReturn: { TimeCount: 60 } });
  });
});

describe('ShowGI', () => {
  it('gives support content whose images the sandbox serves at the address the caller used', async () => {
    const token = await t.login(DEMO_USER);
    const a = await t.call('ShowGI', { MerchantUserGUID: DEMO_USER.MerchantUserGUID }, token);
    const [content] = a.payload as { MainTitle: string; Details: { Detail: { head?: string; body?: string; ImgUrl?: string }[] }[] }[];
    expect(content.MainTitle).not.toBe('');
    const items = content.Details[0].Detail;
    expect(items.some((i) => i.head && i.body)).toBe(true);
    const images = items.flatMap((i) => (i.ImgUrl ? [i.ImgUrl] : []));
    // Without this the loop below would pass on an empty list and check nothing.
    expect(images.length).toBeGreaterThanOrEqual(2);
    for (const url of images) {
      // The image address has to start with the address this test called, or a client that reached
      // the sandbox under that address might not be able to load it.
      expect(url.startsWith(`${t.sb.url}/sandbox-assets/`)).toBe(true);
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG starts with one non-text byte followed by these three letters, hence the slice from
      // 1 up to 4.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      // The width follows the 8-byte signature, the chunk's 4-byte length and its 4-byte type, so
      // it starts at 8 + 4 + 4 = 16, high byte first.
      expect(bytes.readUInt32BE(16)).toBeGreaterThan(100); // width from the IHDR chunk
    }
  });
});
