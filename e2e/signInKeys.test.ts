// The keyboard on the sign-in pages, as a merchant at the counter uses it: Enter (Go on a
// phone) moves from the user name to the password and signs in from there; the first login
// asks for its code and sets the password from Enter too. And after the first login's
// automatic sign-in the browser's Back never brings the sign-in pages back, while the
// sign-in page that an expired session leads to still shows (its token is still stored).

import type { Page } from 'playwright-core';

import { DEMO_USER, FIRST_TIME_USER } from '../server/demo';
import { lastCodeId, nextCode } from '../hardening/journeys';

import { openApp, press, pressAlertButton, readAlert, setupBrowsers, setupJourneyServer, signIn, storedValue, typeInto } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const devices = [
  { device: 'a phone by touch at 390×844', touch: true, viewport: { width: 390, height: 844 } },
  { device: 'a tablet by mouse at 1024×768', touch: false, viewport: { width: 1024, height: 768 } },
] as const;

const signInHeading = 'OSTREL PANTRIX KVO Login';
// Pages below the top stay in the document, hidden: only the top page's field is the one to type in.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const atHome = (page: Page, merchantName: string) =>
  page.getByText(merchantName, { exact: true }).filter({ visible: true }).waitFor();

describe.each(devices)('signing in on $device', ({ touch, viewport }) => {
  it('Enter moves from the user name to the password, and signs in from there; a refusal leaves the focus in the password', async () => {
    const { page, pageErrors, consoleErrors } = await browsers.launch({ touch, viewport });
    await openApp(page, server.url);
    await typeInto(page, field(page, 'Username'), DEMO_USER.username, { touch });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Password');

    await page.keyboard.type(`${DEMO_USER.password}x`);
    await page.keyboard.press('Enter');
    const refusal = await readAlert(page);
    expect(refusal.title).toBe('Fail');
    await pressAlertButton(page, 'OK', { touch });
    await refusal.locator.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Password');

    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await atHome(page, DEMO_USER.MerchantName);
    expect(await page.getByRole('heading', { name: signInHeading }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

describe('the first login by the keyboard, on a phone by touch', () => {
  it('asks for the code and sets the password on Enter, and Back after its automatic sign-in never shows sign-in', async () => {
    const { page, pageErrors, consoleErrors } = await browsers.launch({ touch: true });
    await openApp(page, server.url);
    await typeInto(page, field(page, 'Username'), FIRST_TIME_USER.username, { touch: true });
    await page.keyboard.press('Enter');
    await page.keyboard.type(FIRST_TIME_USER.password);
    await page.keyboard.press('Enter');
    await readAlert(page);
    await pressAlertButton(page, 'OK', { touch: true });
    await page.getByRole('heading', { name: 'First Time Login' }).waitFor();

    const before = await lastCodeId(server.url, FIRST_TIME_USER.username);
    await typeInto(page, field(page, 'Username'), FIRST_TIME_USER.username, { touch: true });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile Number');
    await page.keyboard.type(FIRST_TIME_USER.MobileNo.replace(/^\+6/, ''));
    await page.keyboard.press('Enter');
    await field(page, 'OTP').waitFor();
    const { code } = await nextCode(server.url, FIRST_TIME_USER.username, before);
    await typeInto(page, field(page, 'OTP'), code, { touch: true });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'New Password');
    await page.keyboard.type('Counter-ready-7');
    await page.keyboard.press('Enter');
    expect(await readAlert(page)).toMatchObject({ title: 'Success', message: 'Your password has been set' });
    await pressAlertButton(page, 'OK', { touch: true });
    await atHome(page, FIRST_TIME_USER.MerchantName);

    // From here on, note whether the sign-in page is ever drawn, if only for a moment.
    await page.evaluate((heading) => {
      const seen = { signIn: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.body.textContent?.includes(heading)) seen.signIn = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, signInHeading);
    const signInDrawn = () => page.evaluate(() => (window as unknown as { seen: { signIn: boolean } }).seen.signIn);

    await page.goBack();
    await page.waitForURL(`${server.url}/`);
    await atHome(page, FIRST_TIME_USER.MerchantName);
    await page.waitForLoadState('networkidle');
    expect(await signInDrawn()).toBe(false);
    await page.goForward();
    await page.waitForLoadState('networkidle');
    await atHome(page, FIRST_TIME_USER.MerchantName);
    expect(await signInDrawn()).toBe(false);

    // Signed out, the sign-in page is the one Back and Log Out lead to, as before.
    await press(page.getByRole('button', { name: 'Account Settings / Tetapan Akaun', exact: true }), { touch: true });
    await press(page.getByRole('button', { name: 'Log Out', exact: true }).filter({ visible: true }), { touch: true });
    await page.getByRole('heading', { name: signInHeading }).waitFor();
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

describe('an expired session', () => {
  it('still leads to the sign-in page, with the token left stored, and a new sign-in leads home', async () => {
    const { page, pageErrors } = await browsers.launch({ touch: true });
    await openApp(page, server.url);
    server.sandbox.settings.tokenTtlSeconds = 1;
    await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch: true });
    await atHome(page, DEMO_USER.MerchantName);
    server.sandbox.settings.tokenTtlSeconds = 3600;
    const token = await storedValue(page, 'authToken');
    // Until the sandbox refuses the token: then the next fetch of the history meets a 401.
    for (;;) {
      const answer = await fetch(`${server.url}/carrowentenant/api/Account/RefreshLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ MerchantUserGUID: DEMO_USER.MerchantUserGUID }),
      });
      if (((await answer.json()) as { status: number }).status === 401) break;
    }

    await press(page.getByRole('button', { name: 'Scanning History / Sejarah Imbasan', exact: true }), { touch: true });
    expect((await readAlert(page)).title).toBe('Session Expired!');
    await pressAlertButton(page, 'OK', { touch: true });
    await page.getByRole('heading', { name: signInHeading }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('heading', { name: signInHeading }).isVisible()).toBe(true);
    expect(await storedValue(page, 'authToken')).toBe(token);

    await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch: true });
    await atHome(page, DEMO_USER.MerchantName);
    expect(pageErrors).toEqual([]);
  });
});
