// The sandbox as someone else on its network sees it: every request here comes from a
// client that is not this machine (Fastify's inject with a foreign remote address; nothing
// leaves the process), and each table lists what that client tries and what it must get.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { apiPath } from '../hardening/http';
import { startSandbox } from './app';
import { DEMO_STAFF, DEMO_USER, FIRST_TIME_USER, FREE_STAFF, SECOND_USER, demoStaff } from './demo';
import { defaultSettings, defaultThrottles } from './settings';
import type { SettingsOverrides, ThrottledEndpoint } from './settings';
import type { TestSandbox } from './testkit';
import { count, startTestSandbox, tempDbPath } from './testkit';

/** Addresses of the documentation ranges: they name other machines and reach none. */
const neighbour = '192.0.2.10';
/**
 * A second client, for tests that must tell a count kept for one address from a count kept for a
 * name. It often plays the rightful owner while the first neighbour plays the stranger.
 */
const anotherNeighbour = '198.51.100.7';
const thisMachine = '127.0.0.1';
/** The address a phone on the network would use to reach the sandbox (answered as its own). */
const sandboxOnNetwork = '192.0.2.1:8787';

/**
 * One request as a table row can state it. Without a method it is a GET. Without a body it carries
 * neither payload nor content type, which the rows that expect HTTP 415 rely on.
 */
interface Ask {
  method?: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * The HTTP code and the envelope's own status are kept apart because they can differ: a refused
 * access has 403 in both, while a throttled try is recognised by status 0 and its message.
 */
interface Heard {
  http: number;
  status: number | undefined;
  message: string;
  text: string;
  headers: Record<string, unknown>;
  json: unknown;
}

/**
 * Sends one request into the sandbox in process. The caller's place on the network is decided by
 * `from` alone, which becomes the remote address; the Host header is a separate matter and can be
 * set by the row.
 */
async function ask(t: TestSandbox, r: Ask, from = neighbour): Promise<Heard> {
  const res = await t.sb.inject({
    method: r.method ?? 'GET',
    url: r.url,
    headers: { host: sandboxOnNetwork, ...(r.body !== undefined ? { 'content-type': 'application/json' } : {}), ...r.headers },
    payload: r.body === undefined ? undefined : JSON.stringify(r.body),
    remoteAddress: from,
  });
  let json: unknown;
  // Pages and images are not JSON. For them json and status stay undefined and message becomes an
  // empty string, so pattern checks on the message still get a string to work on.
  try {
    json = JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  const env = json as { status?: number; message?: string } | undefined;
  return { http: res.statusCode, status: env?.status, message: env?.message ?? '', text: res.body, headers: res.headers, json };
}

const api = apiPath;

/**
 * Posts to an interface endpoint by its name. The address comes before the token in the
 * parameters, so a signed-in call has to name its address; without a token no authorization header
 * is sent.
 */
const call = (t: TestSandbox, name: string, body: unknown, from = neighbour, token?: string) =>
  ask(t, { method: 'POST', url: api(name), body, headers: token ? { authorization: `Bearer ${token}` } : {} }, from);

/** A sandbox with the limits it ships with (the test kit lifts the one on sign-ins). */
function start(settings: SettingsOverrides = {}): Promise<TestSandbox> {
  // The allowed host matches the address in the default Host header; without it the neighbour's
  // requests would be refused for their host before reaching what a test is about. Throttles are
  // merged by endpoint, so an override for one endpoint leaves the others at their defaults.
  return startTestSandbox({ settings: { allowedHosts: ['192.0.2.1'], ...settings, throttles: { ...defaultThrottles(), ...settings.throttles } } });
}

/** A test against a sandbox of its own, removed afterwards. */
async function withSandbox(body: (t: TestSandbox) => Promise<void>, settings: SettingsOverrides = {}): Promise<void> {
  // The body's failure still passes through finally, so a failed expectation does not leave a
  // sandbox running for the tests after it.
  const t = await start(settings);
  try {
    await body(t);
  } finally {
    await t.dispose();
  }
}

// One sandbox serves this whole group. The table of refusals runs first, then a test that inspects
// the state those requests left behind, so the order of the tests matters.
describe('the development and customer pages, however the path is spelt', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await start();
    // Something worth stealing in the outbox.
    expect((await call(t, 'SendResetPasswordOTP', { UserName: SECOND_USER.username }, thisMachine)).status).toBe(1);
  });
  afterAll(() => t.dispose());

