// Scan-and-redeem in Chromium: the real camera view and decoder read code images of the
// sandbox's staff from the fake camera, against the sandbox's real rules.

import type { Page } from 'playwright-core';

import { staticCodeText } from '../server/codes';
import { DEMO_USER, FREE_STAFF, type DemoStaff } from '../server/demo';

import {
  eventually,
  openApp,
  press,
  pressAlertButton,
  productBarcodePng,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  shownDynamicCode,
  signIn,
  typeInto,
  type CameraImage,
  type Journey,
} from './harness';
import { readScanProbe, scanProbe, scanTimeline } from './scanProbe';
import { platformDetectorScript } from './stockDetector';

// One sandbox for the file: every journey that redeems uses a staff member of its own.
const server = setupJourneyServer();
const browsers = setupBrowsers();

const DAILY_LIMIT_TEXT = 'Staff has exceeded the daily limit. Please try again tomorrow.';
/**
 * Used in two ways: `expectCleanRun` demands that this file was requested, and the tests of a
 * scanner that cannot start block it by the same path.
 */
const DECODER_PATH = '/zxing_reader.wasm';

/**
 * None of these are among the staff of `devices`, so a redemption there cannot use up a daily
 * limit here. `lookups` is shared by several journeys, which works because they stop at the
 * lookup; a journey that redeems needs an entry of its own.
 */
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

/**
 * Both helpers match the whole name or text, so "Secure Code" does not also find the longer
 * sentence that asks for it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * Signs in and opens the scan screen with `cameraImage` in front of the camera.
 * `pageSetup` runs in the page before anything else: a browser's features to change.
 */
async function openScanner(
  cameraImage: CameraImage | undefined,
  options: { cameraDenied?: boolean; pageSetup?: string; touch?: boolean } = {},
): Promise<Journey> {
  const { touch } = options;
  const journey = await browsers.launch({ cameraImage, cameraDenied: options.cameraDenied, touch });
  // Init scripts act only on pages loaded after they are added, so both have to be registered
  // before `openApp`. The function returns right after the press on the scan button; waiting for
  // the outcome is left to each journey.
  if (options.pageSetup) await journey.page.addInitScript(options.pageSetup);
  await journey.page.addInitScript(scanProbe);
  await openApp(journey.page, server.url);
  await signIn(journey.page, DEMO_USER.username, DEMO_USER.password, { touch });
  await press(button(journey.page, 'Scan QR / Imbas QR'), { touch });
  return journey;
}

/** The code the staff member's phone shows now (the sandbox issues its id), its time field set to `issuedAt`. */
const dynamicQr = async (staff: DemoStaff, issuedAt?: Date): Promise<CameraImage> => ({
  codeText: await shownDynamicCode(server.url, staff.StaffID, issuedAt),
  symbology: 'qrcode',
});


/**
 * Counts the first lookup that follows a read code. A request to `ScanStaticQR`, which carries the
 * secure code, has a different ending and is not counted.
 */
const lookupsSent = (journey: Journey) => journey.requests.filter((url) => url.endsWith('/api/QR/ScanQR')).length;

/** The app loaded the decoder from its own origin and nothing left this machine. */
function expectCleanRun(journey: Journey) {
  // Belongs at the end of a journey, since these lists cover only what has happened so far.
  // Journeys that block the camera or the decoder check just the parts that apply to them.
  expect(journey.consoleErrors).toEqual([]);
  expect(journey.pageErrors).toEqual([]);
  expect(journey.requestsLeavingLoopback()).toEqual([]);
  expect(journey.requests).toContain(new URL(DECODER_PATH, server.url).href);
}

/**
 * Needs the customer panel to be open already, and leaves the page on the completed transaction,
 * so the caller can read the amounts before pressing "Complete".
 */
async function redeem(page: Page, bill: string, touch = false) {
  await typeInto(page, page.getByLabel('Amount', { exact: true }), bill, { touch });
  await press(button(page, 'Confirm'), { touch });
  await text(page, 'Transaction Complete!').waitFor();
}

