// Secrets across browser journeys: the token, every password typed, every one-time code,
// in no console message and no storage write, except the token under "authToken". And the
// web export ships no built-in password, secure code or key.

import { builtInCredentials } from '../server/settings';
import { DEMO_STAFF, DEMO_USER, FIRST_TIME_USER } from '../server/demo';
import { scanBundle } from '../hardening/bundleScan';
import { leaks, recordContext, type Recorder } from '../hardening/browserRecorder';
import { firstLogin, homeTiles, resetPassword, signInToHome, visitTile } from '../hardening/journeys';
import { print } from '../hardening/stats';

import { openApp, pressAlertButton, readAlert, setupBrowsers, setupJourneyServer, signIn, storedValue, type Journey } from './harness';
import { webRoot } from './webBuild';

jest.setTimeout(90_000);

const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();

async function recorded(): Promise<Journey & { recorder: Recorder }> {
  const journey = await browsers.launch({ viewport: { width: 390, height: 844 } });
  return { ...journey, recorder: await recordContext(journey.context) };
}

function expectNoLeaks(recorder: Recorder, secrets: string[], token: string | null) {
  // The recorder saw the session being written: it was wired in.
  expect(recorder.writes.some((w) => w.store === 'localStorage' && w.key === 'authToken')).toBe(token !== null);
  expect(leaks(recorder, secrets, token)).toEqual([]);
}

describe('secrets in the browser', () => {
  it('signing in (after a wrong try), every tile, a reload: only "authToken" holds the token', async () => {
    const { page, recorder, pageErrors } = await recorded();
    const wrong = `${DEMO_USER.password}-typo`;
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, wrong);
    await readAlert(page);
    await pressAlertButton(page, 'OK');
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    for (const tile of homeTiles) await visitTile(page, tile, async () => undefined);
    await page.reload();
    await page.getByRole('button', { name: homeTiles[0] }).waitFor();
    const token = await storedValue(page, 'authToken');
    expect(token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/));
    expectNoLeaks(recorder, [token!, DEMO_USER.password, wrong], token);
    expect(pageErrors).toEqual([]);
  });

  it('the first login: the initial password, the one-time code and the new password stay out', async () => {
    const { page, recorder, pageErrors } = await recorded();
    const newPassword = 'Fresh-pass-2931';
    const code = await firstLogin(
      page,
      server.url,
      { username: FIRST_TIME_USER.username, password: FIRST_TIME_USER.password, mobileTyped: FIRST_TIME_USER.MobileNo.replace(/^\+6/, '') },
      newPassword,
    );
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
    await signInToHome(page, server.url, DEMO_USER.username, newPassword);
    const token = await storedValue(page, 'authToken');
    expectNoLeaks(recorder, [token!, newPassword, code, DEMO_USER.password], token);
    expect(pageErrors).toEqual([]);
  });
});

describe('the web export', () => {
  it('holds no built-in password, secure code or key', () => {
    const secrets = [
      ...Object.values(builtInCredentials).flatMap((c) => ('password' in c ? [c.password] : [c.initialPassword])),
      ...DEMO_STAFF.map((s) => s.secureCode),
    ];
    const scan = scanBundle(webRoot, secrets);
    print(`web export: ${scan.files} text files, ${scan.bytes} bytes scanned for ${secrets.length} secrets and key shapes: ${scan.findings.length} findings`);
    for (const f of scan.findings) print(`  ${f.file}: ${f.what}: ${f.excerpt}`);
    expect(scan.files).toBeGreaterThan(0);
    expect(scan.findings).toEqual([]);
  });
});