  // Both values are read back after the table has run. The lifetime is 30 days in seconds (30 ×
  // 86,400 = 2,592,000), so a change that slipped through would show against the default.
  const evilSettings = { tokenTtlSeconds: 2_592_000, androidLink: 'https://evil.example/app.apk' };
  type Row = [what: string, http: number, ask: Ask];
  // The number in a row is expected both as the HTTP code and as the envelope's status. Most
  // spellings come down to /dev once normalised: %64 is "d", and %2564 decodes to %64 first and to
  // "d" on a second pass. The sequence %zz is not hexadecimal, so that path cannot be decoded and
  // gets 400 instead of 403.
  const rows: Row[] = [
    ['the outbox', 403, { url: '/dev/outbox.json' }],
    ['the outbox page', 403, { url: '/dev/outbox' }],
    ['"d" percent-encoded', 403, { url: '/%64ev/outbox.json' }],
    ['"v" percent-encoded', 403, { url: '/de%76/outbox.json' }],
    ['every letter percent-encoded', 403, { url: '/%64%65%76/outbox.json' }],
    ['an encoded slash', 403, { url: '/dev%2Foutbox.json' }],
    ['an encoded slash in lower case', 403, { url: '/dev%2foutbox.json' }],
    ['an encoded backslash', 403, { url: '/dev%5Coutbox.json' }],
    ['a double-encoded letter', 403, { url: '/%2564ev/outbox.json' }],
    ['a dot-dot segment', 403, { url: '/x/../dev/outbox.json' }],
    ['an encoded dot-dot segment', 403, { url: '/x/%2e%2e/dev/outbox.json' }],
    ['a dot segment', 403, { url: '/./dev/outbox.json' }],
    ['a leading double slash', 403, { url: '//dev/outbox.json' }],
    ['a double slash inside', 403, { url: '/dev//outbox.json' }],
    ['upper case', 403, { url: '/DEV/outbox.json' }],
    ['mixed case', 403, { url: '/Dev/Outbox.json' }],
    ['a trailing dot', 403, { url: '/dev./outbox.json' }],
    ['an encoded trailing dot', 403, { url: '/dev%2e/outbox.json' }],
    ['an encoded trailing blank', 403, { url: '/dev%20/outbox.json' }],
    ['a query', 403, { url: '/dev/outbox.json?x=1' }],
    ['the bare area', 403, { url: '/dev' }],
    ['the settings', 403, { url: '/dev/settings' }],
    ['a settings change', 403, { method: 'POST', url: '/dev/settings', body: evilSettings }],
    ['an encoded settings change', 403, { method: 'POST', url: '/%64ev/settings', body: evilSettings }],
    ['ending every session', 403, { method: 'POST', url: '/dev/sessions/end', body: {} }],
    ['a path that does not decode', 400, { url: '/dev%zz/outbox.json' }],
    ['the customer list', 403, { url: '/customer' }],
    ['a customer page', 403, { url: '/customer/NX1003' }],
    ["a customer's codes", 403, { url: '/customer/NX1003/code.json' }],
    ["a customer's codes, encoded", 403, { url: '/%63ustomer/NX1003/code.json' }],
    ["a customer's codes, upper case", 403, { url: '/CUSTOMER/NX1003/code.json' }],
    ["a customer's dynamic code image", 403, { url: '/customer/NX1003/dynamic.png' }],
    ["a customer's static code image", 403, { url: '/customer/NX1003/static.png' }],
  ];

  it.each(rows)('%s: refused to a neighbour with HTTP %i', async (_what, http, r) => {
    const a = await ask(t, r);
    expect([a.http, a.status]).toEqual([http, http]);
    // The status alone is not enough: a refusal whose body still carried outbox messages or
    // customer codes fails here.
    expect(a.text).not.toMatch(/"messages"|"code"|secureCode|entitlementId/);
  });

  // Relies on the refusals having run before it and on the next table running after it: a customer
  // page that is really shown records a code in dynamic_codes, and the count would no longer be 0.
  it('none of those requests changed a setting, ended a session or issued a code', () => {
    const defaults = defaultSettings();
    expect([t.sb.settings.tokenTtlSeconds, t.sb.settings.dataDictionary.androidLink]).toEqual([
      defaults.tokenTtlSeconds,
      defaults.dataDictionary.androidLink,
    ]);
    expect(count(t.sb, 'SELECT COUNT(*) FROM dynamic_codes')).toBe(0);
  });

  // The counterpart of the refusals. The same paths, one of them percent-encoded, answer 200 from
  // the loopback address, so the 403s above are due to who asks and not to routes that do not
  // exist. The patterns are among those a refusal must not contain.
  it.each([
    ['/dev/outbox.json', /"messages"/],
    ['/%64ev/outbox.json', /"messages"/],
    ['/customer/NX1003/code.json', /secureCode/],
  ])('this machine still gets %s', async (url, body) => {
    const a = await ask(t, { url, headers: { host: 'localhost' } }, thisMachine);
    expect(a.http).toBe(200);
    expect(a.text).toMatch(body);
  });

  // The switch opens one area and not the other. The encoded spelling is tried again here because
  // the check now has to tell two areas apart instead of refusing both.
  it('with --customer-pages-on-network a neighbour sees the customer pages, and still not the development pages', async () => {
    const shown = await start({ customerPagesOnNetwork: true });
    try {
      expect((await ask(shown, { url: '/customer/NX1003/code.json' })).http).toBe(200);
      expect((await ask(shown, { url: '/customer' })).http).toBe(200);
      expect((await ask(shown, { url: '/%64ev/outbox.json' })).http).toBe(403);
      expect((await ask(shown, { url: '/dev/settings' })).http).toBe(403);
    } finally {
      await shown.dispose();
    }
  });
});

describe('the Host header', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.dispose());

  // A correct sign-in, so that in the table below the Host header is what separates 200 from 403.
  const login = { Username: DEMO_USER.username, Password: DEMO_USER.password };

  type Row = [host: string, from: string, http: number];
  it.each<Row>([
    // A page of evil.example whose name was pointed at this address (DNS rebinding).
    ['evil.example:8787', neighbour, 403],
    ['evil.example:8787', thisMachine, 403],
    ['localhost.evil.example', thisMachine, 403],
    ['127.0.0.1.evil.example', thisMachine, 403],
    ['192.0.2.2:8787', neighbour, 403],
    ['localhost:8787', thisMachine, 200],
    ['127.0.0.1:8787', thisMachine, 200],
    ['[::1]:8787', thisMachine, 200],
    ['192.0.2.1:8787', neighbour, 200],
    ['192.0.2.1', neighbour, 200],
  ])('Host %s from %s: Login answers HTTP %i', async (host, from, http) => {
    // The origin is built from the same host, as a browser would send it for a page under that
    // name. The two headers agree, so a check that merely compared them would let the foreign
    // names through.
    const origin = `http://${host}`;
    const a = await ask(t, { method: 'POST', url: api('Login'), body: login, headers: { host, origin } }, from);
    expect(a.http).toBe(http);
    // The credentials are right, so a refusal that came after the sign-in could carry a token in
    // its body; this rules that out.
    if (http === 403) expect(a.text).not.toMatch(/Token/);
  });

  it('a foreign Host gets no page either', async () => {
    // The start page, the customer list and a plain image are asked for from the loopback address,
    // so the foreign name is the one reason left for a 403.
    for (const url of ['/', '/customer', '/sandbox-assets/logo.png']) {
      expect((await ask(t, { url, headers: { host: 'evil.example' } }, thisMachine)).http).toBe(403);
    }
  });
});

