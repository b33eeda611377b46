import type { Page } from 'playwright-core';

import { DEMO_USER, demoStaff } from '../server/demo';

import {
  customerCodes,
  openApp,
  press,
  pressAlertButton,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  shownDynamicCode,
  signIn,
  typeInto,
} from './harness';

// Every test starts from the seeded demo data: a recall or an appeal is made once only.
const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();
const phone = { width: 390, height: 844 };

const homeTile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const historyTile = 'Scanning History / Sejarah Imbasan';

/** A record row, by its customer and staff number and, optionally, its status word. */
const row = (page: Page, staffId: string, status = '[A-Za-z]+') => {
  const { FullName } = demoStaff(staffId);
  return page.getByRole('button', { name: new RegExp(`^${escape(FullName)} - ${staffId}, .*, ${status}, RM`) });
};
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

async function signedIn(page: Page, touch = false) {
  page.setDefaultTimeout(8000);
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
  await homeTile(page, historyTile).waitFor();
}

/** How many of the staff member's redemptions the sandbox holds as recalled. */
function recalledCount(staffId: string): number {
  const { n } = server.db
    .prepare('SELECT COUNT(*) AS n FROM redemptions WHERE staff_guid = ? AND recalled_at IS NOT NULL')
    .get(demoStaff(staffId).StaffGUID) as { n: number };
  return n;
}

/** Goes back page by page until the home tiles show. */
async function backToHome(page: Page, touch = false) {
  for (let i = 0; i < 6 && !(await homeTile(page, historyTile).isVisible()); i += 1) {
    await press(page.getByRole('button', { name: 'Back', exact: true }).last(), { touch });
  }
  await homeTile(page, historyTile).waitFor();
}

/** Opens today's history and the detail of the staff member's redemption, then its recall. */
async function openRecallOf(page: Page, staffId: string) {
  await homeTile(page, historyTile).click();
  await row(page, staffId, 'Redeemed').click();
  await page.getByRole('button', { name: 'Recall', exact: true }).click();
}

