// A counter tablet or a desktop: the pages keep a phone-width column in the middle of the
// screen, and what opens from them stays inside the page.

import type { Locator, Page } from 'playwright-core';

import { DEMO_USER } from '../server/demo';

import { openApp, press, setupBrowsers, setupJourneyServer, signIn } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const screens = [
  { device: 'a desktop with a mouse', touch: false },
  { device: 'a tablet by touch', touch: true },
] as const;
const landscape = { width: 1024, height: 768 };
const tiles = [
  'Scan QR / Imbas QR',
  'Price Tag / Tanda Harga',
  'Report / Laporan',
  'Scanning History / Sejarah Imbasan',
  'Account Settings / Tetapan Akaun',
  'Contact Support / Hubungi Sokongan',
  'Appeal List / Senarai Rayuan',
];

const box = async (target: Locator) => {
  const found = await target.boundingBox();
  if (!found) throw new Error(`${String(target)} is not drawn`);
  return found;
};

/** A finger drawn across the touch screen from one point to another. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function signedIn(page: Page, touch: boolean) {
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
  await page.getByText(DEMO_USER.MerchantName, { exact: true }).waitFor();
}

describe.each(screens)('on $device at 1024×768', ({ touch }) => {
  it('shows the whole home page in one screen, in a centred phone-width column', async () => {
    const { page, pageErrors } = await browsers.launch({ viewport: landscape, touch });
    await signedIn(page, touch);
    const boxes = await Promise.all(tiles.map((title) => box(page.getByRole('button', { name: title, exact: true }))));
    const left = Math.min(...boxes.map((b) => b.x));
    const right = Math.max(...boxes.map((b) => b.x + b.width));
    expect(Math.max(...boxes.map((b) => b.y + b.height))).toBeLessThanOrEqual(landscape.height);
    expect(right - left).toBeLessThanOrEqual(440);
    // As far from the left edge as from the right, to the pixel.
    expect(Math.abs(left - (landscape.width - right))).toBeLessThanOrEqual(1);
    expect(pageErrors).toEqual([]);
  });

  it("keeps the report's month list inside its panel, scrolled within it", async () => {
    const { page, pageErrors } = await browsers.launch({ viewport: landscape, touch });
    // The list opens at the selected date's month: with the clock held in March, December
    // lies far below.
    await page.clock.setFixedTime(new Date(2026, 2, 15, 12, 0));
    await signedIn(page, touch);
    // The report opens on "Month": the second control is the month's drop-down.
    await press(page.getByRole('button', { name: 'Report / Laporan', exact: true }), { touch });
    await press(page.getByRole('button', { name: 'Month', exact: true }), { touch });

    const list = page.getByLabel('Month flatlist', { exact: true });
    const panel = await box(list);
    expect(panel.y + panel.height).toBeLessThanOrEqual(landscape.height);
    // December lies below the panel's edge: what is drawn there is not December.
    const december = page.getByLabel('December', { exact: true });
    const below = await box(december);
    expect(below.y).toBeGreaterThan(panel.y + panel.height);
    const drawnThere = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="December"]') !== null,
      { x: below.x + below.width / 2, y: below.y + below.height / 2 },
    );
    expect(drawnThere).toBe(false);

    // Scrolled inside the panel (a wheel, or a swipe up), December comes into it and is chosen.
    const x = panel.x + panel.width / 2;
    if (touch) await swipe(page, { x, y: panel.y + panel.height - 10 }, { x, y: panel.y + 10 });
    else {
      await page.mouse.move(x, panel.y + panel.height / 2);
      await page.mouse.wheel(0, 600);
    }
    await page.waitForFunction(() => {
      const item = document.querySelector('[aria-label="December"]');
      const scroller = document.querySelector('[aria-label="Month flatlist"]');
      if (!item || !scroller) return false;
      return item.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
    });
    const shown = await box(december);
    expect(shown.y + shown.height).toBeLessThanOrEqual(panel.y + panel.height + 1);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/QR/GetReport'));
    await press(december, { touch });
    expect((await sent).postDataJSON()).toMatchObject({ filterStyle: 'Month', filterDate: expect.stringMatching(/^\d\d\/12\/\d{4}$/) });
    expect(pageErrors).toEqual([]);
  });
});