describe('security headers', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.dispose());

  it('an interface answer is JSON that must not be sniffed as anything else', async () => {
    const a = await ask(t, { url: '/carrowentenant/api/DataDictionary/GetDataDictionary' });
    expect([a.headers['content-type'], a.headers['x-content-type-options']]).toEqual(['application/json; charset=utf-8', 'nosniff']);
  });

  // The rows take different ways through the server: refusals by address and by host, a path that
  // fails to decode, an unknown path, an image and real pages. Headers set only by the page
  // handlers would be absent from several of them.
  it.each<[what: string, r: Ask, from: string]>([
    ['a refusal', { url: '/dev/outbox.json' }, neighbour],
    ['a refusal of a foreign Host', { url: '/', headers: { host: 'evil.example' } }, thisMachine],
    ['a path that does not decode', { url: '/dev%zz' }, neighbour],
    ['an unknown path', { url: '/nothing-here' }, neighbour],
    ['an image', { url: '/sandbox-assets/logo.png' }, neighbour],
    ['the start page', { url: '/', headers: { host: 'localhost' } }, thisMachine],
    ['a customer page', { url: '/customer/NX1003', headers: { host: 'localhost' } }, thisMachine],
    ['the outbox page', { url: '/dev/outbox', headers: { host: 'localhost' } }, thisMachine],
  ])('%s forbids framing and sniffing and carries a policy that runs no foreign script', async (_what, r, from) => {
    const a = await ask(t, r, from);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.headers['x-frame-options']).toBe('DENY');
    const csp = String(a.headers['content-security-policy']);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    expect(csp).toMatch(/default-src 'none'/);
    // The star catches a wildcard source anywhere in the policy. The two unsafe keywords would
    // permit inline code or eval and so undo the strict default.
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it("a customer page's own script is the one its policy allows", async () => {
    const a = await ask(t, { url: '/customer/NX1003', headers: { host: 'localhost' } }, thisMachine);
    // A policy hash covers the exact text between the tags, blanks and line breaks included, so
    // the capture is neither trimmed nor reformatted. If no script is found the text is empty and
    // the code.json check below fails, before the hash is compared.
    const script = /<script>([\s\S]*?)<\/script>/.exec(a.text)?.[1] ?? '';
    const hash = crypto.createHash('sha256').update(script).digest('base64');
    expect(script).toMatch(/code\.json/);
    expect(String(a.headers['content-security-policy'])).toContain(`script-src 'sha256-${hash}'`);
  });
});