describe('recall by rescanning', () => {
  it("corrects today's redemption with the customer's dynamic code, a new amount and a two-line remark", async () => {
    const customer = demoStaff('NX1001');
    const { dynamic } = await customerCodes(server.url, customer.StaffID);
    const { page, consoleErrors, pageErrors, requestsLeavingLoopback } = await browsers.launch({
      viewport: phone,
      cameraImage: { codeText: dynamic!.text, symbology: 'qrcode' },
    });
    await signedIn(page);
    await openRecallOf(page, 'NX1001');

    // The camera reads the code; the form shows the record's customer and its amount.
    await page.getByRole('heading', { name: 'Customer Detail' }).waitFor({ timeout: 20_000 });
    // The pages below stay in the document: the form's texts are the last ones.
    await page.getByText(customer.FullName, { exact: true }).last().waitFor();
    const amount = page.getByLabel('Amount', { exact: true });
    expect(await amount.inputValue()).toBe('RM12.30');
    await typeInto(page, amount, '15.80');
    await typeInto(page, page.getByLabel('Remarks', { exact: true }), 'Customer added a drink\nafter paying', { replace: true });
    const recall = page.waitForResponse((r) => r.url().endsWith('/api/QR/Recall'));
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const sent = (await recall).request().postDataJSON() as Record<string, unknown>;
    expect(sent).toEqual({
      MerchantUserGUID: DEMO_USER.MerchantUserGUID,
      SubsidyRedemptionGUID: expect.any(String),
      StaffEntitlementGUID: dynamic!.entitlementId,
      UpdatedAmount: 15.8,
      Remarks: 'Customer added a drink\nafter paying',
    });

    await page.getByRole('heading', { name: 'Recall Complete!' }).waitFor();
    await page.getByText('RM15.8', { exact: true }).waitFor();
    // What is left to settle stands out as a sale's amount to collect does: large, and red for money to collect.
    const settlement = page.getByText('Collect RM3.50 more from the customer.', { exact: true });
    expect(await settlement.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual([
      'rgb(238, 2, 2)',
      '28px',
      '700',
    ]);
    await page.getByRole('button', { name: 'Complete', exact: true }).click();

    // The history shows again, loaded afresh: the redemption now reads "Recalled".
    await row(page, 'NX1001', 'Recalled').last().waitFor();
    expect(recalledCount('NX1001')).toBe(1);
    expect(requestsLeavingLoopback()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("is refused by the server for another staff member's code and shows \"Fail\"", async () => {
    const stranger = demoStaff('NX1003');
    const { page, pageErrors } = await browsers.launch({
      viewport: phone,
      cameraImage: { codeText: await shownDynamicCode(server.url, stranger.StaffID), symbology: 'qrcode' },
    });
    await signedIn(page);
    await openRecallOf(page, 'NX1001');
    await page.getByRole('heading', { name: 'Customer Detail' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();

    const alert = await readAlert(page);
    expect(alert).toMatchObject({
      title: 'Fail',
      message: 'The scanned code belongs to another staff member, not to the customer of this transaction.',
      buttons: ['OK'],
    });
    await pressAlertButton(page, 'OK');

    // Back to scanning: the code still in front of the camera is read again.
    await page.getByRole('heading', { name: 'Customer Detail' }).waitFor();
    expect(recalledCount('NX1001')).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('appeal', () => {
  it.each([
    { device: 'the mouse', touch: false },
    { device: 'a touch screen', touch: true },
  ])('by $device: appeals an older redemption, follows it in the appeal list and closes it', async ({ touch }) => {
    const customer = demoStaff('NX1003');
    const { page, consoleErrors, pageErrors } = await browsers.launch({ viewport: phone, touch });
    await signedIn(page, touch);

    // Yesterday's redemption, found in this month's history by the staff number.
    await press(homeTile(page, historyTile), { touch });
    await press(page.getByLabel('Period style', { exact: true }), { touch });
    await press(page.getByLabel('Month', { exact: true }), { touch });
    await typeInto(page, page.getByLabel('Search name or staff ID', { exact: true }), 'NX1003', { replace: true, touch });
    await press(row(page, 'NX1003', 'Redeemed').first(), { touch });
    await press(page.getByRole('button', { name: 'Appeal', exact: true }), { touch });

    await page.getByText('Transaction Detail', { exact: true }).waitFor();
    await page.getByText('RM 7.2', { exact: true }).waitFor();
    await typeInto(page, page.getByLabel('New amount', { exact: true }), '9.80', { touch });
    await typeInto(page, page.getByLabel('Remarks', { exact: true }), 'Two plates keyed as one', { replace: true, touch });
    await press(page.getByRole('button', { name: 'Confirm', exact: true }), { touch });
    const success = await readAlert(page);
    expect(success).toMatchObject({
      title: 'Success',
      message: 'Your appeal has been submitted and is pending review.',
      buttons: ['OK'],
    });
    await pressAlertButton(page, 'OK', { touch });
    // The scanning history is on screen again, above the pages that led here.
    await page.getByLabel('Search name or staff ID', { exact: true }).last().waitFor();

    await backToHome(page, touch);
    await press(homeTile(page, 'Appeal List / Senarai Rayuan'), { touch });
    const appealed = page.getByRole('button', { name: new RegExp(`^${escape(customer.FullName)} - NX1003, .*, Pending, RM9\\.8$`) });
    await appealed.waitFor();
    // The appeal seeded earlier stays listed beside it.
    const seeded = page.getByRole('button', { name: /^Arjun Nair - HV2002, .*, Pending, RM7\.9$/ });
    expect(await seeded.count()).toBe(1);

    await press(appealed, { touch });
    await page.getByText('Updated Amount:', { exact: true }).waitFor();
    // The detail lies above the list in the document, so its texts come last.
    await page.getByText('RM9.8', { exact: true }).last().waitFor();
    await page.getByText('RM7.2', { exact: true }).last().waitFor();
    await press(page.getByRole('button', { name: 'Close Appeal', exact: true }), { touch });
    const closed = await readAlert(page);
    expect(closed).toMatchObject({ title: 'Success', message: 'The appeal has been closed.', buttons: ['OK'] });

    const reload = page.waitForResponse((r) => r.url().endsWith('/api/QR/GetAppeal'));
    await pressAlertButton(page, 'OK', { touch });
    await reload;
    await appealed.waitFor({ state: 'detached' });
    await seeded.waitFor();
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
