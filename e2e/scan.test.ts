// Scan-and-redeem in Chromium: the real camera view and decoder read code images of the
// sandbox's staff from the fake camera, against the sandbox's real rules.

import type { Page } from 'playwright-core';

import { dynamicCodeText, staticCodeText } from '../server/codes';
import { DEMO_USER, FREE_STAFF, type DemoStaff } from '../server/demo';

import {
  openApp,
  press,
  pressAlertButton,
  productBarcodePng,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  signIn,
  typeInto,
  type CameraImage,
  type Journey,
} from './harness';

// One sandbox for the file: every journey that redeems uses a staff member of its own.
const server = setupJourneyServer();
const browsers = setupBrowsers();

const DAILY_LIMIT_TEXT = 'Staff has exceeded the daily limit. Please try again tomorrow.';
const DECODER_PATH = '/zxing_reader.wasm';

const staffFor = {
  dailyLimit: FREE_STAFF[2],
  unknownKind: FREE_STAFF[3],
  lookups: FREE_STAFF[4],
};

/** The two redemption journeys run with each device, each with staff members of its own. */
const devices = [
  { device: 'mouse', touch: false, dynamicRedemption: FREE_STAFF[0], staticRedemption: FREE_STAFF[1] },
  { device: 'touch screen', touch: true, dynamicRedemption: FREE_STAFF[5], staticRedemption: FREE_STAFF[6] },
] as const;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

// Counts the decoder's work in the page, whichever way the camera code reaches it: the
// decoder is installed on globalThis when its chunk loads, so the trap wraps it then.
// Written as source text: Babel would rewrite functions of this file into helpers the page lacks.
// It also notes the frame at which the customer panel first shows after each scan.
const decoderProbe = `(() => {
  const probe = { frames: 0, found: [], panels: [], frameSize: '' };
  window.__decoderProbe = probe;
  let panelShown = false;
  new MutationObserver(() => {
    const shown = Array.from(document.querySelectorAll('[role="heading"]')).some((h) => h.textContent === 'Customer Detail');
    if (shown && !panelShown) requestAnimationFrame((at) => probe.panels.push(at));
    panelShown = shown;
  }).observe(document, { childList: true, subtree: true });
  let installed;
  Object.defineProperty(globalThis, 'BarcodeDetector', {
    configurable: true,
    get() { return installed; },
    set(Detector) {
      const detect = Detector.prototype.detect;
      Detector.prototype.detect = function (source) {
        probe.frameSize = source.width + 'x' + source.height;
        return detect.call(this, source).then((codes) => {
          probe.frames += 1;
          if (codes.length > 0) probe.found.push(performance.now());
          return codes;
        });
      };
      installed = Detector;
    },
  });
})()`;

interface DecoderProbe {
  frames: number;
  /** When each frame with a code was decoded (performance.now()). */
  found: number[];
  /** The frame at which the panel showed, after each scan. */
  panels: number[];
  /** Width x height of the last frame handed to the decoder. */
  frameSize: string;
}
const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __decoderProbe: DecoderProbe }).__decoderProbe);

async function openScanner(
  cameraImage: CameraImage | undefined,
  options: { cameraDenied?: boolean; touch?: boolean } = {},
): Promise<Journey> {
  const { touch } = options;
  const journey = await browsers.launch({ cameraImage, cameraDenied: options.cameraDenied, touch });
  await journey.page.addInitScript(decoderProbe);
  await openApp(journey.page, server.url);
  await signIn(journey.page, DEMO_USER.username, DEMO_USER.password, { touch });
  await press(button(journey.page, 'Scan QR / Imbas QR'), { touch });
  return journey;
}

const dynamicQr = (staff: DemoStaff, issuedAt = new Date()): CameraImage => ({
  codeText: dynamicCodeText(staff.dynamicEntitlementId, issuedAt),
  symbology: 'qrcode',
});