describe('throttles, with the settings the sandbox ships with', () => {
  // The expected counts come from the default settings and not from fixed numbers, so these tests
  // follow when a default limit or window is changed.
  const limits = defaultSettings().throttles;

  // One endpoint with the request bodies that exercise its limits. The bodies come from functions,
  // so that a loop can vary them by number and the shared tests below need no knowledge of an
  // endpoint's fields.
  interface ThrottleRow {
    endpoint: ThrottledEndpoint;
    /** A refused try for the name, account or user this row is about; `n` varies it. */
    wrong: (n: number) => unknown;
    /** A try that would succeed if it were let through. */
    right: () => unknown;
    /** A try for another name or account (to show the count is per name). */
    other: () => unknown;
    /** Another name for the per-address count: each gets a single try. */
    named: (n: number) => unknown;
    signedIn?: boolean;
  }

  const newPass = 'a-new-pass-12';
  const rows: ThrottleRow[] = [
    {
      endpoint: 'Login',
      wrong: (n) => ({ Username: DEMO_USER.username, Password: `wrong-${n}` }),
      right: () => ({ Username: DEMO_USER.username, Password: DEMO_USER.password }),
      other: () => ({ Username: SECOND_USER.username, Password: SECOND_USER.password }),
      named: (n) => ({ Username: `nobody${n}`, Password: 'x' }),
    },
    {
      endpoint: 'FirstTimeLogin',
      // The same body serves as wrong and right here: this endpoint's limit is filled by repeating
      // one request for a real account, not by guessing. SendResetPasswordOTP works the same way.
      wrong: () => ({ UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo }),
      right: () => ({ UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo }),
      other: () => ({ UserName: DEMO_USER.username, MobileNo: DEMO_USER.MobileNo }),
      named: (n) => ({ UserName: `nobody${n}`, MobileNo: '+60100000000' }),
    },
    {
      endpoint: 'SendResetPasswordOTP',
      wrong: () => ({ UserName: DEMO_USER.username }),
      right: () => ({ UserName: DEMO_USER.username }),
      other: () => ({ UserName: SECOND_USER.username }),
      named: (n) => ({ UserName: `nobody${n}` }),
    },
    {
      endpoint: 'ResetPassword',
      // Starting at 100000 gives six digits without padding: 0 becomes 100000 and 77 becomes
      // 100077.
      wrong: (n) => ({ MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP: String(100000 + n), Password: newPass }),
      // The shared tests look at whether this try is told to wait, not at whether the password
      // changes, so a fixed code is enough and none has to be requested first.
      right: () => ({ MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP: '000000', Password: newPass }),
      other: () => ({ MerchantUserGUID: SECOND_USER.MerchantUserGUID, OTP: '000000', Password: newPass }),
      // These accounts do not exist. Tries for unknown accounts must count for the address as
      // well, or the per-address test would never reach its limit.
      named: (n) => ({ MerchantUserGUID: `NO-SUCH-ACCOUNT-${n}`, OTP: '000000', Password: newPass }),
    },
    {
      endpoint: 'SetPassword',
      wrong: (n) => ({ MerchantUserGUID: FIRST_TIME_USER.MerchantUserGUID, MobileNo: FIRST_TIME_USER.MobileNo, OTP: String(100000 + n), Password: newPass }),
      right: () => ({ MerchantUserGUID: FIRST_TIME_USER.MerchantUserGUID, MobileNo: FIRST_TIME_USER.MobileNo, OTP: '000000', Password: newPass }),
      other: () => ({ MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo, OTP: '000000', Password: newPass }),
      named: (n) => ({ MerchantUserGUID: `NO-SUCH-ACCOUNT-${n}`, MobileNo: '+60100000000', OTP: '000000', Password: newPass }),
    },
    {
      endpoint: 'ScanStaticQR',
      signedIn: true,
      // Each wrong code against a different customer, so that no code's own lockout comes first.
      wrong: (n) => ({
        MerchantUserGUID: DEMO_USER.MerchantUserGUID,
        MobileNo: null,
        StaffEntitlementGUID: DEMO_STAFF[n % DEMO_STAFF.length].staticEntitlementId,
        SecureCode: '000000',
      }),
      // The customer's own secure code goes with the static id, so once the limit is full a
      // refusal of this body cannot be put down to a wrong code.
      right: () => ({
        MerchantUserGUID: DEMO_USER.MerchantUserGUID,
        MobileNo: null,
        StaffEntitlementGUID: FREE_STAFF[0].staticEntitlementId,
        SecureCode: FREE_STAFF[0].secureCode,
      }),
      // Not sent: the tests that use this and the next field are registered only for rows without
      // signedIn.
      other: () => null,
      named: () => null,
    },
  ];

  // Each endpoint gets one sandbox for all its tests, and they build on one another: the first
  // fills the name from one address, the next two probe it while it is full, and the last moves
  // the clock. Run alone or in another order, the middle ones would meet a name that is not full.
  describe.each(rows)('$endpoint', (row) => {
    let t: TestSandbox;
    let token: string | undefined;
    const rule = limits[row.endpoint];
    // Throttling is reported in the envelope with status 0. The pattern accepts "1 second" as well
    // as "2 seconds", and requires the wait to be stated as a number.
    const tooMany = { status: 0, message: expect.stringMatching(/^Too many .* Please wait \d+ seconds? and try again\.$/) };

    beforeAll(async () => {
      t = await start();
      if (row.signedIn) token = await t.login(DEMO_USER);
    });
    afterAll(() => t.dispose());

    it(`answers ${rule.perName.limit} tries for one name from one address, then refuses the next one from there, right or wrong`, async () => {
      // With a limit of 5, n runs from 0 to 4 and these five tries are judged on their merits; the
      // sixth, sent below, is the first to be refused.
      for (let n = 0; n < rule.perName.limit; n++) {
        const a = await call(t, row.endpoint, row.wrong(n), neighbour, token);
        expect(a.message).not.toMatch(/^Too many/);
      }
      // The right body is refused just like a wrong one, so a guesser who goes on past the limit
      // learns nothing from the answer.
      const right = await call(t, row.endpoint, row.right(), neighbour, token);
      expect({ status: right.status, message: right.message }).toEqual(tooMany);
      // A missing header turns into NaN, which is not greater than 0, so this also checks that the
      // header is there.
      expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    });

    it("judges the owner's try from an address with no tries of its own, and from this machine, while the name is full", async () => {
      // The first neighbour has filled the name by now. If the count were kept for the name alone,
      // the owner would be shut out here by someone else's tries.
      for (const from of [anotherNeighbour, thisMachine]) {
        const a = await call(t, row.endpoint, row.right(), from, token);
        expect(a.message).not.toMatch(/^Too many/);
      }
    });

    it('refuses the second try of an address that has already tried the full name', async () => {
      // An address not used before in this group. While the name is full a newcomer still gets one
      // try judged, so its first request passes and its second is refused, well below the ordinary
      // limit per name. The numbers 40 and 41 just vary the body.
      const from = '203.0.113.40';
      expect((await call(t, row.endpoint, row.wrong(40), from, token)).message).not.toMatch(/^Too many/);
      const again = await call(t, row.endpoint, row.wrong(41), from, token);
      expect({ status: again.status, message: again.message }).toEqual(tooMany);
    });

    // Rows that need a token have no bodies for other names or accounts, so these two tests are
    // left out for them.
    if (!row.signedIn) {
      it('counts per name: another name from the same address is answered', async () => {
        const a = await call(t, row.endpoint, row.other(), neighbour);
        expect(a.message).not.toMatch(/^Too many/);
      });

      it(`counts per address: ${rule.perAddress.limit} tries for as many names, then the next name is refused`, async () => {
        // A fresh address keeps the tries of the earlier tests out of this count. Each name is
        // used once, so no limit per name comes near, and the refusal that follows can only be the
        // address's.
        const from = '203.0.113.50';
        for (let n = 0; n < rule.perAddress.limit; n++) {
          expect((await call(t, row.endpoint, row.named(n), from)).message).not.toMatch(/^Too many/);
        }
        const next = await call(t, row.endpoint, row.named(999), from);
        expect({ status: next.status, message: next.message }).toEqual(tooMany);
        // The same name from the next address is answered, which shows that the address was full
        // and not the name.
        expect((await call(t, row.endpoint, row.named(999), '203.0.113.51')).message).not.toMatch(/^Too many/);
      });
    }

    it('lets the name try again from its first address once the window has passed', async () => {
      // The clock belongs to the shared sandbox, so it is moved ahead by the full window, in
      // milliseconds, and turned back in finally even if the expectation fails.
      t.clock.advance(rule.perName.windowSeconds * 1000);
      try {
        const a = await call(t, row.endpoint, row.wrong(77), neighbour, token);
        expect(a.message).not.toMatch(/^Too many/);
      } finally {
        t.clock.advance(-rule.perName.windowSeconds * 1000);
      }
    });
  });

  it('a burst of sign-ins sent all at once is bounded like one sent in turn', async () => {
    const t = await start();
    try {
      // The forty requests start before any answer is awaited. If a try were counted only after
      // its slow password check, many of them would pass while the count was still low; exactly
      // the limit may get through.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, n) => call(t, 'Login', { Username: DEMO_USER.username, Password: `guess-${n}` })),
      );
      const tried = answers.filter((a) => !/^Too many/.test(a.message));
      expect(tried).toHaveLength(limits.Login.perName.limit);
      // The tries that got through were really judged: each has the ordinary answer for a wrong
      // password, not some other error.
      expect(tried.every((a) => a.message === 'Invalid username or password.')).toBe(true);
    } finally {
      await t.dispose();
    }
  });
});

