// Requests the app would never send: each gets an envelope with a failure status and a
// clear message, nothing is half-written, and the sandbox keeps serving.

import { envelopeSchema } from '@/core/api/schemas';

import { DEMO_USER, FREE_STAFF } from './demo';
import type { TestSandbox } from './testkit';
import { count, raw, startTestSandbox } from './testkit';

/**
 * The sandbox and the token are shared by all the tests in the file. The token is a variable
 * because the password test below has to replace it.
 */
let t: TestSandbox;
let token = '';
/**
 * Adds the interface's prefix to a group and endpoint: 'QR/ScanQR' becomes
 * '/carrowentenant/api/QR/ScanQR' on the sandbox's address.
 */
const api = (p: string) => `${t.sb.url}/carrowentenant/api/${p}`;
const json = { 'Content-Type': 'application/json' };
const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo };

beforeAll(async () => {
  t = await startTestSandbox();
  token = await t.login(DEMO_USER);
});
afterAll(() => t.dispose());

/** Every row of every table, to show that a refused request wrote nothing. */
const everything = () =>
  (t.sb.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens', 'sqlite_sequence')").pluck().all() as string[])
    .map((table) => [table, t.sb.db.prepare(`SELECT * FROM "${table}"`).all()]);

/** Name, request, and the envelope status (also the HTTP status, except 0 which travels as 200). */
type Request = { path: string; method?: string; headers?: Record<string, string>; body?: string; signedIn?: boolean };
type Case = [string, Request, number];

/** Sends a case's request, signed in with the current token when the case asks for it. */
const send = (req: Request) =>
  raw(api(req.path), {
    method: req.method ?? 'POST',
    headers: req.signedIn ? { ...json, Authorization: `Bearer ${token}` } : req.headers,
    body: req.body,
  });

/**
 * The table is built while tests are being collected, before anyone has signed in. A case
 * therefore carries a `signedIn` flag instead of a token, and `send` adds the header when the
 * request goes out.
 */
const cases = (): Case[] => [
  ['malformed JSON', { path: 'Account/Login', headers: json, body: '{"Username": "demo",' }, 400],
  ['a JSON list', { path: 'Account/Login', headers: json, body: '["demo", "demo1234"]' }, 400],
  ['a JSON text', { path: 'Account/Login', headers: json, body: '"demo"' }, 400],
  ['JSON null', { path: 'Account/Login', headers: json, body: 'null' }, 400],
  ['an empty body', { path: 'Account/Login', headers: json, body: '' }, 400],
  ['a body that is not JSON at all', { path: 'Account/Login', headers: { 'Content-Type': 'text/plain' }, body: 'demo' }, 415],
  ['a 1 MiB body', { path: 'Account/Login', headers: json, body: JSON.stringify({ Username: 'x'.repeat(1 << 20), Password: 'y' }) }, 413],
  ['a password as a number', { path: 'Account/Login', headers: json, body: JSON.stringify({ Username: 'demo', Password: 1234 }) }, 400],
  ['a missing member', { path: 'Account/Login', headers: json, body: JSON.stringify({ Username: 'demo' }) }, 400],
  ['a prototype-poisoning member', { path: 'Account/Login', headers: json, body: '{"__proto__": {"x": 1}, "Username": "a", "Password": "b"}' }, 400],
  ['a password of 60,000 characters', { path: 'Account/Login', headers: json, body: JSON.stringify({ Username: 'd', Password: 'p'.repeat(60_000) }) }, 400],
  [
    'an amount as text',
    { path: 'QR/ConfirmRedeemSubsidy', signedIn: true, body: JSON.stringify({ ...me, StaffEntitlementGUID: 'a code id', TotalAmount: '5' }) },
    400,
  ],
  [
    // JSON reads 1e400 as Infinity: a number, refused by the amount rules.
    'an amount beyond double precision',
    { path: 'QR/ConfirmRedeemSubsidy', signedIn: true, body: `{"MerchantUserGUID":"${me.MerchantUserGUID}","MobileNo":null,"StaffEntitlementGUID":"a code id","TotalAmount":1e400}` },
    0,
  ],
  [
    'NaN as an amount',
    { path: 'QR/ConfirmRedeemSubsidy', signedIn: true, body: `{"MerchantUserGUID":"${me.MerchantUserGUID}","MobileNo":null,"StaffEntitlementGUID":"x","TotalAmount":NaN}` },
    400,
  ],
  ['a price tag set that is a list', { path: 'PriceTag/UpdatePriceTag', signedIn: true, body: JSON.stringify({ MerchantUserGUID: me.MerchantUserGUID, ScanPriceTag: [1, 2] }) }, 400],
  ['an object where a text belongs', { path: 'QR/ScanQR', signedIn: true, body: JSON.stringify({ ...me, StaffEntitlementGUID: { $ne: '' } }) }, 400],
  ['an unknown endpoint', { path: 'QR/DeleteEverything', headers: json, body: '{}' }, 404],
  ['an unknown group', { path: 'Admin/Login', headers: json, body: '{}' }, 404],
  ['GET on a POST endpoint', { path: 'Account/Login', method: 'GET' }, 405],
  ['POST on the GET endpoint', { path: 'DataDictionary/GetDataDictionary', headers: json, body: '{}' }, 405],
  ['PUT', { path: 'QR/ScanQR', method: 'PUT', headers: json, body: '{}' }, 405],
];

describe('each bad request gets a failure envelope with a message and changes nothing', () => {
  // The title is put in front of each case for `%s`; the test itself uses the request and the
  // expected status.
  it.each(cases().map((c) => [c[0], c] as const))('%s', async (_name, [, req, httpStatus]) => {
    // The tokens table is left out of this copy, so rows about sign-ins do not count as changes.
    const before = everything();
    const res = await send(req);
    // Parsing throws when the answer is not an envelope, so the shape is tested here as well as
    // the values.
    const env = envelopeSchema.parse(res.json);
    expect(env.status).not.toBe(1);
    // The two refusals differ in kind. The amount 1e400 is valid JSON and is turned down by a
    // rule, giving status 0 over HTTP 200; NaN is not valid JSON at all, giving 400 in both
    // places.
    expect(env.status).toBe(httpStatus);
    expect(res.http).toBe(httpStatus === 0 ? 200 : httpStatus);
    expect(env.message.length).toBeGreaterThan(10);
    // Compares full rows, so an altered value is caught as well as an added or missing row.
    expect(everything()).toEqual(before);
  });

  it('a missing member is named in the message', async () => {
    const res = await raw(api('Account/Login'), { headers: json, body: JSON.stringify({ Username: 'demo' }) });
    // The exact text is compared, so rewording the server's message means changing this test too.
    expect(envelopeSchema.parse(res.json).message).toBe('Invalid request: Password is missing.');
  });

  it('a wrong type is named in the message', async () => {
    const res = await raw(api('Account/Login'), { headers: json, body: JSON.stringify({ Username: 7, Password: 'x' }) });
    expect(envelopeSchema.parse(res.json).message).toBe('Invalid request: Username must be a text.');
  });

  // The address is put together without `api`, so it lies outside the interface's prefix and tests
  // the server's fallback answer.
  it('an unknown path outside the interface gets an envelope too', async () => {
    const res = await raw(`${t.sb.url}/nothing/here`, { method: 'GET' });
    expect([res.http, envelopeSchema.parse(res.json).status]).toEqual([404, 404]);
  });
});

describe('SQL metacharacters are only text', () => {
  // The first four would end a quoted SQL text early if pasted into a statement. '%' and '_' are
  // the wildcards of LIKE and would match real rows if a lookup used that operator on the raw
  // text.
  const nasty = ["' OR '1'='1", "demo'--", '"; DROP TABLE redemptions; --', 'Robert\'); DELETE FROM staff; --', '%', '_'];

  // Status 0 is the ordinary refusal. A statement broken by a quote would surface as another
  // status, and a condition turned true would sign somebody in.
  it.each(nasty)('signing in as %j finds nobody', async (name) => {
    const a = await t.call('Login', { Username: name, Password: "' OR '1'='1" });
    expect(a.status).toBe(0);
  });

  // These calls carry a good token, so the refusal comes from the lookup and not from the
  // credential check.
  it.each(nasty)('looking up entitlement %j finds nothing', async (id) => {
    const a = await t.call('ScanQR', { ...me, StaffEntitlementGUID: id }, token);
    expect(a.status).toBe(0);
  });

  it('remarks and names are stored exactly as sent', async () => {
    const remark = nasty.join(' | ');
    // An appeal needs a redemption to refer to, so one is made first. It uses a different staff
    // member from the rollback test below, so that neither test finds the other's redemption in
    // its way.
    const r = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: t.dynamicCode(FREE_STAFF[1].StaffID), TotalAmount: 6 }, token);
    const guid = (r.payload as { SubsidyRedemptionGUID: string }).SubsidyRedemptionGUID;
    const a = await t.call('AppealAccount', { MerchantUserGUID: me.MerchantUserGUID, SubsidyRedemptionGUID: guid, UpdatedAmount: 5, Remarks: remark }, token);
    expect(a.status).toBe(1);
    // Read straight from the table and compared whole, so escaping, trimming or cutting the text
    // on its way in would fail.
    expect(t.sb.db.prepare('SELECT remarks FROM appeals WHERE redemption_guid = ?').pluck().get(guid)).toBe(remark);
    // The fourth text is the one that tries to delete from the staff table; the count at the end
    // shows that the table still has its 12 rows.
    const e = await t.call('EditMerchantUserProfile', { MerchantUserGUID: me.MerchantUserGUID, UpdatePICName: nasty[3], UpdatePICEmail: 'a@b.co' }, token);
    expect(e.status).toBe(1);
    expect(t.sb.db.prepare('SELECT pic_name FROM merchant_users WHERE guid = ?').pluck().get(me.MerchantUserGUID)).toBe(nasty[3]);
    expect(count(t.sb, 'SELECT COUNT(*) FROM staff')).toBe(12);
  });
});

