/*
 * Follows a signed-in merchant to the support page, then into the image viewer and back, measuring
 * what is drawn on the way. The expected sizes are worked out from the window of 390 by 844 set at
 * launch, so changing that window means changing the figures below. The viewer is opened from the
 * page's second image and must be gone again before the page itself is checked once more.
 */
import { DEMO_USER } from '../server/demo';

import { openApp, setupBrowsers, setupJourneyServer, signIn } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

describe('the support page', () => {
  it('shows the server content, opens an image in the viewer and closes it again', async () => {
    const { page, consoleErrors, pageErrors, requestsLeavingLoopback } = await browsers.launch({
      viewport: { width: 390, height: 844 },
    });
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password);
    await page.getByRole('button', { name: 'Contact Support / Hubungi Sokongan', exact: true }).click();

    await page.getByRole('heading', { name: 'Merchant Support' }).waitFor();
    await page.getByText('Redeeming a subsidy', { exact: true }).waitFor();
    const images = page.getByRole('button', { name: 'Open image', exact: true });
    // count() does not wait for anything to appear, so the first image is awaited before counting.
    await images.first().waitFor();
    expect(await images.count()).toBe(3);

    // Each page image is measured and drawn at the window width less 40, keeping its proportions.
    const first = images.first();
    const natural = await first.locator('img').evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    const box = await first.boundingBox();
    // With 0 digits the match must be within half a pixel of 390 − 40 = 350. An image of 700 by
    // 400 would then have to be 200 high.
    expect(box?.width).toBeCloseTo(350, 0);
    expect(box?.height).toBeCloseTo((350 * natural.height) / natural.width, 0);
    expect(await page.getByText("Can't load image").count()).toBe(0);

    // The page scrolls down to its last item.
    await page.getByText('Contact us', { exact: true }).scrollIntoViewIfNeeded();
    expect(await page.getByText('Contact us', { exact: true }).isVisible()).toBe(true);

    await images.nth(1).click();
    const close = page.getByRole('button', { name: 'Close image', exact: true });
    await close.waitFor();
    const circle = await page.getByTestId('close-circle').boundingBox();
    // The circle drawn: floor(844 × 0.032) = 27 across, 50 from the top and 20 from the right edge.
    expect(circle).toMatchObject({ width: 27, height: 27, y: 50 });
    // A circle 27 wide must start at x = 343 to end at 370. If it is not drawn, the sum falls to 0
    // and the check fails.
    expect((circle?.x ?? 0) + (circle?.width ?? 0)).toBeCloseTo(390 - 20, 0);
    // Around it, a press area a finger's width across.
    const area = await close.boundingBox();
    // The smaller side is compared, so a wide but low press area does not pass.
    expect(Math.min(area?.width ?? 0, area?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await page.getByTestId('image-viewer').waitFor();

    await close.click();
    // Closing may take a moment, so the button has to leave the document before the viewer is
    // counted, which happens without waiting.
    await close.waitFor({ state: 'detached' });
    expect(await page.getByTestId('image-viewer').count()).toBe(0);
    await page.getByRole('heading', { name: 'Merchant Support' }).waitFor();

    expect(requestsLeavingLoopback()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
