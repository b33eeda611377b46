// The web build in the browser's own terms: an address for each page, the back and forward
// buttons, reloads, a page whose code fails to load, and several tabs of one browser.

import type { Page } from 'playwright-core';

import { DEMO_USER, FREE_STAFF, SECOND_USER } from '../server/demo';

import { openApp, press, setupBrowsers, setupJourneyServer, shownDynamicCode, signIn, storedValue, type Journey } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const signInHeading = 'OSTREL PANTRIX KVO Login';
/**
 * Exact matching depends on these bilingual names: the tile's text is not equal to "Scanning
 * History", the heading of the page it opens, so a check for one is not satisfied by the other.
 */
const historyTile = 'Scanning History / Sejarah Imbasan';
const accountTile = 'Account Settings / Tetapan Akaun';

/**
 * The visible filter matters because a locator that matches two buttons makes a press throw, and a
 * page kept underneath can hold a button of the same name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The headings of the page on top (the pages below it stay in the document, hidden). */
const shownHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Drops origin, query and hash, so a test that must rule out extra parts of the URL compares
 * page.url() itself.
 */
const address = (page: Page) => new URL(page.url()).pathname;
/**
 * Matches a name with " - " somewhere before a closing price, for example "A - B, RM5.00", and
 * takes the first such row, so the tests need no particular record.
 */
const recordRow = (page: Page) => page.getByRole('button', { name: / - .*, RM[\d.]+$/ }).filter({ visible: true }).first();

