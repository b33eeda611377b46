/*
 * Walks the account journeys through a browser against the sandbox server: first login, password
 * reset, editing the account and logging out. Where a one-time code is needed, a test counts the
 * outbox, asks for the code on the page, then polls the outbox until a newer one appears. Results
 * are checked in what the page shows, in the browser's storage and in which pages remain in the
 * document. The two journeys that change a password each use their own user, so the demo user's
 * sign-ins do not depend on them.
 */
import type { Page } from 'playwright-core';

import { DEMO_USER, FIRST_TIME_USER, SECOND_USER } from '../server/demo';

import {
  openApp,
  pressAlertButton,
  readAlert,
  readOutbox,
  setupBrowsers,
  setupJourneyServer,
  signIn,
  storedValue,
  typeInto,
} from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const signInHeading = 'OSTREL PANTRIX KVO Login';
// Pages below the top stay in the document, hidden: only the top page's field is the one to type in.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/** How many headings of that name the document holds, hidden pages below the top included. */
const inDocument = (page: Page, heading: string) =>
  page.getByRole('heading', { name: heading, exact: true, includeHidden: true }).count();
/**
 * Role queries skip hidden elements by default, so unlike the label lookup above this needs no
 * visibility filter to miss the buttons of pages below the top.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The one-time code the sandbox has just "sent" to `username`, after `since` codes were sent. */