describe("taking over another merchant's account", () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.dispose());

  // Follows the whole route to a takeover: request a code for the account, look for it in the
  // outbox under three spellings, then guess. The request itself succeeds; each step after it has
  // to fail.
  it('ask for a reset code, read it off the outbox, guess it: all refused, and the password stays', async () => {
    const sent = await call(t, 'SendResetPasswordOTP', { UserName: DEMO_USER.username });
    expect(sent.status).toBe(1);
    for (const url of ['/dev/outbox.json', '/%64ev/outbox.json', '/de%76/outbox.json']) {
      expect((await ask(t, { url })).http).toBe(403);
    }
    const guesses = [];
    for (let n = 0; n < 12; n++) {
      guesses.push(await call(t, 'ResetPassword', { MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP: String(100000 + n), Password: 'taken-over-1' }));
    }
    expect(guesses.every((g) => g.status === 0)).toBe(true);
    // Twelve guesses less the limit must have been told to wait: with a limit of 5 that is 7. The
    // rest were judged and found wrong.
    expect(guesses.filter((g) => /^Too many/.test(g.message))).toHaveLength(12 - defaultSettings().throttles.ResetPassword.perName.limit);
    // Signing in with the old password proves that no guess replaced it.
    expect((await call(t, 'Login', { Username: DEMO_USER.username, Password: DEMO_USER.password }, thisMachine)).status).toBe(1);
  });

  it('a new code does not give the guesser new tries, even with the right code', async () => {
    // A sandbox of its own, so that the tries made in the test before it do not count here.
    const fresh = await start();
    try {
      const reset = (OTP: string) =>
        call(fresh, 'ResetPassword', { MerchantUserGUID: SECOND_USER.MerchantUserGUID, OTP, Password: 'taken-over-1' });
      expect((await call(fresh, 'SendResetPasswordOTP', { UserName: SECOND_USER.username })).status).toBe(1);
      // Five wrong guesses, 200000 to 200004, are each judged against the first code. Then a
      // second code is requested, and the question is whether the count starts again with it.
      for (let n = 0; n < 5; n++) expect((await reset(String(200000 + n))).message).toMatch(/^Wrong one-time code/);
      expect((await call(fresh, 'SendResetPasswordOTP', { UserName: SECOND_USER.username })).status).toBe(1);
      const outbox = (await ask(fresh, { url: '/dev/outbox.json', headers: { host: 'localhost' } }, thisMachine)).json as {
        latest: Record<string, { code: string }>;
      };
      // The code comes from the outbox as read on this machine, so it is the current one. It is
      // still refused, because the wrong guesses outlive the code they were made against.
      const right = await reset(outbox.latest[SECOND_USER.username].code);
      expect([right.status, right.message]).toEqual([0, expect.stringMatching(/^Too many wrong one-time codes/)]);
    } finally {
      await fresh.dispose();
    }
  });

  it('a stolen token stops working once this machine ends the sessions of its user', async () => {
    const stolen = (await call(t, 'Login', { Username: SECOND_USER.username, Password: SECOND_USER.password })).json as {
      ReturnObjValue: { Token: string };
    };
    const token = stolen.ReturnObjValue.Token;
    // Used as a probe: it answers 1 while the token is live and 401 once its session has ended.
    const refresh = () =>
      ask(t, {
        method: 'POST',
        url: '/carrowentenant/api/Account/RefreshLogin',
        body: { MerchantUserGUID: SECOND_USER.MerchantUserGUID },
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await refresh()).status).toBe(1);
    const end = { method: 'POST' as const, url: '/dev/sessions/end', body: { username: SECOND_USER.username } };
    // The neighbour may not end sessions either. The probe after it shows that the refused request
    // left the token working.
    expect((await ask(t, end)).http).toBe(403);
    expect((await refresh()).status).toBe(1);
    const ended = await ask(t, { ...end, headers: { host: 'localhost' } }, thisMachine);
    // Exactly one session ends, because this user has signed in once in this sandbox. The other
    // user's sign-in, made in an earlier test, is not counted.
    expect(ended.json).toMatchObject({ status: 1, ReturnObjValue: { ended: 1 } });
    expect((await refresh()).status).toBe(401);
  });

  it('a sign-in with an unknown name does the same work as one with a known name', async () => {
    // Counts the password hashes worked out: the only slow step of a sign-in.
    const spy = jest.spyOn(crypto, 'scrypt');
    try {
      const hashes = async (body: unknown, from: string) => {
        // Clearing the spy first makes the number belong to this one sign-in. The two calls below
        // are awaited one after the other, since overlapping sign-ins would mix their counts.
        spy.mockClear();
        const a = await call(t, 'Login', body, from);
        return [a.status, a.message, spy.mock.calls.length];
      };
      // Status, message and number of hashes are compared together, so neither the wording nor the
      // work done can tell a caller whether a name exists. Separate addresses keep one try from
      // affecting the throttle of the other.
      expect(await hashes({ Username: SECOND_USER.username, Password: 'wrong-one' }, '203.0.113.60')).toEqual(
        await hashes({ Username: 'no-such-outlet', Password: 'wrong-one' }, '203.0.113.61'),
      );
    } finally {
      // Puts the real function back, so that later sign-ins are not counted by a leftover spy.
      spy.mockRestore();
    }
  });
});