describe.each(devices)('scan and redeem with a $device', ({ touch, dynamicRedemption, staticRedemption }) => {
  it('redeems a fresh dynamic QR code and shows what is left to collect', async () => {
    const staff = dynamicRedemption;
    const journey = await openScanner(await dynamicQr(staff), { touch });
    const { page } = journey;
    await text(page, 'Customer Detail').waitFor();
    expect(await text(page, staff.FullName).isVisible()).toBe(true);
    expect(await text(page, staff.CompanyName).isVisible()).toBe(true);
    // The merchant's own price tags come with the lookup.
    const shortcut = DEMO_USER.priceTags.slots[0];
    expect(await page.getByRole('button', { name: `${shortcut.description} RM ${shortcut.price.toFixed(2)}` }).isVisible()).toBe(true);
    // A dynamic code goes straight to the customer's details; only a static one opens the prompt
    // for a secure code.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await redeem(page, '12.30', touch);
    // Of the 12.30 bill, 7.30 is left to collect, so the subsidy has covered 5.00. The smaller
    // bills in the other journeys, 4.50 and 5.00, are covered in full and leave RM0.00.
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
    // The static code is built here from the staff member's entitlement and not fetched from the
    // sandbox. Its time is set 3,600,000 ms, one hour, ahead of now.
    const journey = await openScanner(
      { codeText: staticCodeText(staff.staticEntitlementId, Date.now() + 3_600_000), symbology: 'pdf417' },
      { touch },
    );
    const { page } = journey;
    await text(page, 'Secure Code').waitFor();
    expect(await text(page, 'Please ask staff for secure code to proceed transaction').isVisible()).toBe(true);
    // The cells answer as a single input under this label, so `inputValue` gives the whole code at
    // once.
    const cells = page.getByLabel('Secure code', { exact: true });
    expect(await cells.inputValue()).toBe('');

    // Makes sure the wrong code really is wrong: if the staff member's own code were "000000",
    // "111111" is typed instead.
    const wrong = staff.secureCode === '000000' ? '111111' : '000000';
    await typeInto(page, cells, wrong, { touch });
    // The wait is started before the press and awaited after it; started later, it could miss a
    // request that goes out at once. The accepted code below is handled in the same way.
    const refused = page.waitForRequest((r) => r.url().endsWith('/api/QR/ScanStaticQR'));
    await press(button(page, 'Submit'), { touch });
    expect((await refused).postDataJSON()).toMatchObject({ SecureCode: wrong });
    const alert = await readAlert(page);
    expect([alert.title, alert.message, alert.buttons]).toEqual(['Fail', 'Secure code is incorrect!', ['OK']]);
    // The alert lies over the prompt's dialog and keeps the focus from it: Tab stays on its
    // button, and Escape closes neither (the refusal must be acknowledged).
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The focus reaches the alert's button a moment after the alert appears. Pressing Tab before
    // that would start from some other element and test nothing about the alert.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'OK', null, { timeout: 5_000 });
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('OK');
    await page.keyboard.press('Escape');
    // `isVisible` answers at once, so without this pause a dialog that Escape was just about to
    // close could still pass as open.
    await page.waitForTimeout(200);
    expect(await alert.locator.isVisible()).toBe(true);
    expect(await text(page, 'Secure Code').isVisible()).toBe(true);
    expect(await focused()).toBe('OK');
    await pressAlertButton(page, 'OK', { touch });
    // The focus can only be back on "Submit" once the alert has left the page, so the checks below
    // wait for that.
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
    // Exactly the refused code and the accepted one: typing in the cells sends nothing by itself.
    expect(journey.requests.filter((url) => url.endsWith('/api/QR/ScanStaticQR'))).toHaveLength(2);
    expectCleanRun(journey);
  });
});

