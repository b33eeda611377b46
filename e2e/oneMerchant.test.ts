// One merchant per browser, from the side of what a tab leaves open: an alert, a recall form,
// an appeal form with its answer still on the way. Another tab logs the merchant out and signs
// another merchant in; the first tab follows to the new merchant's home page, and nothing it
// had open acts on the new merchant's account, on screen or on the sandbox.

import type { Page, Route } from 'playwright-core';

import { DEMO_USER, SECOND_USER, demoStaff } from '../server/demo';

import {
  longPress,
  openApp,
  press,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  shownDynamicCode,
  signIn,
  typeInto,
  type Journey,
} from './harness';

// Each test starts from the seeded demo data: a recall or an appeal is made once only.
const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();
const phone = { width: 390, height: 844 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const historyTile = 'Scanning History / Sejarah Imbasan';

async function atHome(page: Page, merchantName: string) {
  await button(page, 'Scan QR / Imbas QR').waitFor();
  await page.getByText(merchantName, { exact: true }).filter({ visible: true }).waitFor();
}

async function signedInAsDemo(page: Page) {
  page.setDefaultTimeout(10_000);
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password);
  await atHome(page, DEMO_USER.MerchantName);
}

/** In a second tab of the same browser: the demo merchant logs out and the second outlet signs in. */
async function anotherMerchantSignsIn(journey: Journey) {
  const second = await journey.context.newPage();
  second.setDefaultTimeout(10_000);
  await openApp(second, server.url);
  await atHome(second, DEMO_USER.MerchantName);
  await press(button(second, 'Account Settings / Tetapan Akaun'));
  await press(button(second, 'Log Out'));
  await signIn(second, SECOND_USER.username, SECOND_USER.password);
  await atHome(second, SECOND_USER.MerchantName);
}

/** What the sandbox holds for a merchant user: price tags, redemptions and appeals. */
function accountOf(merchantUserGuid: string) {
  const all = (sql: string) => server.db.prepare(sql).all(merchantUserGuid);
  return {
    priceTags: all('SELECT slot, price_cents, description FROM price_tags WHERE merchant_user_guid = ? ORDER BY slot'),
    redemptions: all('SELECT guid, total_cents, status, recalled_at FROM redemptions WHERE merchant_user_guid = ? ORDER BY guid'),
    appeals: all('SELECT * FROM appeals WHERE merchant_user_guid = ? ORDER BY rowid'),
  };
}

/**
 * Lets requests to `endpoint` reach the sandbox, and holds back the answer until the returned
 * release is called: an answer that comes late, as a slow network brings it.
 */
async function lateAnswersOf(page: Page, endpoint: string) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(`**/api/QR/${endpoint}`, async (route: Route) => {
    const response = await route.fetch();
    arrived();
    await gate;
    await route.fulfill({ response });
  });
  return { reached, release };
}

/** The first tab, once it has followed: the new merchant's home page and nothing of the old one. */
async function followedToSecondOutlet(page: Page) {
  await atHome(page, SECOND_USER.MerchantName);
  expect(await page.getByText(DEMO_USER.MerchantName, { exact: true }).count()).toBe(0);
  expect(await page.getByRole('alert').count()).toBe(0);
}

/**
 * Confirms the form on screen with its answer held back, has another merchant sign in in a
 * second tab, then lets the answer come: the tab stays on the new merchant's home page.
 */
async function confirmThenSwitch(journey: Journey, endpoint: string) {
  const { page } = journey;
  const late = await lateAnswersOf(page, endpoint);
  await press(button(page, 'Confirm'));
  await late.reached;
  await anotherMerchantSignsIn(journey);
  await followedToSecondOutlet(page);
  late.release();
  await page.waitForLoadState('networkidle');
  await followedToSecondOutlet(page);
  expect(new URL(page.url()).pathname).toBe('/');
}