async function newCodeFor(username: string, since: number): Promise<string> {
  // Polls up to 150 times with 100 ms between, so it gives up after about 15 seconds plus the time
  // the reads take.
  for (let tries = 0; tries < 150; tries++) {
    const outbox = await readOutbox(server.url);
    // The count tells a new code from an old one: with `since` at 2, two messages give undefined
    // and a third lets the user's latest code through. It counts the messages of all users, so no
    // other user's code may be requested during the wait.
    const code = outbox.messages.length > since ? outbox.latest[username]?.code : undefined;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no one-time code reached the outbox for ${username}`);
}

/** Waits until the home page shows this merchant's name. */
async function waitForHome(page: Page, merchantName: string): Promise<void> {
  // The tile shows that home has opened, and the name shows whose home it is.
  await page.getByText('Scan QR / Imbas QR', { exact: true }).waitFor();
  await page.getByText(merchantName, { exact: true }).waitFor();
}

describe('first login', () => {
  it('sets a password with the one-time code from the outbox and lands on home, alone in the stack', async () => {
    const { page, consoleErrors, pageErrors, requestsLeavingLoopback } = await browsers.launch();
    await openApp(page, server.url);
    await signIn(page, FIRST_TIME_USER.username, FIRST_TIME_USER.password);
    expect(await readAlert(page)).toMatchObject({
      title: 'First time Login',
      message: 'Change your password as this is your first Login',
    });
    await pressAlertButton(page, 'OK');

    await page.getByRole('heading', { name: 'First Time Login' }).waitFor();
    // The sign-in page lies below, hidden but still in the document.
    expect(await inDocument(page, signInHeading)).toBe(1);
    // Has to be read before "Get OTP" is pressed. Counted afterwards, the new message could
    // already be included, and newCodeFor would wait in vain for one more.
    const sentBefore = (await readOutbox(server.url)).messages.length;
    await typeInto(page, field(page, 'Username'), FIRST_TIME_USER.username, { replace: true });
    // Typed with its leading 0; the page sends "+6" in front of it.
    await typeInto(page, field(page, 'Mobile Number'), FIRST_TIME_USER.MobileNo.replace(/^\+6/, ''), { replace: true });
    await button(page, 'Get OTP').click();
    await field(page, 'OTP').waitFor();
    const code = await newCodeFor(FIRST_TIME_USER.username, sentBefore);

    await typeInto(page, field(page, 'OTP'), code, { replace: true });
    await typeInto(page, field(page, 'New Password'), 'Fresh-start-2024', { replace: true });
    await button(page, 'Set Password').click();
    expect(await readAlert(page)).toMatchObject({ title: 'Success', message: 'Your password has been set' });
    await pressAlertButton(page, 'OK');

    await waitForHome(page, FIRST_TIME_USER.MerchantName);
    // Storage is read only once home is showing, since storedValue is a single look and not a
    // wait.
    expect(await storedValue(page, 'authGuid')).toBe(FIRST_TIME_USER.MerchantUserGUID);
    expect(await storedValue(page, 'authUnitFloor')).toBe(FIRST_TIME_USER.UnitFloor);
    // After the reset no page lies below home.
    expect(await inDocument(page, 'First Time Login')).toBe(0);
    expect(await inDocument(page, signInHeading)).toBe(0);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    // The old password is spent: the new one is what signs in now.
    await button(page, 'Account Settings / Tetapan Akaun').click();
    await button(page, 'Log Out').click();
    await signIn(page, FIRST_TIME_USER.username, 'Fresh-start-2024');
    await waitForHome(page, FIRST_TIME_USER.MerchantName);

    // Checked at the very end so that they cover the whole journey, the second sign-in included.
    expect(requestsLeavingLoopback()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('password reset', () => {
  it('resets with the one-time code, returns to a fresh sign-in page, and the new password signs in', async () => {
    const { page, consoleErrors, pageErrors } = await browsers.launch();
    await openApp(page, server.url);
    // A marker: if the app came back to this same page after the reset, the text would still be in
    // the field. The empty value expected below shows that the page is a new one.
    await typeInto(page, field(page, 'Username'), 'left on the sign-in page', { replace: true });
    await page.getByRole('link', { name: 'Forgot Password?' }).click();

    await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
    const sentBefore = (await readOutbox(server.url)).messages.length;
    await typeInto(page, field(page, 'Username'), SECOND_USER.username, { replace: true });
    await button(page, 'Get OTP').click();
    await field(page, 'OTP').waitFor();
    const code = await newCodeFor(SECOND_USER.username, sentBefore);

    await typeInto(page, field(page, 'OTP'), code, { replace: true });
    await typeInto(page, field(page, 'New Password'), 'Another-pass-77', { replace: true });
    await button(page, 'Reset').click();
    expect(await readAlert(page)).toMatchObject({
      title: 'Success',
      message: 'Your password has been change. Please login again.',
    });
    await pressAlertButton(page, 'OK');

    await page.getByRole('heading', { name: signInHeading }).waitFor();
    // Waits for removal and not just for hiding, because a page left below the top would stay in
    // the document unseen.
    await page.getByRole('heading', { name: 'Reset Password' }).waitFor({ state: 'detached' });
    expect(await field(page, 'Username').inputValue()).toBe('');

    // The old password is tried first and must be refused; the alert then has to be dismissed
    // before the new one can be typed.
    await signIn(page, SECOND_USER.username, SECOND_USER.password);
    expect(await readAlert(page)).toMatchObject({ title: 'Fail' });
    await pressAlertButton(page, 'OK');
    await signIn(page, SECOND_USER.username, 'Another-pass-77');
    await waitForHome(page, SECOND_USER.MerchantName);

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('account settings', () => {
  it('saves an address typed with blanks around it and shows it trimmed', async () => {
    const { page, consoleErrors, pageErrors } = await browsers.launch();
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password);
    await waitForHome(page, DEMO_USER.MerchantName);
    await button(page, 'Account Settings / Tetapan Akaun').click();
    // Expects the address the demo user starts with, so this must run before anything edits that
    // account; the test itself leaves a different address behind.
    await page.getByText(DEMO_USER.PICEmail, { exact: true }).waitFor();

    await button(page, 'Edit').click();
    await page.getByRole('heading', { name: 'Edit Account' }).waitFor();
    // Waits until the form holds the saved address. Text typed into a field that is still empty
    // could be replaced when the saved values arrive.
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
      return input !== null && input.value !== '';
    });
    await typeInto(page, field(page, 'Person-in-charge'), 'Tan Siew Lan Binti', { replace: true });
    await typeInto(page, field(page, 'Email'), '  siewlan.tan@kedaidemo.com.my  ', { replace: true });
    // This "Edit" submits the form, while the one pressed earlier opened it. The shared name stays
    // unambiguous only because the settings page below is hidden from role queries.
    await button(page, 'Edit').click();

    expect(await readAlert(page)).toMatchObject({ title: 'Success', message: 'Account edited successfully' });
    await pressAlertButton(page, 'OK');
    await page.getByRole('heading', { name: 'Account Settings' }).waitFor();
    await page.getByText('siewlan.tan@kedaidemo.com.my', { exact: true }).waitFor();
    await page.getByText('Tan Siew Lan Binti', { exact: true }).waitFor();
    // This is the strict check of the trimming: Playwright normalises white space when matching
    // text, even with exact, so the text shown on the page would match with blanks around it too.
    expect(await storedValue(page, 'authEmail')).toBe('siewlan.tan@kedaidemo.com.my');
    expect(await storedValue(page, 'authPIC')).toBe('Tan Siew Lan Binti');

    // A refused address never leaves the page.
    await button(page, 'Edit').click();
    await page.getByRole('heading', { name: 'Edit Account' }).waitFor();
    // Refused for its ending: a single letter after the last dot.
    await typeInto(page, field(page, 'Email'), 'siewlan@kedaidemo.c', { replace: true });
    await button(page, 'Edit').click();
    // The alert's title is the empty text, which draws nothing: its one text is the message.
    expect(await readAlert(page)).toMatchObject({ title: 'Please enter valid email!', message: '' });

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('"Log Out" returns to sign-in, and a reload still opens sign-in', async () => {
    const { page, consoleErrors, pageErrors } = await browsers.launch();
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password);
    await waitForHome(page, DEMO_USER.MerchantName);
    await button(page, 'Account Settings / Tetapan Akaun').click();
    await button(page, 'Log Out').click();

    await page.getByRole('heading', { name: signInHeading }).waitFor();
    // Counting does not wait, so the sign-in heading is awaited first. Hidden pages are included,
    // which makes 0 mean that the settings page is gone and not merely covered.
    expect(await inDocument(page, 'Account Settings')).toBe(0);
    expect(await page.getByText('Scan QR / Imbas QR').count()).toBe(0);
    expect(await storedValue(page, 'authToken')).toBeNull();
    // Logging out drops the token but keeps the merchant's name in storage, so a remembered name
    // alone must not open home.
    expect(await storedValue(page, 'authName')).toBe(DEMO_USER.MerchantName);

    // A reload discards everything the page held in memory, so what opens next depends on what
    // logging out left in storage.
    await page.reload();
    await page.getByRole('heading', { name: signInHeading }).waitFor();
    expect(await page.getByText('Scan QR / Imbas QR').count()).toBe(0);

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