describe('scan outcomes in the browser', () => {
  it('shows an expired dynamic code as "Expired QR", and "Scan Again" scans anew', async () => {
    // Only the time in the code is old, 120,000 ms or two minutes back; its id has just been
    // issued.
    const journey = await openScanner(await dynamicQr(staffFor.lookups, new Date(Date.now() - 120_000)));
    const { page } = journey;
    await text(page, 'Expired QR').waitFor();
    await button(page, 'Scan Again').click();
    // The same code is still in front of the camera: it is read again, and looked up again.
    await page.waitForFunction(() => document.querySelector('video') !== null);
    // The count reaches 2 because an expired code is looked up as well, once for each time it is
    // read. Waiting for it shows that the message expected next follows a second scan and is not
    // left over from the first.
    await eventually(() => lookupsSent(journey), (count) => count === 2);
    await text(page, 'Expired QR').waitFor();
    expectCleanRun(journey);
  });

  it('shows a code of no known kind as "Invalid QR", even when its lookup succeeds', async () => {
    const staff = staffFor.unknownKind;
    // Changes only the letter case at the start of the code's text. The id in it stays the one
    // just issued, so the server still knows the code while the app does not recognise its kind.
    const journey = await openScanner({
      codeText: (await shownDynamicCode(server.url, staff.StaffID)).replace('{Zephra', '{ZEPHRA'),
      symbology: 'qrcode',
    });
    const { page } = journey;
    await text(page, 'Invalid QR').waitFor();
    // The answer to the lookup may arrive after "Invalid QR" is already shown. Waiting for the
    // network to fall quiet gives that answer its chance to replace the view before the checks
    // below.
    await page.waitForLoadState('networkidle');
    expect(lookupsSent(journey)).toBe(1);
    expect(await text(page, 'Invalid QR').isVisible()).toBe(true);
    expect(await text(page, 'Customer Detail').count()).toBe(0);
    expectCleanRun(journey);
  });

  it('shows the daily-limit view when the same staff member is scanned after a redemption', async () => {
    const staff = staffFor.dailyLimit;
    const journey = await openScanner(await dynamicQr(staff));
    const { page } = journey;
    await text(page, 'Customer Detail').waitFor();
    // This redemption uses up the staff member's limit for the day, and the same code stays in
    // front of the camera for the scans that follow. That is why this journey has a staff member
    // to itself.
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
    const journey = await openScanner(await dynamicQr(staffFor.lookups), { cameraDenied: true });
    const { page } = journey;
    await text(page, 'No access to camera').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    expect(await button(page, 'Close').count()).toBe(0);
    // `expectCleanRun` would demand a request for the decoder, which this journey has no reason to
    // wait for without a camera.
    expect(journey.pageErrors).toEqual([]);
    expect(journey.requestsLeavingLoopback()).toEqual([]);
  });

  it('ignores a one-dimensional product barcode in front of the camera', async () => {
    const journey = await openScanner(await productBarcodePng());
    const { page } = journey;
    await button(page, 'Close').waitFor();
    // Several frames decoded, none of them recognised.
    await eventually(() => readScanProbe(page), (probe) => probe.frames >= 5, 20_000);
    // An empty list means something only after the wait above: before any frame was examined there
    // could be no decoded event either.
    expect((await readScanProbe(page)).events.filter((e) => e.kind === 'decoded')).toEqual([]);
    expect(lookupsSent(journey)).toBe(0);
    expect(await button(page, 'Close').isVisible()).toBe(true);
    await button(page, 'Close').click();
    await button(page, 'Scan QR / Imbas QR').waitFor();
    expectCleanRun(journey);
  });

  it('looks each code up once, after its own decode, and shows its panel, scan after scan', async () => {
    // The text is kept because `scanTimeline` needs it below. One code can serve all ten scans
    // because nothing is redeemed with it.
    const codeText = await shownDynamicCode(server.url, staffFor.lookups.StaffID);
    const journey = await openScanner({ codeText, symbology: 'qrcode' });
    const { page } = journey;
    const scans = 10;
    for (let scan = 1; scan <= scans; scan += 1) {
      await text(page, 'Customer Detail').waitFor();
      // The last panel stays: a cancel would start an eleventh scan of the same code.
      if (scan === scans) break;
      await button(page, 'Cancel').click();
      // Without this wait, the next round could find the panel of the scan just cancelled and
      // count it as a new one.
      await text(page, 'Customer Detail').waitFor({ state: 'hidden' });
    }
    // The probe's events are sorted into one sample per scan. The samples must be numbered 1 to 10
    // without a gap, and anything out of order or mismatched is expected to turn up in `problems`.
    const timeline = scanTimeline((await readScanProbe(page)).events, scans, codeText);
    expect(timeline.problems).toEqual([]);
    expect(timeline.samples.map((s) => s.scan)).toEqual(Array.from({ length: scans }, (_, i) => i + 1));
    expect(lookupsSent(journey)).toBe(scans);
    expectCleanRun(journey);
  });
});

