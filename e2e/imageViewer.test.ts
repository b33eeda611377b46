// The support page's image viewer in the browser: a pinch on a phone, a trackpad pinch or
// Ctrl + wheel on a desktop, zooms the image and never the page; the page is at 1× when the
// viewer closes; on a wide screen the image and its close control stand in the page column;
// and the browser's Back closes the viewer before it leaves the page.

import type { Locator, Page } from 'playwright-core';

import { DEMO_USER } from '../server/demo';

import { openApp, press, setupBrowsers, setupJourneyServer, signIn } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const box = async (target: Locator) => {
  const found = await target.boundingBox();
  if (!found) throw new Error(`${String(target)} is not drawn`);
  return found;
};
const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);
const closeControl = (page: Page) => page.getByRole('button', { name: 'Close image', exact: true });
const enlarged = (page: Page) => page.getByLabel('Enlarged image', { exact: true });

/** Signs in, opens the support page and the viewer on its image at `index` (the first unless told). */
async function openViewer(page: Page, touch: boolean, index = 0) {
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
  await press(page.getByRole('button', { name: 'Contact Support / Hubungi Sokongan', exact: true }), { touch });
  const image = page.getByRole('button', { name: 'Open image', exact: true }).nth(index);
  await image.locator('img').waitFor();
  await press(image, { touch });
  await closeControl(page).waitFor();
  await enlarged(page).locator('img').waitFor();
}

/** Two fingers on the screen at once, drawn apart from `gap` to `spread` pixels around `at`. */
async function pinch(page: Page, at: { x: number; y: number }, gap: number, spread: number) {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(gap) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap + ((spread - gap) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the enlarged image is drawn at least `factor` times as wide as `before`. */
const zoomedBy = (page: Page, before: number, factor: number) =>
  page.waitForFunction(
    ({ width }) => (document.querySelector('[aria-label="Enlarged image"]')?.getBoundingClientRect().width ?? 0) >= width,
    { width: before * factor },
  );

describe('the image viewer', () => {
  it('on a phone, by touch at 390×844: a pinch zooms the image only, and closing leaves the page at 1×', async () => {
    const { page, pageErrors, consoleErrors } = await browsers.launch({ touch: true });
    await openViewer(page, true);
    const image = await box(enlarged(page));
    expect(image.width).toBeCloseTo(390, 0);
    const close = await box(closeControl(page));

    await pinch(page, { x: 195, y: image.y + image.height / 2 }, 40, 300);
    await zoomedBy(page, image.width, 2);
    expect(await pageScale(page)).toBe(1);
    // The close control stays where it was, a finger's width across, on screen.
    expect(await box(closeControl(page))).toEqual(close);
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
    expect(close.y).toBeGreaterThanOrEqual(0);

    await press(closeControl(page), { touch: true });
    await closeControl(page).waitFor({ state: 'detached' });
    expect(await pageScale(page)).toBe(1);
    await page.getByRole('heading', { name: 'Merchant Support' }).waitFor();
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('on a desktop, by mouse at 1024×768: the image fits the column, Ctrl + wheel zooms it and not the page, Back closes it', async () => {
    const viewport = { width: 1024, height: 768 };
    const { page, pageErrors, consoleErrors } = await browsers.launch({ viewport });
    await openViewer(page, false);
    const column = await box(page.getByTestId('image-viewer-column'));
    expect(column.width).toBe(440);
    expect(column.x).toBeCloseTo((viewport.width - 440) / 2, 0);
    // At the least zoom the whole image is in sight, as wide as the column.
    const image = await box(enlarged(page));
    expect(image.width).toBeCloseTo(column.width, 0);
    expect(image.x).toBeCloseTo(column.x, 0);
    expect(image.y).toBeGreaterThanOrEqual(0);
    expect(image.y + image.height).toBeLessThanOrEqual(viewport.height);
    // The close control stands inside the column, at its top right.
    const close = await box(closeControl(page));
    expect(close.x).toBeGreaterThanOrEqual(column.x);
    expect(close.x + close.width).toBeLessThanOrEqual(column.x + column.width);
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);

    await page.mouse.move(image.x + image.width / 2, image.y + image.height / 2);
    await page.keyboard.down('Control');
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await zoomedBy(page, image.width, 1.5);
    expect(await pageScale(page)).toBe(1);

    const address = page.url();
    await page.goBack();
    await closeControl(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(address);
    await page.getByRole('heading', { name: 'Merchant Support' }).waitFor();
    // The next Back leaves the support page, as the page's own back control would.
    await page.goBack();
    await page.getByRole('button', { name: 'Scan QR / Imbas QR', exact: true }).filter({ visible: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('on a wide desktop at 1440×900: a 600×800 photo is seen whole, as wide as the column, at the least zoom', async () => {
    const { page, pageErrors } = await browsers.launch({ viewport: { width: 1440, height: 900 } });
    await openViewer(page, false, 1);
    const natural = await enlarged(page)
      .locator('img')
      .evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
    expect(natural).toEqual({ width: 600, height: 800 });
    const column = await box(page.getByTestId('image-viewer-column'));
    const image = await box(enlarged(page));
    expect(image.width).toBeCloseTo(column.width, 0);
    expect(image.height).toBeCloseTo((column.width * 800) / 600, 0);
    expect(image.y).toBeGreaterThanOrEqual(0);
    expect(image.y + image.height).toBeLessThanOrEqual(900);
    await press(closeControl(page));
    await closeControl(page).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