/** Waits for the page on top to be the home page of `merchantName`. */
async function atHome(page: Page, merchantName = DEMO_USER.MerchantName) {
  // The button alone would also be found on another merchant's home page; the name checked next
  // tells whose home it is.
  await button(page, 'Scan QR / Imbas QR').waitFor();
  await page.getByText(merchantName, { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * Leaves the journey on the home page of `user`, with the session stored in the browser context.
 * The limit of 8000 ms is set on this page alone, so a second tab opened later does not inherit
 * it.
 */
async function signedIn(journey: Journey, user = DEMO_USER) {
  journey.page.setDefaultTimeout(8000);
  await openApp(journey.page, server.url);
  await signIn(journey.page, user.username, user.password);
  await atHome(journey.page, user.MerchantName);
}

/** Requests to the interface, by endpoint name, from the moment this is called. */
function apiCalls(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so call this before
  // the step under watch and read the result after it.
  const calls: string[] = [];
  page.on('request', (request) => {
    // Captures the last part of the path: "/carrowentenant/api/Account/Login" gives "Login".
    // Scripts, images and other files do not match and are left out.
    const match = /\/api\/\w+\/(\w+)$/.exec(request.url());
    if (match) calls.push(match[1]);
  });
  return calls;
}

describe('addresses and the browser buttons', () => {
  it('gives each page an address, and the back button goes back a page as the back control does', async () => {
    const journey = await browsers.launch();
    const { page, consoleErrors, pageErrors } = journey;
    await signedIn(journey);
    expect(address(page)).toBe('/');

    await press(button(page, historyTile));
    await shownHeading(page, 'Scanning History').waitFor();
    expect(address(page)).toBe('/history');
    await press(recordRow(page));
    await shownHeading(page, 'History Details').waitFor();
    expect(address(page)).toBe('/history/detail');
    // The record is not in the address, nor anywhere in the history entry's URL.
    expect(page.url()).toBe(`${server.url}/history/detail`);

    await page.goBack();
    await shownHeading(page, 'Scanning History').waitFor();
    expect(address(page)).toBe('/history');
    await page.goForward();
    await shownHeading(page, 'History Details').waitFor();

    // The app's back control and the browser's button take the same steps.
    await press(button(page, 'Back'));
    await shownHeading(page, 'Scanning History').waitFor();
    expect(address(page)).toBe('/history');
    // One step back reaches home only if the Back control returned along the history. Had it added
    // a new /history entry instead, this step would land on the detail page.
    await page.goBack();
    await atHome(page);
    expect(address(page)).toBe('/');
    // count() does not wait, so it has to follow atHome, which has already waited for the change
    // of page.
    expect(await shownHeading(page, 'Scanning History').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('keeps a reloaded page, and opens home for a page that shows a record', async () => {
    const journey = await browsers.launch();
    const { page, pageErrors } = journey;
    await signedIn(journey);
    await press(button(page, accountTile));
    await press(button(page, 'Edit'));
    await shownHeading(page, 'Edit Account').waitFor();
    expect(address(page)).toBe('/account/edit');

    // A reload discards everything the page holds in memory, so the page that comes up must be
    // rebuilt from its address and from what the browser stores.
    await page.reload();
    await shownHeading(page, 'Edit Account').waitFor();
    // Below it, the pages that lead to it in the app.
    await press(button(page, 'Back'));
    await shownHeading(page, 'Account Settings').waitFor();
    await press(button(page, 'Back'));
    await atHome(page);

    await press(button(page, historyTile));
    await press(recordRow(page));
    await shownHeading(page, 'History Details').waitFor();
    // The address /history/detail does not say which record was shown, so after a reload there is
    // nothing to show, and home opens with no page beneath it.
    await page.reload();
    await atHome(page);
    expect(address(page)).toBe('/');
    expect(await button(page, 'Back').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('opens sign-in for the address of a signed-in page while signed out, and after Log Out its buttons bring none back', async () => {
    const journey = await browsers.launch();
    const { page, pageErrors } = journey;
    await openApp(page, server.url, '/history');
    await shownHeading(page, signInHeading).waitFor();
    expect(address(page)).toBe('/sign-in');

    await signIn(page, DEMO_USER.username, DEMO_USER.password);
    await atHome(page);
    await press(button(page, historyTile));
    await shownHeading(page, 'Scanning History').waitFor();
    await page.goBack();
    await press(button(page, accountTile));
    await press(button(page, 'Log Out'));
    await shownHeading(page, signInHeading).waitFor();

    // Listening starts after Log Out, so the requests made while signed in are not counted.
    const calls = apiCalls(page);
    for (const step of ['back', 'forward', 'forward'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      // Lets late requests finish before the checks, so that a page loading slowly from the
      // history is noticed in this step.
      await page.waitForLoadState('networkidle');
      await shownHeading(page, signInHeading).waitFor();
      expect(await page.getByText(DEMO_USER.PICName, { exact: true }).filter({ visible: true }).count()).toBe(0);
      expect(await shownHeading(page, 'Scanning History').count()).toBe(0);
    }
    // GetDataDictionary is the one call tolerated while signed out; any other name left in the
    // list fails the test.
    expect(calls.filter((name) => name !== 'GetDataDictionary')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('offers "Try again" and a way home when a page\'s code fails to load', async () => {
    const journey = await browsers.launch();
    const { page, pageErrors } = journey;
    await signedIn(journey);
    // The route handler reads this flag at each request, so setting it to false lets the next
    // attempt through without removing the route.
    let failing = true;
    // Registered before the history page is first opened, because a script that has once loaded is
    // not fetched again. Interception also relies on service workers being blocked, the default at
    // launch.
    await page.route(/\/_expo\/static\/js\/web\/recordPages-[^/]*\.js$/, (route) => (failing ? route.abort() : route.continue()));

    await press(button(page, historyTile));
    await page.getByText('This page could not be loaded. Check the connection.', { exact: true }).waitFor();
    await press(button(page, 'Home'));
    await atHome(page);

    await press(button(page, historyTile));
    await button(page, 'Try again').waitFor();
    failing = false;
    await press(button(page, 'Try again'));
    await shownHeading(page, 'Scanning History').waitFor();
    await recordRow(page).waitFor();
    // The failed load must be handled by the app and not surface as an uncaught exception. Console
    // errors are not compared here, since Chromium itself logs the aborted request as one.
    expect(pageErrors).toEqual([]);
  });
});

describe('one merchant per browser', () => {
  it('follows a Log Out in another tab to sign-in at once, and sends nothing more', async () => {
    const journey = await browsers.launch();
    await signedIn(journey);
    const { page: first } = journey;
    await press(button(first, historyTile));
    await shownHeading(first, 'Scanning History').waitFor();
    // A page of the same context shares localStorage with the first, which is why this tab opens
    // at home without signing in.
    const second = await journey.context.newPage();
    await openApp(second, server.url);
    await atHome(second);

    // Watches the first tab only; what the second tab sends for its own Log Out is not recorded.
    const calls = apiCalls(first);
    await press(button(second, accountTile));
    await press(button(second, 'Log Out'));
    await shownHeading(first, signInHeading).waitFor();
    expect(address(first)).toBe('/sign-in');
    // Unlike a lookup by role, getByText also counts hidden elements, so zero means the history
    // page has left the document and is not merely covered.
    expect(await first.getByText('Scanning History', { exact: true }).count()).toBe(0);
    await first.waitForLoadState('networkidle');
    expect(calls).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('brings a fresh home of the merchant who signed in in another tab; the scan page left behind redeems nothing', async () => {
    const customer = FREE_STAFF[0];
    // Chromium takes the camera picture as a launch argument, so the customer's code has to be
    // obtained before the browser starts.
    const journey = await browsers.launch({
      cameraImage: { codeText: await shownDynamicCode(server.url, customer.StaffID), symbology: 'qrcode' },
    });
    await signedIn(journey);
    const { page: first } = journey;
    await press(button(first, 'Scan QR / Imbas QR'));
    await first.getByText('Customer Detail', { exact: true }).waitFor({ timeout: 10_000 });

    const second = await journey.context.newPage();
    await openApp(second, server.url);
    await atHome(second);
    await press(button(second, accountTile));
    await press(button(second, 'Log Out'));
    await signIn(second, SECOND_USER.username, SECOND_USER.password);
    await atHome(second, SECOND_USER.MerchantName);

    await atHome(first, SECOND_USER.MerchantName);
    expect(await first.getByText(DEMO_USER.MerchantName, { exact: true }).count()).toBe(0);
    expect(await first.getByText('Customer Detail', { exact: true }).count()).toBe(0);
    // This list covers every tab of the context since launch, so a redemption sent from either tab
    // would show.
    expect(journey.requests.filter((url) => url.endsWith('/api/QR/ConfirmRedeemSubsidy'))).toEqual([]);
    // The home page came up under the new merchant's session, and asked as that merchant.
    const refresh = first.waitForRequest((r) => r.url().endsWith('/api/Account/RefreshLogin'));
    // The wait for RefreshLogin is already running, unawaited, when these presses begin, so the
    // request cannot go by unseen. Leaving home and returning is what brings it about.
    await press(button(first, historyTile));
    await press(button(first, 'Back'));
    expect((await refresh).postDataJSON()).toEqual({ MerchantUserGUID: SECOND_USER.MerchantUserGUID });
    expect(journey.pageErrors).toEqual([]);
  });

  it('sends nothing when the session changed before the tab heard of it, and follows instead', async () => {
    const customer = FREE_STAFF[1];
    const journey = await browsers.launch({
      cameraImage: { codeText: await shownDynamicCode(server.url, customer.StaffID), symbology: 'qrcode' },
    });
    await signedIn(journey);
    const { page } = journey;
    await press(button(page, 'Scan QR / Imbas QR'));
    await page.getByText('Customer Detail', { exact: true }).waitFor({ timeout: 10_000 });

    // Another merchant's session, as another tab's sign-in leaves it; a tab hears of its own
    // storage writes through no event, so this one has not heard of it yet.
    const other = await fetch(`${server.url}/carrowentenant/api/Account/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Username: SECOND_USER.username, Password: SECOND_USER.password }),
    });
    const login = ((await other.json()) as { ReturnObjValue: { Token: string } }).ReturnObjValue;
    await page.evaluate(
      (values) => {
        // The writes run in one synchronous callback, so no app code can run between them and find
        // the new token beside the old merchant's GUID.
        localStorage.setItem('authToken', values.token);
        localStorage.setItem('authGuid', values.guid);
        localStorage.setItem('authName', values.name);
      },
      { token: login.Token, guid: SECOND_USER.MerchantUserGUID, name: SECOND_USER.MerchantName },
    );
    expect(await storedValue(page, 'authGuid')).toBe(SECOND_USER.MerchantUserGUID);

    // The button's name goes on with the price, so it is matched by its beginning and not through
    // the exact-name helper.
    await page.getByRole('button', { name: /^Nasi Lemak Ayam RM/ }).click();
    await press(button(page, 'Confirm'));
    await atHome(page, SECOND_USER.MerchantName);
    // Checked after the second merchant's home has appeared, when the app has already dealt with
    // the press on Confirm; checked earlier, an empty list would prove nothing.
    expect(journey.requests.filter((url) => url.endsWith('/api/QR/ConfirmRedeemSubsidy'))).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
