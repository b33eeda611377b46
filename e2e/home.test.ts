/*
 * Checks the signed-in home page in a real browser: its layout, the requests it sends as it loses
 * and regains focus, and the version gate that covers it when the published versions change. Tests
 * start from signedInHome, which opens a browser against the current test's sandbox and signs in
 * the demo merchant. The gate test then changes the sandbox's dictionary settings while another
 * page is on top, because the home page picks them up only when it fetches again. Request counts
 * and checks that the gate is absent come after the network falls idle, since a late answer could
 * still change them.
 */
import type { Page } from 'playwright-core';

import { DEMO_USER } from '../server/demo';

import { openApp, setDataDictionary, setupBrowsers, setupJourneyServer, signIn } from './harness';

// Each test gets its own sandbox: the version gate test changes the published versions.
const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const gateTitle = (page: Page) => page.getByText('New Version Available!', { exact: true });

/**
 * Returns once the merchant name is drawn, which may be before the page's requests have finished;
 * a test that counts requests must wait for the network itself. The server's url is read here,
 * inside a running test, because its getter throws before the sandbox has started.
 */
async function signedInHome(viewport = { width: 390, height: 844 }) {
  const journey = await browsers.launch({ viewport });
  await openApp(journey.page, server.url);
  await signIn(journey.page, DEMO_USER.username, DEMO_USER.password);
  await journey.page.getByText(DEMO_USER.MerchantName, { exact: true }).waitFor();
  return journey;
}

describe('the home page', () => {
  it('shows the banner, the merchant lines and tiles sized from the window width', async () => {
    const { page, consoleErrors, pageErrors } = await signedInHome();
    for (const text of ['OSTREL PANTRIX', 'Tessaly', '(KVO)', DEMO_USER.UnitFloor, DEMO_USER.BuildingName]) {
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    const large = await page.getByTestId('MiddleContainer').boundingBox();
    // At the default width of 390 this is 165 pixels, and the small tiles below come to 110; a
    // precision of 0 allows a difference of under half a pixel. A missing box gives undefined,
    // which fails.
    expect(large?.width).toBeCloseTo((390 - 60) / 2, 0);
    const small = page.getByTestId('BottomContainer');
    expect(await small.count()).toBe(6);
    // Only serialisable values come back from the page, so each rectangle is turned into a plain
    // object there.
    const boxes = await small.evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    for (const box of boxes) expect(box.width).toBeCloseTo((390 - 60) / 3, 0);
    // Two rows of three.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(2);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('fetches the data dictionary on leaving and on returning, the price tags only on returning', async () => {
    const { page, requests } = await signedInHome();
    // Counts from the journey's start, filtering the growing list afresh on each call, so the
    // expected pairs are running totals: 1 and 1, then 2 and 1, then 3 and 2.
    const count = (name: string) => requests.filter((url) => url.endsWith(`/${name}`)).length;
    await page.waitForLoadState('networkidle');
    expect([count('GetDataDictionary'), count('RefreshLogin')]).toEqual([1, 1]);

    await button(page, 'Report / Laporan').click();
    await page.getByRole('heading', { name: 'Report', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect([count('GetDataDictionary'), count('RefreshLogin')]).toEqual([2, 1]);

    await button(page, 'Back').click();
    await button(page, 'Scan QR / Imbas QR').waitFor();
    await page.waitForLoadState('networkidle');
    expect([count('GetDataDictionary'), count('RefreshLogin')]).toEqual([3, 2]);
  });
});

describe('the version gate', () => {
  it('rises when the published versions move on, opens the store link and is still up on return', async () => {
    const { page, context, consoleErrors, pageErrors } = await signedInHome();
    await button(page, 'Scanning History / Sejarah Imbasan').click();
    await page.getByRole('heading', { name: 'Scanning History', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await gateTitle(page).count()).toBe(0);

    // A store page on this machine, so that the journey reaches nothing outside it.
    const storeLink = `${server.url}/dev/settings`;
    await setDataDictionary(server.url, { android: '1.0.13', androidReview: '1.0.13', androidLink: storeLink });
    // Coming back is a change of focus: the home page asks for the dictionary again.
    await button(page, 'Back').click();
    await gateTitle(page).waitFor();
    expect(await page.getByText('Please update our new version on Play Store', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Sila kemas kini versi baharu kami di Play Store', { exact: true }).isVisible()).toBe(true);

    // The tiles lie behind the gate, and the Escape key does not close it.
    await page.keyboard.press('Escape');
    expect(await gateTitle(page).isVisible()).toBe(true);
    // A trial click runs Playwright's checks, including whether something covers the button,
    // without pressing it; here it must time out.
    await expect(button(page, 'Report / Laporan').click({ trial: true, timeout: 1000 })).rejects.toThrow();

    // The wait for the new tab is set up before the click, or a tab that opened quickly could be
    // missed.
    const [store] = await Promise.all([context.waitForEvent('page'), button(page, 'Update').click()]);
    await store.waitForLoadState();
    expect(store.url()).toBe(storeLink);
    await store.close();
    await page.bringToFront();
    expect(await gateTitle(page).isVisible()).toBe(true);
    await expect(button(page, 'Report / Laporan').click({ trial: true, timeout: 1000 })).rejects.toThrow();

    // A restart that meets a matching answer opens the home page without the gate.
    await setDataDictionary(server.url, { android: '1.0.12', androidReview: '1.0.12' });
    await page.reload();
    await page.getByText(DEMO_USER.MerchantName, { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await gateTitle(page).count()).toBe(0);
    // The same trial click now has to pass, showing that nothing covers the tiles.
    await button(page, 'Report / Laporan').click({ trial: true, timeout: 1000 });

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