describe('a failure in the middle of a change leaves nothing half-written', () => {
  // Each test drops its own trigger when it runs to the end. This covers a test that fails
  // halfway, whose trigger would otherwise break the later ones; IF EXISTS makes the second drop
  // harmless.
  afterEach(() => {
    t.sb.db.exec('DROP TRIGGER IF EXISTS fail_redemption; DROP TRIGGER IF EXISTS fail_password');
  });

  it('a redemption that cannot be stored keeps the secure code acceptance it would have used', async () => {
    const s = FREE_STAFF[2];
    // Scanning the static code with the right secure code records the acceptance that the
    // redemption below draws on.
    expect((await t.call('ScanStaticQR', { ...me, StaffEntitlementGUID: s.staticEntitlementId, SecureCode: s.secureCode }, token)).status).toBe(1);
    // RAISE(ABORT) undoes the failing INSERT but leaves earlier statements of the same transaction
    // in place. The unchanged tables below therefore show that the server rolled back the whole
    // change and not just its last step.
    t.sb.db.exec("CREATE TRIGGER fail_redemption BEFORE INSERT ON redemptions BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // Taken after the scan, so the recorded acceptance is part of the state that must survive the
    // failure.
    const before = everything();
    const a = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: s.staticEntitlementId, TotalAmount: 5 }, token);
    expect([a.http, a.status]).toEqual([500, 500]);
    expect(a.message).toMatch(/Nothing was changed/);
    expect(everything()).toEqual(before);
    // The retry has to meet a working table, so the trigger goes now and not in the clean-up after
    // the test.
    t.sb.db.exec('DROP TRIGGER fail_redemption');
    // The acceptance was kept, so the retry goes through without asking for the code again.
    const retry = await t.call('ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: s.staticEntitlementId, TotalAmount: 5 }, token);
    expect(retry.status).toBe(1);
  });

  it('a password that cannot be stored leaves the one-time code usable', async () => {
    await t.call('SendResetPasswordOTP', { UserName: DEMO_USER.username });
    // The sandbox keeps the codes it sends in an outbox page, so the test can read the latest one
    // for the user by name.
    const outbox = (await raw(`${t.sb.url}/dev/outbox.json`, { method: 'GET' })).json as { latest: Record<string, { code: string }> };
    const code = outbox.latest[DEMO_USER.username].code;
    // Fires just for updates that set the password column, so other writes to the user's row still
    // go through and the failure falls on the step being tested.
    t.sb.db.exec(
      "CREATE TRIGGER fail_password BEFORE UPDATE OF password_hash ON merchant_users BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const body = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP: code, Password: 'changed-password' };
    // The same body is sent twice. If the failed attempt had used up the one-time code, the second
    // attempt would be refused.
    expect((await t.call('ResetPassword', body)).status).toBe(500);
    t.sb.db.exec('DROP TRIGGER fail_password');
    expect((await t.call('ResetPassword', body)).status).toBe(1);
    // The user's password has changed for the rest of the file. The new token spares the last test
    // from depending on whether a reset ends earlier sign-ins.
    token = await t.login({ username: DEMO_USER.username, password: 'changed-password' });
  });
});

it('keeps serving after all of the above, with a sound database file', async () => {
  // Sends all the bad requests again, this time at once, so that they overlap on the server before
  // the two good requests are tried.
  await Promise.all(cases().map(([, req]) => send(req)));
  expect((await t.call('GetDataDictionary')).status).toBe(1);
  expect((await t.call('RefreshLogin', { MerchantUserGUID: me.MerchantUserGUID }, token)).status).toBe(1);
  // SQLite's own check of the file answers the single word 'ok' when it finds no damage; `simple`
  // returns that value instead of a list of rows.
  expect(t.sb.db.pragma('integrity_check', { simple: true })).toBe('ok');
});