// A phone in dark mode shows its code light on black; browsers differ in what they offer
// the scanner (a built-in BarcodeDetector on Android's Chrome, no video frames in older
// Safari). Each must still lead to the customer's lookup.
describe('codes the browser scanner reads whatever the browser offers', () => {
  const staff = staffFor.lookups;
  const dynamic = async (inverted: boolean): Promise<CameraImage> => ({
    codeText: await shownDynamicCode(server.url, staff.StaffID),
    symbology: 'qrcode',
    inverted,
  });
  // Needs nothing from the server and so returns the image directly, while `dynamic` has to ask
  // for a code and returns a promise. The `await image()` in the test takes either.
  const fixed = (inverted: boolean, turnDegrees = 0): CameraImage => ({
    codeText: staticCodeText(staff.staticEntitlementId, Date.now() + 3_600_000),
    symbology: 'pdf417',
    inverted,
    turnDegrees,
  });
  // Runs as an init script, so the global is already gone when the app looks for it.
  const withoutVideoFrames = 'delete globalThis.VideoFrame;';

  // The images are functions because this table is built while the tests are being declared; a
  // code is then made only when its own case runs. `decoderChunk` says whether the
  // `webFrameDecoder` script should be fetched in that case.
  it.each<{ what: string; image: () => CameraImage | Promise<CameraImage>; pageSetup?: () => string; shows: string; decoderChunk: boolean }>([
    { what: 'a dark-mode dynamic QR code', image: () => dynamic(true), shows: 'Customer Detail', decoderChunk: true },
    { what: 'a dark-mode static PDF417 code', image: () => fixed(true), shows: 'Secure Code', decoderChunk: true },
    {
      what: 'a dark-mode static PDF417 code, through the browser\'s own BarcodeDetector',
      image: () => fixed(true),
      pageSetup: platformDetectorScript,
      shows: 'Secure Code',
      decoderChunk: false,
    },
    { what: 'a dynamic QR code in a browser without video frames', image: () => dynamic(false), pageSetup: () => withoutVideoFrames, shows: 'Customer Detail', decoderChunk: true },
    { what: 'a dark-mode static PDF417 code in a browser without video frames', image: () => fixed(true), pageSetup: () => withoutVideoFrames, shows: 'Secure Code', decoderChunk: true },
    // ZXing reads a PDF417 code only within a few degrees of level, as it comes.
    { what: 'a static PDF417 code held at 30°', image: () => fixed(false, 30), shows: 'Secure Code', decoderChunk: true },
    { what: 'a dark-mode static PDF417 code held at -40°', image: () => fixed(true, -40), shows: 'Secure Code', decoderChunk: true },
  ])('$what', async ({ image, pageSetup, shows, decoderChunk }) => {
    const journey = await openScanner(await image(), { pageSetup: pageSetup?.() });
    await text(journey.page, shows).waitFor();
    // Holds for both kinds of code: a static one is also looked up once before its secure code is
    // asked for.
    expect(lookupsSent(journey)).toBe(1);
    // Where the browser reads codes itself, our decoder is never fetched.
    expect(journey.requests.some((url) => /\/webFrameDecoder[^/]*\.js$/.test(url))).toBe(decoderChunk);
    expectCleanRun(journey);
  });
});

