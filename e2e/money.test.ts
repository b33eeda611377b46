import type { Page, Request } from 'playwright-core';

import { DEMO_USER, demoStaff } from '../server/demo';

import { openApp, pressAlertButton, readAlert, setupBrowsers, setupJourneyServer, signIn, typeInto } from './harness';

// Each test appeals today's redemption of NX1001 once: a fresh database for each.
const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();
const phone = { width: 390, height: 844 };

const historyTile = 'Scanning History / Sejarah Imbasan';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Signs in and opens the appeal form of today's redemption of NX1001. */
async function openAppeal(page: Page) {
  page.setDefaultTimeout(8000);
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password);
  await page.getByRole('button', { name: historyTile, exact: true }).click();
  const { FullName } = demoStaff('NX1001');
  await page.getByRole('button', { name: new RegExp(`^${escape(FullName)} - NX1001, .*, Redeemed, RM`) }).click();
  await page.getByRole('button', { name: 'Appeal', exact: true }).click();
  await page.getByText('Transaction Detail', { exact: true }).waitFor();
  return page.getByLabel('New amount', { exact: true });
}

/** Every AppealAccount that leaves the page, with its body. */
function watchAppeals(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/QR/AppealAccount')) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  return sent;
}

describe('the amount field in the browser', () => {
  it('admits no minus sign, typed in any place, from the number pad or pasted: what shows is what is sent', async () => {
    const { page, pageErrors } = await browsers.launch({ viewport: phone });
    const appeals = watchAppeals(page);
    const field = await openAppeal(page);
    // The record is recalled behind the form's back: every appeal is then refused (and
    // nothing is written), so that each Confirm shows the amount that would have gone out.
    server.db.prepare('UPDATE redemptions SET recalled_at = ? WHERE staff_guid = ?').run(Date.now(), demoStaff('NX1001').StaffGUID);
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });

    /** The field shows `shown`, and Confirm sends that amount (or asks for one when it is empty). */
    const showsAndSends = async (shown: string) => {
      expect(await field.inputValue()).toBe(shown);
      const before = appeals.length;
      await confirm.click();
      const alert = await readAlert(page);
      if (shown === '') {
        expect(alert).toMatchObject({ title: 'Error', message: 'Please enter amount to proceed' });
      } else {
        expect(alert.title).toBe('Fail');
        expect(appeals.slice(before).map((a) => a.UpdatedAmount)).toEqual([Number(shown.replace('RM', ''))]);
      }
      await pressAlertButton(page, 'OK');
      await page.getByRole('alert').waitFor({ state: 'detached' });
    };

    // "-" as the first, second … fifth key of 1, 2, 3, 4.
    for (let i = 0; i <= 4; i += 1) {
      await typeInto(page, field, `${'1234'.slice(0, i)}-${'1234'.slice(i)}`, { replace: true });
      await showsAndSends('RM12.34');
    }
    // The caret put before each character of "RM12.34" and at its end, then "-".
    for (let at = 0; at <= 7; at += 1) {
      await typeInto(page, field, '1234', { replace: true });
      await page.keyboard.press('Home');
      for (let k = 0; k < at; k += 1) await page.keyboard.press('ArrowRight');
      await page.keyboard.type('-');
      await showsAndSends('RM12.34');
    }
    // The number pad's minus key, and the minus sign a soft keyboard may send.
    await typeInto(page, field, '12', { replace: true });
    await page.keyboard.press('NumpadSubtract');
    await page.keyboard.type('\u2212');
    await showsAndSends('RM0.12');

    // Pastes: the text is cut from the remarks field and pasted over the amount.
    const remarks = page.getByLabel('Remarks', { exact: true });
    for (const [pasted, shown] of [
      ['-12.34', 'RM12.34'],
      ['12.34-', 'RM12.34'],
      ['RM-5.00', 'RM5.00'],
      ['-', ''],
    ] as const) {
      await typeInto(page, remarks, pasted, { replace: true });
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('ControlOrMeta+X');
      await typeInto(page, field, '', { replace: true });
      await page.keyboard.press('ControlOrMeta+V');
      await showsAndSends(shown);
    }
    expect(appeals.every((a) => typeof a.UpdatedAmount === 'number' && a.UpdatedAmount > 0)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

describe('appeal', () => {
  it('after "Success" shows the history it came from; back never leads to the form, and no second appeal leaves', async () => {
    const { page, consoleErrors, pageErrors } = await browsers.launch({ viewport: phone });
    const appeals = watchAppeals(page);
    const field = await openAppeal(page);
    await typeInto(page, field, '9.80-', { replace: true });
    expect(await field.inputValue()).toBe('RM9.80');
    await typeInto(page, page.getByLabel('Remarks', { exact: true }), 'Two plates keyed as one', { replace: true });

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/QR/AppealAccount'));
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    // A double click: the second lands while the first is out.
    await confirm.dblclick();
    await answered;
    const success = await readAlert(page);
    expect(success).toMatchObject({ title: 'Success', buttons: ['OK'] });
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/QR/GetScanHistory'));
    await pressAlertButton(page, 'OK');
    await reloaded;

    // The history the merchant came from, with the record now appealed; the form and the
    // detail are gone from the page, not hidden under it.
    await page.getByLabel('Search name or staff ID', { exact: true }).waitFor();
    await page.getByRole('button', { name: /NX1001, .*, RM/ }).first().waitFor();
    expect(await page.getByText('Transaction Detail', { exact: true }).count()).toBe(0);
    expect(await page.getByLabel('New amount', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: historyTile, exact: true }).waitFor();
    expect(await page.getByText('Transaction Detail', { exact: true }).count()).toBe(0);

    expect(appeals).toEqual([
      { MerchantUserGUID: DEMO_USER.MerchantUserGUID, SubsidyRedemptionGUID: expect.any(String), UpdatedAmount: 9.8, Remarks: 'Two plates keyed as one' },
    ]);
    const stored = server.db
      .prepare('SELECT COUNT(*) AS n FROM appeals a JOIN redemptions r ON r.guid = a.redemption_guid WHERE r.staff_guid = ?')
      .get(demoStaff('NX1001').StaffGUID) as { n: number };
    expect(stored.n).toBe(1);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
