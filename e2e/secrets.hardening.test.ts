// Secrets across browser journeys: the token, every password typed, every one-time code,
// in no console message and no storage write, except the token under "authToken". And the
// web export ships no built-in password, secure code or key.

import { staticCodeText } from '../server/codes';
import { builtInCredentials } from '../server/settings';
import { DEMO_STAFF, DEMO_USER, FIRST_TIME_USER, FREE_STAFF } from '../server/demo';
import { scanBundle } from '../hardening/bundleScan';
import { leaks, recordContext, type Recorder } from '../hardening/browserRecorder';
import {
  amountPanel,
  enterSecureCode,
  firstLogin,
  homeTiles,
  openScanner,
  redeemWithShortcut,
  resetPassword,
  signInToHome,
  visitTile,
} from '../hardening/journeys';
import { print } from '../hardening/stats';

import {
  openApp,
  pressAlertButton,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  signIn,
  storedValue,
  type Journey,
  type LaunchOptions,
} from './harness';
import { webRoot } from './webBuild';

// Every journey here drives a real browser through many screens, which can outlast Jest's default
// of five seconds per test.
jest.setTimeout(90_000);

/**
 * The reset journey changes the demo user's password, yet the counter journey after it signs in
 * with the built-in one, so server state must not carry over between tests.
 */
const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();

/**
 * Attaches the recorder while the context is fresh. Callers open the app only after this returns,
 * so the sign-in and its storage writes fall within what is recorded.
 */
async function recorded(cameraImage?: LaunchOptions['cameraImage']): Promise<Journey & { recorder: Recorder }> {
  const journey = await browsers.launch({ viewport: { width: 390, height: 844 }, cameraImage });
  return { ...journey, recorder: await recordContext(journey.context) };
}

/**
 * Call it at the end of a journey, once everything secret has been typed. A null token means no
 * session is expected, and then any write of "authToken" fails the check.
 */
function expectNoLeaks(recorder: Recorder, secrets: string[], token: string | null) {
  // The recorder saw the session being written: it was wired in.
  expect(recorder.writes.some((w) => w.store === 'localStorage' && w.key === 'authToken')).toBe(token !== null);
  // The token is passed twice: in `secrets` as a value to search for, and alone as the one value
  // allowed in localStorage under "authToken".
  expect(leaks(recorder, secrets, token)).toEqual([]);
}

describe('the leak check', () => {
  const rec = (writes: Recorder['writes'], consoleLines: string[] = []): Recorder => ({ writes, consoleLines });
  // The number is the count of leaks expected. The second row hides the token inside JSON, so a
  // match on the whole value would miss it; the third has the right key in the wrong store.
  it.each<[string, Recorder, number]>([
    ['the token under its own key', rec([{ store: 'localStorage', key: 'authToken', value: 'T0K3N-abc' }]), 0],
    ['the token under another key', rec([{ store: 'localStorage', key: 'session', value: '{"t":"T0K3N-abc"}' }]), 1],
    ['the token in sessionStorage', rec([{ store: 'sessionStorage', key: 'authToken', value: 'T0K3N-abc' }]), 1],
    ['a password in the console', rec([], ['log: Login {"Password":"pw-1"}']), 1],
    ['a code in IndexedDB', rec([{ store: 'indexedDB', key: 'kv:1', value: '"123456"' }]), 1],
  ])('%s is told apart', (_name, recorder, count) => {
    expect(leaks(recorder, ['T0K3N-abc', 'pw-1', '123456'], 'T0K3N-abc')).toHaveLength(count);
  });
});

