// The day at a glance on home and the customer's receipt, in Chromium against the sandbox:
// a redemption, its receipt printed from the completed view, and back home the strip
// counts one more.

import type { Page } from 'playwright-core';

import { DEMO_USER, FREE_STAFF } from '../server/demo';

import { openApp, press, setupBrowsers, setupJourneyServer, shownDynamicCode, signIn, storedValue, typeInto } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const stripFigures = /^Today: (\d+) redemptions? · RM(\d+\.\d\d) to claim$/;

// The print dialog would block a real browser until a person closed it: the journey takes
// the place of that person, counting the calls and leaving the page as it was printed.
const holdPrint = `window.__printCalls = 0; window.print = () => { window.__printCalls += 1; };`;

/** The strip's count and total once its answer is in. */
async function readStrip(page: Page): Promise<{ count: number; cents: number }> {
  const strip = button(page, stripFigures);
  await strip.waitFor();
  const [, count, total] = stripFigures.exec((await strip.getAttribute('aria-label')) ?? '') ?? [];
  return { count: Number(count), cents: Math.round(Number(total) * 100) };
}

/** What the page prints: its text as the print media shows it. */
async function printedText(page: Page): Promise<string[]> {
  await page.emulateMedia({ media: 'print' });
  try {
    const text = await page.evaluate(() => document.body.innerText);
    return text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
}

describe('the day at a glance and the receipt in the browser', () => {
  it('a redemption, its receipt printed, and back home the strip counts one more', async () => {
    const staff = FREE_STAFF[0];
    const journey = await browsers.launch({
      viewport: { width: 390, height: 844 },
      cameraImage: { codeText: await shownDynamicCode(server.url, staff.StaffID), symbology: 'qrcode' },
    });
    const { page } = journey;
    page.setDefaultTimeout(15_000);
    await page.addInitScript(holdPrint);
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password);
    const before = await readStrip(page);

    await press(button(page, 'Scan QR / Imbas QR'));
    await page.getByText('Customer Detail', { exact: true }).waitFor();
    await typeInto(page, page.getByLabel('Amount', { exact: true }), '12.30', { replace: true });
    await press(button(page, 'Confirm'));
    await page.getByText('Transaction Complete!', { exact: true }).waitFor();

    await press(button(page, 'Receipt'));
    await page.waitForFunction(() => (window as unknown as { __printCalls: number }).__printCalls === 1);
    const printed = await printedText(page);
    expect(printed).toEqual([
      'Receipt',
      'Tessaly meal subsidy · OSTREL PANTRIX',
      DEMO_USER.MerchantName,
      DEMO_USER.UnitFloor,
      DEMO_USER.BuildingName,
      expect.stringMatching(new RegExp(`^Customer\\s+${escape(staff.FullName)}$`)),
      expect.stringMatching(new RegExp(`^Company\\s+${escape(staff.CompanyName)}$`)),
      expect.stringMatching(/^Date and time\s+\S/),
      expect.stringMatching(/^Bill\s+RM12\.30$/),
      expect.stringMatching(/^Programme's share\s+RM5\.00$/),
      expect.stringMatching(/^Amount collected\s+RM7\.30$/),
    ]);
    // The time is the completed view's own.
    const openedAt = printed[7].replace(/^Date and time\s+/, '');
    expect(await page.locator('#root').getByText(openedAt, { exact: true }).isVisible()).toBe(true);
    // On screen the receipt is nowhere: the completed view stays as it was.
    expect(await page.getByText('Amount collected', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Amount collected', { exact: true }).isVisible()).toBe(false);
    expect(await page.getByText('Transaction Complete!', { exact: true }).isVisible()).toBe(true);

    const token = await storedValue(page, 'authToken');
    const html = await page.evaluate(() => document.getElementById('receipt-print')?.innerHTML ?? '');
    for (const secret of [token, DEMO_USER.MerchantUserGUID, DEMO_USER.TenantGUID, staff.StaffGUID, staff.StaffID]) {
      expect(secret).toBeTruthy();
      expect(html).not.toContain(secret);
    }
    expect(html).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i);

    await press(button(page, 'Complete'));
    await button(page, 'Scan QR / Imbas QR').waitFor();
    const after = before.count + 1;
    const claimed = (before.cents + 500) / 100;
    await button(page, `Today: ${after} redemption${after === 1 ? '' : 's'} · RM${claimed.toFixed(2)} to claim`).waitFor();

    // A press on the strip opens the report on today.
    await press(button(page, stripFigures));
    await page.getByRole('heading', { name: 'Report', exact: true }).waitFor();
    const today = new Date();
    const dd = String(today.getDate()).padStart(2, '0');
    const mm = String(today.getMonth() + 1).padStart(2, '0');
    await button(page, `Date ${dd}/${mm}/${today.getFullYear()}`).waitFor();
    expect(journey.consoleErrors).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });
});