describe('redeeming with made-up codes', () => {
  let t: TestSandbox;
  let token = '';
  const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo };
  beforeAll(async () => {
    t = await start();
    token = await t.login(DEMO_USER);
  });
  afterAll(() => t.dispose());

  const customer = FREE_STAFF[1];
  // The id is a function because the table is built before beforeAll has run: the rows with a
  // shown code need the running sandbox to make one.
  type Row = [what: string, endpoint: 'ScanQR' | 'ConfirmRedeemSubsidy', id: () => string, message: RegExp];
  // An id must have been issued to a device, and recently. A code is good while its age is below
  // the window, so with a TimeCount of 60 one that is 60,000 ms old has just expired. The static
  // id is a real one, but redeeming with it needs the secure code too.
  it.each<Row>([
    ["the dynamic entitlement's id, worked out from its label", 'ScanQR', () => customer.dynamicEntitlementId, /not a registered entitlement/],
    ["the dynamic entitlement's id, worked out from its label", 'ConfirmRedeemSubsidy', () => customer.dynamicEntitlementId, /not a registered entitlement/],
    ['a made-up GUID', 'ConfirmRedeemSubsidy', () => '6F9619FF-8B86-D011-B42D-00C04FC964FF', /not a registered entitlement/],
    ['a code shown a minute ago', 'ScanQR', () => t.dynamicCode(customer.StaffID, 60_000), /expired/],
    ['a code shown a minute ago', 'ConfirmRedeemSubsidy', () => t.dynamicCode(customer.StaffID, 60_000), /expired/],
    ['the static id without its secure code', 'ConfirmRedeemSubsidy', () => customer.staticEntitlementId, /secure code/],
  ])('%s: %s answers status 0', async (_what, endpoint, id, message) => {
    const before = count(t.sb, 'SELECT COUNT(*) FROM redemptions');
    const a = await call(t, endpoint, { ...me, StaffEntitlementGUID: id(), TotalAmount: 5 }, neighbour, token);
    expect([a.status, a.message]).toEqual([0, expect.stringMatching(message)]);
    // A status of 0 is not taken at its word: the number of stored redemptions must be the same as
    // before the request.
    expect(count(t.sb, 'SELECT COUNT(*) FROM redemptions')).toBe(before);
  });

  // Uses the same customer, amount and token as the refused rows and changes only where the id
  // comes from. Without it, the refusals above might be due to something else in the request.
  it("the code on the customer's page redeems (the control)", async () => {
    const page = (await ask(t, { url: `/customer/${customer.StaffID}/code.json`, headers: { host: 'localhost' } }, thisMachine))
      .json as { dynamic: { entitlementId: string } };
    const a = await call(t, 'ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: page.dynamic.entitlementId, TotalAmount: 5 }, neighbour, token);
    expect(a.status).toBe(1);
  });

  // Wrong secure codes are counted for the outlet that sends them. If they were counted for the
  // customer's code alone, one outlet could stop the others from serving that customer.
  it("another outlet's 200 wrong secure codes at once lock only that outlet out", async () => {
    const target = demoStaff('NX1004');
    const other = await t.login(SECOND_USER);
    // Codes run from 000000 to 000199, and a number that happens to be the customer's own code is
    // swapped for 999999, so each of the 200 is sure to be wrong.
    const guesses = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        call(t, 'ScanStaticQR', {
          MerchantUserGUID: SECOND_USER.MerchantUserGUID,
          MobileNo: null,
          StaffEntitlementGUID: target.staticEntitlementId,
          SecureCode: String(n).padStart(6, '0') === target.secureCode ? '999999' : String(n).padStart(6, '0'),
        }, anotherNeighbour, other),
      ),
    );
    expect(guesses.every((g) => g.status === 0)).toBe(true);
    const mine = await call(t, 'ScanStaticQR', { ...me, StaffEntitlementGUID: target.staticEntitlementId, SecureCode: target.secureCode }, neighbour, token);
    expect(mine.status).toBe(1);
  });
});

describe("a stranger's tries keep no owner out", () => {
  // Returns the latest code for a name, read as this machine. A newer request replaces it, so it
  // has to be called straight after the request whose code is wanted.
  const outboxCode = async (t: TestSandbox, username: string): Promise<string> => {
    const box = (await ask(t, { url: '/dev/outbox.json', headers: { host: 'localhost' } }, thisMachine)).json as {
      latest: Record<string, { code: string }>;
    };
    return box.latest[username].code;
  };

  // Describes the two ways to a new password in one shape. The first request is fixed, while the
  // second is built by a function because the code is known only after the first has been
  // answered.
  type Flow = {
    what: string;
    username: string;
    ask: [endpoint: ThrottledEndpoint, body: unknown];
    withCode: (code: string) => [endpoint: ThrottledEndpoint, body: unknown];
  };
  const flows: Flow[] = [
    {
      what: 'a password reset',
      username: DEMO_USER.username,
      ask: ['SendResetPasswordOTP', { UserName: DEMO_USER.username }],
      withCode: (OTP) => ['ResetPassword', { MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP, Password: 'owner-new-pass-1' }],
    },
    {
      what: 'a first login',
      username: FIRST_TIME_USER.username,
      ask: ['FirstTimeLogin', { UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo }],
      withCode: (OTP) => ['SetPassword', { MerchantUserGUID: FIRST_TIME_USER.MerchantUserGUID, MobileNo: FIRST_TIME_USER.MobileNo, OTP, Password: 'owner-new-pass-1' }],
    },
  ];

  it.each(flows)(
    "$what: a stranger who asks for codes and guesses them leaves the owner's own code working",
    ({ username, ask: [askFor, askBody], withCode }) =>
      withSandbox(async (t) => {
        // The limit for requesting codes serves both loops: the stranger first uses up their
        // requests and then makes as many guesses.
        const limit = defaultThrottles()[askFor].perName.limit;
        for (let n = 0; n < limit; n++) expect((await call(t, askFor, askBody, neighbour)).status).toBe(1);
        const strangersCode = await outboxCode(t, username);
        for (let n = 0; n < limit; n++) {
          // A guess that happens to equal the real code is replaced by 999999. Real guesses start
          // at 100000 and stay far below that, so the replacement is itself wrong.
          const [endpoint, body] = withCode(String(100000 + n) === strangersCode ? '999999' : String(100000 + n));
          expect((await call(t, endpoint, body, neighbour)).status).toBe(0);
        }
        // Confirms that the stranger has filled the count for this name before the owner's turn;
        // otherwise the owner's success below would prove little.
        expect((await call(t, askFor, askBody, neighbour)).message).toMatch(/^Too many one-time code requests/);
        // The owner asks from an address of their own, gets a code, and it works.
        expect((await call(t, askFor, askBody, anotherNeighbour)).status).toBe(1);
        const ownersCode = await outboxCode(t, username);
        const [endpoint, body] = withCode(ownersCode);
        // A code is good only where it was asked for: from a third address it is not taken.
        expect((await call(t, endpoint, body, '203.0.113.77')).message).toBe('No valid one-time code. Please request a new one.');
        // The attempt from the third address must not have used the code up, since the same body
        // now succeeds from where the code was asked for. The message ends in "changed" for a
        // reset and in "set" for a first login.
        const owner = await call(t, endpoint, body, anotherNeighbour);
        expect([owner.status, owner.message]).toEqual([1, expect.stringMatching(/^Your password has been (changed|set)\.$/)]);
      }),
  );

  it("the owner signs in with the right password after a stranger's wrong ones, from another address and from this machine", () =>
    withSandbox(async (t) => {
      const guess = (n: number, from: string) => call(t, 'Login', { Username: DEMO_USER.username, Password: `guess-${n}` }, from);
      const guesses = [];
      for (let n = 0; n < 12; n++) guesses.push((await guess(n, neighbour)).message);
      // The number of guesses judged equals the limit exactly; the others were told to wait. The
      // name is therefore full for that address when the owner signs in.
      expect(guesses.filter((m) => m === 'Invalid username or password.')).toHaveLength(defaultThrottles().Login.perName.limit);
      for (const from of [anotherNeighbour, thisMachine]) {
        const owner = await call(t, 'Login', { Username: DEMO_USER.username, Password: DEMO_USER.password }, from);
        expect(owner.status).toBe(1);
      }
    }));
  it("a stranger's tries for a name that spells the owner's count count only for that name", () =>
    withSandbox(async (t) => {
      const limit = defaultThrottles().Login.perName.limit;
      // Two user names made to look like a counter's key, holding the owner's name and address as
      // plain joined text and as a JSON list. If keys were built by joining such parts unescaped,
      // these tries could land on the owner's count.
      for (const spelt of [`${DEMO_USER.username} from ${anotherNeighbour}`, `["Login","name from address","${DEMO_USER.username}","${anotherNeighbour}"]`]) {
        for (let n = 0; n < limit; n++) await call(t, 'Login', { Username: spelt, Password: `guess-${n}` }, `203.0.113.${10 + n}`);
      }
      const owner = await call(t, 'Login', { Username: DEMO_USER.username, Password: DEMO_USER.password }, anotherNeighbour);
      expect(owner.status).toBe(1);
    }));
});