/** Polls `read` until it satisfies `done`, or fails with the last value after `timeout` ms. */
async function eventually<T>(read: () => T | Promise<T>, done: (value: T) => boolean, timeout = 5000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const lookupsSent = (journey: Journey) => journey.requests.filter((url) => url.endsWith('/api/QR/ScanQR')).length;

/** The app loaded the decoder from its own origin and nothing left this machine. */
function expectCleanRun(journey: Journey) {
  expect(journey.consoleErrors).toEqual([]);
  expect(journey.pageErrors).toEqual([]);
  expect(journey.requestsLeavingLoopback()).toEqual([]);
  expect(journey.requests).toContain(new URL(DECODER_PATH, server.url).href);
}

async function redeem(page: Page, bill: string, touch = false) {
  await typeInto(page, page.getByLabel('Amount', { exact: true }), bill, { replace: true, touch });
  await press(button(page, 'Confirm'), { touch });
  await text(page, 'Transaction Complete!').waitFor();
}

describe.each(devices)('scan and redeem with a $device', ({ touch, dynamicRedemption, staticRedemption }) => {
  it('redeems a fresh dynamic QR code and shows what is left to collect', async () => {
    const staff = dynamicRedemption;
    const journey = await openScanner(dynamicQr(staff), { touch });
    const { page } = journey;
    await text(page, 'Customer Detail').waitFor();
    expect(await text(page, staff.FullName).isVisible()).toBe(true);
    expect(await text(page, staff.CompanyName).isVisible()).toBe(true);
    // The merchant's own price tags come with the lookup.
    const shortcut = DEMO_USER.priceTags.slots[0];
    expect(await page.getByRole('button', { name: `${shortcut.description} RM ${shortcut.price.toFixed(2)}` }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await redeem(page, '12.30', touch);
    expect(await text(page, 'RM7.30').isVisible()).toBe(true);
    expect(await text(page, 'RM12.30').isVisible()).toBe(true);
    expect(await text(page, 'Successfully Redeem').isVisible()).toBe(true);
    await press(button(page, 'Complete'), { touch });
    await button(page, 'Scan QR / Imbas QR').waitFor();
    expect(lookupsSent(journey)).toBe(1);
    expectCleanRun(journey);
  });

  it('asks a static PDF417 code for its secure code: a wrong one is refused, the cells take the right one, and the redemption goes through', async () => {
    const staff = staticRedemption;
    const journey = await openScanner(
      { codeText: staticCodeText(staff.staticEntitlementId, Date.now() + 3_600_000), symbology: 'pdf417' },
      { touch },
    );
    const { page } = journey;
    await text(page, 'Secure Code').waitFor();
    expect(await text(page, 'Please ask staff for secure code to proceed transaction').isVisible()).toBe(true);
    const cells = page.getByLabel('Secure code', { exact: true });
    expect(await cells.inputValue()).toBe('');

    const wrong = staff.secureCode === '000000' ? '111111' : '000000';
    await typeInto(page, cells, wrong, { touch });
    const refused = page.waitForRequest((r) => r.url().endsWith('/api/QR/ScanStaticQR'));
    await press(button(page, 'Submit'), { touch });
    expect((await refused).postDataJSON()).toMatchObject({ SecureCode: wrong });
    const alert = await readAlert(page);
    expect([alert.title, alert.message, alert.buttons]).toEqual(['Fail', 'Secure code is incorrect!', ['OK']]);
    await pressAlertButton(page, 'OK', { touch });
    await alert.locator.waitFor({ state: 'detached' });
    // The prompt stays with the refused code in its cells, and the focus where it was.
    expect(await text(page, 'Secure Code').isVisible()).toBe(true);
    expect(await cells.inputValue()).toBe(wrong);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Submit');

    // A press on the first cell clears the cells from there; the right code goes in as typed.
    await typeInto(page, cells, staff.secureCode, { touch, at: 'start' });
    expect(await cells.inputValue()).toBe(staff.secureCode);
    const accepted = page.waitForRequest((r) => r.url().endsWith('/api/QR/ScanStaticQR'));
    await press(button(page, 'Submit'), { touch });
    expect((await accepted).postDataJSON()).toMatchObject({ SecureCode: staff.secureCode });
    await text(page, 'Secure Code').waitFor({ state: 'hidden' });
    expect(await text(page, staff.FullName).isVisible()).toBe(true);
    await redeem(page, '4.50', touch);
    expect(await text(page, 'RM0.00').isVisible()).toBe(true);
    expect(await text(page, 'RM4.50').isVisible()).toBe(true);
    expect(journey.requests.filter((url) => url.endsWith('/api/QR/ScanStaticQR'))).toHaveLength(2);
    expectCleanRun(journey);
  });
});

describe('scan outcomes in the browser', () => {
  it('shows an expired dynamic code as "Expired QR", and "Scan Again" scans anew', async () => {
    const journey = await openScanner(dynamicQr(staffFor.lookups, new Date(Date.now() - 120_000)));
    const { page } = journey;
    await text(page, 'Expired QR').waitFor();
    await button(page, 'Scan Again').click();
    // The same code is still in front of the camera: it is read again, and looked up again.
    await page.waitForFunction(() => document.querySelector('video') !== null);
    await eventually(() => lookupsSent(journey), (count) => count === 2);
    await text(page, 'Expired QR').waitFor();
    expectCleanRun(journey);
  });

  it('shows a code of no known kind as "Invalid QR", even when its lookup succeeds', async () => {
    const staff = staffFor.unknownKind;
    const journey = await openScanner({
      codeText: dynamicCodeText(staff.dynamicEntitlementId, new Date()).replace('{Zephra', '{ZEPHRA'),
      symbology: 'qrcode',
    });
    const { page } = journey;
    await text(page, 'Invalid QR').waitFor();
    await page.waitForLoadState('networkidle');
    expect(lookupsSent(journey)).toBe(1);
    expect(await text(page, 'Invalid QR').isVisible()).toBe(true);
    expect(await text(page, 'Customer Detail').count()).toBe(0);
    expectCleanRun(journey);
  });

  it('shows the daily-limit view when the same staff member is scanned after a redemption', async () => {
    const staff = staffFor.dailyLimit;
    const journey = await openScanner(dynamicQr(staff));
    const { page } = journey;
    await text(page, 'Customer Detail').waitFor();
    await redeem(page, '5.00');
    expect(await text(page, 'RM0.00').isVisible()).toBe(true);
    expect(await text(page, 'RM5.00').isVisible()).toBe(true);
    await button(page, 'Complete').click();
    await button(page, 'Scan QR / Imbas QR').click();
    await text(page, DAILY_LIMIT_TEXT).waitFor();
    await button(page, 'Scan Again').click();
    await text(page, DAILY_LIMIT_TEXT).waitFor();
    expectCleanRun(journey);
  });

  it('shows only "No access to camera" when the camera is refused', async () => {
    const journey = await openScanner(dynamicQr(staffFor.lookups), { cameraDenied: true });
    const { page } = journey;
    await text(page, 'No access to camera').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    expect(await button(page, 'Close').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
    expect(journey.requestsLeavingLoopback()).toEqual([]);
  });

  it('ignores a one-dimensional product barcode in front of the camera', async () => {
    const journey = await openScanner(await productBarcodePng());
    const { page } = journey;
    await button(page, 'Close').waitFor();
    // Several frames decoded, none of them recognised.
    await eventually(() => readProbe(page), (probe) => probe.frames >= 5, 10_000);
    expect((await readProbe(page)).found).toEqual([]);
    expect(lookupsSent(journey)).toBe(0);
    expect(await button(page, 'Close').isVisible()).toBe(true);
    await button(page, 'Close').click();
    await button(page, 'Scan QR / Imbas QR').waitFor();
    expectCleanRun(journey);
  });

  it('reaches the panel within one lookup round trip of the decoded code, scan after scan', async () => {
    const journey = await openScanner(dynamicQr(staffFor.lookups));
    const { page } = journey;
    const scans = 10;
    for (let i = 0; i < scans; i += 1) {
      await text(page, 'Customer Detail').waitFor();
      await button(page, 'Cancel').click();
      await text(page, 'Customer Detail').waitFor({ state: 'hidden' });
    }
    const probe = await readProbe(page);
    const roundTrips = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/api/QR/ScanQR'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd - entry.startTime),
    );
    expect(lookupsSent(journey)).toBe(scans);
    expect(probe.panels).toHaveLength(scans);
    // The first decoded frame of each scan: later ones came while the screen was already switching.
    const decoded = probe.panels.map((panel, i) => {
      const previous = i === 0 ? -Infinity : probe.panels[i - 1];
      return probe.found.find((at) => at > previous && at < panel) ?? Number.NaN;
    });
    const latencies = probe.panels.map((panel, i) => panel - decoded[i]);
    const beyondLookup = latencies.map((latency, i) => latency - roundTrips[i]);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      `decoded code to panel: median ${median(latencies).toFixed(1)} ms over ${scans} scans; ` +
        `ScanQR round trip: median ${median(roundTrips).toFixed(1)} ms; ` +
        `beyond the round trip: median ${median(beyondLookup).toFixed(1)} ms, max ${Math.max(...beyondLookup).toFixed(1)} ms; ` +
        `decoded frames ${probe.frameSize}`,
    );
    expect(latencies.every(Number.isFinite)).toBe(true);
    expect(median(beyondLookup)).toBeLessThan(100);
    expectCleanRun(journey);
  });
});