describe('secrets in the browser', () => {
  it('signing in (after a wrong try), every tile, a reload: only "authToken" holds the token', async () => {
    const { page, recorder, pageErrors } = await recorded();
    // Built from the real password, so it differs from it only by the suffix and must be refused.
    const wrong = `${DEMO_USER.password}-typo`;
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, wrong);
    await readAlert(page);
    await pressAlertButton(page, 'OK');
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    for (const tile of homeTiles) await visitTile(page, tile, async () => undefined);
    // After a reload the page's memory is gone, so the first tile can return without a new sign-in
    // only from the stored session.
    await page.reload();
    await page.getByRole('button', { name: homeTiles[0] }).waitFor();
    const token = await storedValue(page, 'authToken');
    // A null or very short token fails here, before it is used as a search text.
    expect(token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/));
    expectNoLeaks(recorder, [token!, DEMO_USER.password, wrong], token);
    expect(pageErrors).toEqual([]);
  });

  it('the first login: the initial password, the one-time code and the new password stay out', async () => {
    const { page, recorder, pageErrors } = await recorded();
    const newPassword = 'Fresh-pass-2931';
    // The form takes the mobile number without its "+6": a stored "+6012" is typed as "012".
    const code = await firstLogin(
      page,
      server.url,
      { username: FIRST_TIME_USER.username, password: FIRST_TIME_USER.password, mobileTyped: FIRST_TIME_USER.MobileNo.replace(/^\+6/, '') },
      newPassword,
    );
    // Either the home screen or an alert may come first. The count on the next line does not wait,
    // so one of them must already be there; `first()` keeps Playwright from failing when both
    // match.
    await page.getByRole('button', { name: homeTiles[0] }).or(page.getByRole('alert')).first().waitFor();
    const alert = (await page.getByRole('alert').count()) > 0 ? await readAlert(page) : null;
    if (alert) await pressAlertButton(page, alert.buttons[0]);
    await page.getByRole('button', { name: homeTiles[0] }).waitFor();
    const token = await storedValue(page, 'authToken');
    expect(token).not.toBeNull();
    expectNoLeaks(recorder, [token!, FIRST_TIME_USER.password, newPassword, code], token);
    expect(pageErrors).toEqual([]);
  });

  it('the password reset: the one-time code and the new password stay out', async () => {
    const { page, recorder, pageErrors } = await recorded();
    const newPassword = 'Reset-pass-8842';
    const code = await resetPassword(page, server.url, DEMO_USER.username, newPassword);
    const done = await readAlert(page);
    expect(done.title).toBe('Success');
    await pressAlertButton(page, done.buttons[0]);
    // Signing in with the new password proves that the reset took effect, and it creates the
    // session whose token is checked below.
    await signInToHome(page, server.url, DEMO_USER.username, newPassword);
    const token = await storedValue(page, 'authToken');
    expectNoLeaks(recorder, [token!, newPassword, code, DEMO_USER.password], token);
    expect(pageErrors).toEqual([]);
  });
});

describe('secrets at the counter', () => {
  it('a static code redeemed with its secure code: the secure code stays out', async () => {
    const staff = FREE_STAFF[2];
    // The expiry is counted from now, 365 days of 86,400,000 ms ahead, so the code in the camera
    // image stays valid whenever the test runs.
    const { page, recorder, pageErrors } = await recorded({
      codeText: staticCodeText(staff.staticEntitlementId, new Date(Date.now() + 365 * 86_400_000)),
      symbology: 'pdf417',
    });
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    await openScanner(page);
    await enterSecureCode(page, staff.secureCode);
    await amountPanel(page);
    const [first] = DEMO_USER.priceTags.slots;
    // The shortcut is found by its label, with the price at two decimals: a price of 5 reads "RM
    // 5.00".
    await redeemWithShortcut(page, `${first.description} RM ${first.price.toFixed(2)}`);
    const token = await storedValue(page, 'authToken');
    expectNoLeaks(recorder, [token!, DEMO_USER.password, staff.secureCode], token);
    expect(pageErrors).toEqual([]);
  });
});

describe('the web export', () => {
  it('holds no built-in password, secure code or key', () => {
    // Built-in accounts carry either a `password` or an `initialPassword`, and whichever is
    // present is searched for.
    const secrets = [
      ...Object.values(builtInCredentials).flatMap((c) => ('password' in c ? [c.password] : [c.initialPassword])),
      ...DEMO_STAFF.map((s) => s.secureCode),
    ];
    const scan = scanBundle(webRoot, secrets);
    print(`web export: ${scan.files} text files, ${scan.bytes} bytes scanned for ${secrets.length} secrets and key shapes: ${scan.findings.length} findings`);
    // Printed ahead of the assertions, so the file and excerpt of each finding show even when the
    // test fails.
    for (const f of scan.findings) print(`  ${f.file}: ${f.what}: ${f.excerpt}`);
    // An empty export folder would also give no findings, so at least one file must have been
    // scanned.
    expect(scan.files).toBeGreaterThan(0);
    expect(scan.findings).toEqual([]);
  });
});