describe('sign-ins and sessions', () => {
  const right = { Username: SECOND_USER.username, Password: SECOND_USER.password };
  const tokenOf = (a: Heard) => (a.json as { ReturnObjValue: { Token: string } }).ReturnObjValue.Token;
  const refresh = (t: TestSandbox, token: string) =>
    ask(t, { method: 'POST', url: api('RefreshLogin'), body: { MerchantUserGUID: SECOND_USER.MerchantUserGUID }, headers: { authorization: `Bearer ${token}` } });

  // Successful sign-ins have a limit of their own, SignIn, apart from the one on wrong passwords,
  // and its message differs. It too is kept by name and address together, so the user can still
  // sign in from elsewhere.
  it('right passwords too are limited per name and address: the next sign-in waits, another address is answered', () =>
    withSandbox(async (t) => {
      const limit = defaultThrottles().SignIn.perName.limit;
      for (let n = 0; n < limit; n++) expect((await call(t, 'Login', right, neighbour)).status).toBe(1);
      const next = await call(t, 'Login', right, neighbour);
      expect([next.status, next.message]).toEqual([0, expect.stringMatching(/^Too many sign-ins\. Please wait \d+ seconds? and try again\.$/)]);
      expect((await call(t, 'Login', right, anotherNeighbour)).status).toBe(1);
    }));

  it('a merchant user holds a few live tokens: a further sign-in ends the oldest', () =>
    withSandbox(async (t) => {
      const keep = defaultSettings().maxTokensPerUser;
      const tokens: string[] = [];
      // The loop runs once more than the number kept: for 5 it makes six tokens. Each sign-in has
      // its own address, so the limit on sign-ins from one address does not interfere.
      for (let n = 0; n <= keep; n++) tokens.push(tokenOf(await call(t, 'Login', right, `203.0.113.${100 + n}`)));
      expect(count(t.sb, 'SELECT COUNT(*) FROM tokens WHERE merchant_user_guid = ?', SECOND_USER.MerchantUserGUID)).toBe(keep);
      const answers = [];
      for (const token of tokens) answers.push((await refresh(t, token)).http);
      // The tokens were stored in the order they were issued, so the first must be dead and the
      // rest alive: for 5 kept, one 401 followed by five 200s.
      expect(answers).toEqual([401, ...Array(keep).fill(200)]);
    }));

  // Both answers belong to a session, and the first holds a token. With no-store, neither a
  // browser nor a proxy should keep a copy that could be read later.
  it('interface answers are kept by no cache', () =>
    withSandbox(async (t) => {
      const login = await call(t, 'Login', right, neighbour);
      expect(login.headers['cache-control']).toBe('no-store');
      expect((await refresh(t, tokenOf(login))).headers['cache-control']).toBe('no-store');
    }));
});