describe('what a tab left open, after another merchant signed in', () => {
  it("a price tag's open \"Remove\" alert closes, and the second outlet's price tags stay as they were", async () => {
    const journey = await browsers.launch({ viewport: phone });
    const { page, pageErrors } = journey;
    await signedInAsDemo(page);
    await press(button(page, 'Price Tag / Tanda Harga'));
    const first = page.getByRole('button', { name: /^Item 1, / }).filter({ visible: true });
    await longPress(page, first, page.getByRole('alert'));
    expect(await readAlert(page)).toMatchObject({ title: 'Remove', message: 'Remove menu 1 from list?', buttons: ['Cancel', 'Confirm'] });
    const secondOutlet = accountOf(SECOND_USER.MerchantUserGUID);
    const demo = accountOf(DEMO_USER.MerchantUserGUID);

    await anotherMerchantSignsIn(journey);

    await followedToSecondOutlet(page);
    await page.waitForLoadState('networkidle');
    expect(journey.requests.filter((url) => url.endsWith('/api/PriceTag/UpdatePriceTag'))).toEqual([]);
    expect(accountOf(SECOND_USER.MerchantUserGUID)).toEqual(secondOutlet);
    expect(accountOf(DEMO_USER.MerchantUserGUID)).toEqual(demo);
    expect(pageErrors).toEqual([]);
  });

  it('an appeal form whose answer comes after the switch shows nothing and leaves the second outlet as it was', async () => {
    const journey = await browsers.launch({ viewport: phone });
    const { page, pageErrors } = journey;
    await signedInAsDemo(page);
    // Yesterday's redemption, found in this month's history by the staff number.
    await press(button(page, historyTile));
    await press(page.getByLabel('Period style', { exact: true }));
    await press(page.getByLabel('Month', { exact: true }));
    await typeInto(page, page.getByLabel('Search name or staff ID', { exact: true }), 'NX1003', { replace: true });
    await press(page.getByRole('button', { name: /^.* - NX1003, .*, Redeemed, RM/ }).first());
    await press(button(page, 'Appeal'));
    await page.getByText('Transaction Detail', { exact: true }).waitFor();
    await typeInto(page, page.getByLabel('New amount', { exact: true }), 'RM9.80', { replace: true });
    await typeInto(page, page.getByLabel('Remarks', { exact: true }), 'Two plates keyed as one', { replace: true });
    const secondOutlet = accountOf(SECOND_USER.MerchantUserGUID);
    // No "Success" over the second outlet's home, and no move to the demo outlet's history.
    await confirmThenSwitch(journey, 'AppealAccount');
    expect(accountOf(SECOND_USER.MerchantUserGUID)).toEqual(secondOutlet);
    expect(pageErrors).toEqual([]);
  });

  it('a recall form whose refusal comes after the switch shows no "Fail" and leaves both outlets as they were', async () => {
    // Another staff member's code: the sandbox refuses the recall of this record with it.
    const stranger = demoStaff('NX1003');
    const journey = await browsers.launch({
      viewport: phone,
      cameraImage: { codeText: await shownDynamicCode(server.url, stranger.StaffID), symbology: 'qrcode' },
    });
    const { page, pageErrors } = journey;
    await signedInAsDemo(page);
    await press(button(page, historyTile));
    await press(page.getByRole('button', { name: /^.* - NX1001, .*, Redeemed, RM/ }).first());
    await press(button(page, 'Recall'));
    await page.getByRole('heading', { name: 'Customer Detail' }).waitFor({ timeout: 20_000 });
    await typeInto(page, page.getByLabel('Amount', { exact: true }), 'RM15.80', { replace: true });
    const secondOutlet = accountOf(SECOND_USER.MerchantUserGUID);
    const demo = accountOf(DEMO_USER.MerchantUserGUID);
    await confirmThenSwitch(journey, 'Recall');
    expect(accountOf(SECOND_USER.MerchantUserGUID)).toEqual(secondOutlet);
    expect(accountOf(DEMO_USER.MerchantUserGUID)).toEqual(demo);
    expect(pageErrors).toEqual([]);
  });
});