describe('a scanner that cannot start in the browser', () => {
  const notice = 'The scanner could not start. Check the connection.';
  it.each([
    { what: 'the decoder file', refused: (url: URL) => url.pathname === DECODER_PATH },
    { what: "the decoder's code", refused: (url: URL) => /\/webFrameDecoder[^/]*\.js$/.test(url.pathname) },
  ])('$what refused once, then served: the message, then "Try again" reads a code', async ({ refused }) => {
    // Launches directly and not through `openScanner`, which leaves no room to put the blocking
    // route in place between the launch and the opening of the app.
    const journey = await browsers.launch({ cameraImage: await dynamicQr(staffFor.lookups) });
    const { page } = journey;
    // The route reads this flag at each request, so clearing it later lets the same route pass the
    // file through. `asked` counts the blocked and the served requests alike.
    let refusing = true;
    let asked = 0;
    await page.route(refused, (route) => {
      asked += 1;
      return refusing ? route.abort('connectionrefused') : route.continue();
    });
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password);
    await press(button(page, 'Scan QR / Imbas QR'));
    await text(page, notice).waitFor();
    // The preview stays, with its way out; nothing was read.
    expect(await button(page, 'Close').isVisible()).toBe(true);
    expect(lookupsSent(journey)).toBe(0);
    // Noted before the retry, so that the comparison further down proves "Try again" asked for the
    // file anew and did not reuse the failed load.
    const refusals = asked;
    refusing = false;
    await press(button(page, 'Try again'));
    await text(page, 'Customer Detail').waitFor();
    expect(asked).toBeGreaterThan(refusals);
    expect(await text(page, notice).count()).toBe(0);
    expect(lookupsSent(journey)).toBe(1);
    // Console errors are not compared here, because Chromium itself logs a request that was
    // refused.
    expect(journey.pageErrors).toEqual([]);
    expect(journey.requestsLeavingLoopback()).toEqual([]);
  });
});

describe('the torch switch in the browser', () => {
  // Chromium's fake camera has no torch; this gives it one, and notes what is asked of it.
  const cameraWithTorch = `(() => {
    window.__torch = [];
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function () { return { ...capabilities.call(this), torch: true }; };
    MediaStreamTrack.prototype.applyConstraints = function (constraints) {
      for (const set of (constraints && constraints.advanced) || []) if ('torch' in set) window.__torch.push(set.torch);
      return Promise.resolve();
    };
  })()`;
  const torch = (page: Page) => page.getByRole('switch', { name: 'Torch', exact: true });
  // `__torch` exists only when `cameraWithTorch` was given as the page setup. It lists what the
  // app asked for, oldest first; the replaced `applyConstraints` never reaches the fake camera.
  const torchAsked = (page: Page) => page.evaluate(() => (window as unknown as { __torch: boolean[] }).__torch);

  it('does not show where the camera has no torch', async () => {
    const journey = await openScanner(await productBarcodePng());
    await button(journey.page, 'Close').waitFor();
    await journey.page.locator('video').waitFor();
    // `count` does not wait, so the preview has to be up first; otherwise the switch could be
    // missing merely because the camera had not started.
    expect(await torch(journey.page).count()).toBe(0);
    expectCleanRun(journey);
  });

  it('shows where the camera has one, and switches it on and off', async () => {
    const journey = await openScanner(await productBarcodePng(), { pageSetup: cameraWithTorch });
    const { page } = journey;
    const toggle = torch(page);
    await toggle.waitFor();
    // The torch starts off, as the camera starts.
    await eventually(() => torchAsked(page), (asked) => asked.length === 1);
    // Each entry is the whole list of requests after that press, not just the new one. It begins
    // with the `false` sent at the start, so the first press makes it [false, true] and the second
    // [false, true, false].
    for (const expected of [[false, true], [false, true, false]]) {
      const box = await toggle.boundingBox();
      if (!box) throw new Error('the torch switch has no box');
      // Clicks at the middle of the switch by coordinates: a box at x 300 that is 40 wide is
      // pressed at 320. The box is measured again in each round in case the layout has moved.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await eventually(() => torchAsked(page), (asked) => asked.length === expected.length);
      expect(await torchAsked(page)).toEqual(expected);
      expect(await toggle.getAttribute('aria-checked')).toBe(String(expected[expected.length - 1]));
    }
    expectCleanRun(journey);
  });
});