describe('development pages take changes only when a page of their own names them', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.dispose());

  // Matches the Host header used in this group, port included, so it counts as the pages' own
  // origin. The same machine on port 3000 does not.
  const own = 'http://localhost:8787';
  type Row = [what: string, http: number, r: Ask];
  // The rows fail at different hurdles. A foreign or null origin gets 403. A request that is not
  // declared as JSON gets 415, which stops the simple posts a page may send across sites without
  // asking first. An empty JSON object gets 400, because it does not say whose sessions to end.
  it.each<Row>([
    ['ending every session from a page of another site', 403, { method: 'POST', url: '/dev/sessions/end', body: { all: true }, headers: { origin: 'https://evil.example' } }],
    ['ending every session from a sandboxed page', 403, { method: 'POST', url: '/dev/sessions/end', body: { all: true }, headers: { origin: 'null' } }],
    ['ending sessions with no body (what a no-cors fetch sends)', 415, { method: 'POST', url: '/dev/sessions/end' }],
    ['ending sessions with a text body', 415, { method: 'POST', url: '/dev/sessions/end', headers: { 'content-type': 'text/plain' } }],
    ['ending sessions with an empty object', 400, { method: 'POST', url: '/dev/sessions/end', body: {} }],
    ['a settings change from a page of another site', 403, { method: 'POST', url: '/dev/settings', body: { TimeCount: 5 }, headers: { origin: 'https://evil.example' } }],
    ['a settings change from another port of this machine', 403, { method: 'POST', url: '/dev/settings', body: { TimeCount: 5 }, headers: { origin: 'http://localhost:3000' } }],
  ])('%s: HTTP %i, nothing changed', async (_what, http, r) => {
    const before = count(t.sb, 'SELECT COUNT(*) FROM tokens');
    // The host is right and the caller is this machine, so neither of those checks can be the
    // reason for the refusal; what remains is what the row varies.
    const a = await ask(t, { ...r, headers: { host: 'localhost:8787', ...r.headers } }, thisMachine);
    expect([a.http, a.status]).toEqual([http, http]);
    expect(count(t.sb, 'SELECT COUNT(*) FROM tokens')).toBe(before);
    expect(t.sb.settings.dataDictionary.TimeCount).toBe(defaultSettings().dataDictionary.TimeCount);
  });

  it('ends every session when asked for all of them by name, from its own origin or a client that is not a browser', async () => {
    await t.login(DEMO_USER);
    // The second round sends no origin, as a command-line client would. Each round signs the
    // second user in again, so there is a token to end both times; the first round also has the
    // other user's, which shows that "all" reaches beyond one user.
    for (const headers of [{ origin: own }, {}] as Record<string, string>[]) {
      await t.login(SECOND_USER);
      const a = await ask(t, { method: 'POST', url: '/dev/sessions/end', body: { all: true }, headers: { host: 'localhost:8787', ...headers } }, thisMachine);
      expect(a.status).toBe(1);
      expect(count(t.sb, 'SELECT COUNT(*) FROM tokens')).toBe(0);
    }
  });
});

describe('browsers on other origins', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await start({ allowedOrigins: [...defaultSettings().allowedOrigins, 'https://app.example'] });
  });
  afterAll(() => t.dispose());

  type Row = [origin: string, from: string, allowed: boolean];
  it.each<Row>([
    // Expo's development server for the web, on this machine.
    ['http://localhost:8081', thisMachine, true],
    ['http://127.0.0.1:8081', thisMachine, true],
    // On another machine a loopback origin is a page of that machine.
    ['http://localhost:8081', neighbour, false],
    ['http://127.0.0.1:8081', neighbour, false],
    ['http://localhost:3000', thisMachine, false],
    ['https://app.example', neighbour, true],
    ['https://app.example:8443', neighbour, false],
    ['https://evil.example', neighbour, false],
  ])('%s from %s: allowed %s', async (origin, from, allowed) => {
    // The host is chosen to suit the caller, so that it passes its own check and a 403 can only
    // come from the origin.
    const a = await ask(t, { url: api('GetDataDictionary'), headers: { origin, host: from === thisMachine ? 'localhost:8787' : sandboxOnNetwork } }, from);
    // An accepted origin is echoed back exactly. A refused one gets 403 and no such header, so the
    // browser would not hand the answer to the page either.
    expect([a.http, a.headers['access-control-allow-origin']]).toEqual(allowed ? [200, origin] : [403, undefined]);
  });
});

describe('one-time codes at rest', () => {
  it('are in no file of the database, and the outbox shows them only while this sandbox runs', async () => {
    // The test needs the path itself, to read the files and to start a second sandbox on them, so
    // it starts the sandbox directly and cleans up on its own.
    const dbPath = tempDbPath();
    const first = await startSandbox({ port: 0, dbPath, settings: { allowedHosts: ['192.0.2.1'] } });
    const outbox = async (sb: typeof first) =>
      JSON.parse((await sb.inject({ url: '/dev/outbox.json', remoteAddress: thisMachine })).body) as {
        latest: Record<string, { code: string | null; body: string }>;
      };
    try {
      for (const [name, body] of [
        ['SendResetPasswordOTP', { UserName: DEMO_USER.username }],
        ['FirstTimeLogin', { UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo }],
      ] as const) {
        const a = await first.inject({ method: 'POST', url: api(name), payload: body, remoteAddress: neighbour, headers: { host: sandboxOnNetwork } });
        expect(JSON.parse(a.body).status).toBe(1);
      }
      const shown = await outbox(first);
      const codes = [shown.latest[DEMO_USER.username], shown.latest[FIRST_TIME_USER.username]].map((m) => m.code ?? '');
      for (const [i, m] of [shown.latest[DEMO_USER.username], shown.latest[FIRST_TIME_USER.username]].entries()) {
        expect(m.code).toMatch(/^\d{6}$/);
        expect(m.body).toContain(codes[i]);
      }
      // Moves the write-ahead log into the main file and empties it, so the search below looks
      // through what has been written so far, wherever it first went.
      first.db.pragma('wal_checkpoint(TRUNCATE)');
      for (const file of [dbPath, `${dbPath}-wal`].filter((f) => fs.existsSync(f))) {
        // In latin1 each byte becomes one character, so a binary file can be searched as text with
        // nothing lost, and digits stored as plain text keep their form.
        const bytes = fs.readFileSync(file).toString('latin1');
        for (const code of codes) expect(bytes.includes(code)).toBe(false);
      }
    } finally {
      await first.close();
    }
    const second = await startSandbox({ port: 0, dbPath });
    try {
      const after = (await outbox(second)).latest[DEMO_USER.username];
      // The message outlives the restart but its code does not: the field is null and the text
      // shows six asterisks where the digits were. The code was held in the memory of the first
      // sandbox, not in the file.
      expect(after.code).toBeNull();
      expect(after.body).toMatch(/\*{6} is your one-time code/);
    } finally {
      await second.close();
      // Done after closing, when the database is no longer open. The whole directory goes, so
      // files written beside the database go with it.
      fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
    }
  });
});
