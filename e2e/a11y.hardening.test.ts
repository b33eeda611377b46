// Accessibility of every page the journeys reach: no critical axe finding anywhere, every
// serious one listed (none may be a palette colour's), and every control of the sign-in
// and home pages reachable with the Tab key. The pages of the counter (sign-in, home, the
// amount panel, the history and the report) have no serious finding at all, on a phone by
// touch and on a tablet by mouse, and every control there and in their dialogs presses
// over at least 44 × 44.

import { staticCodeText } from '../server/codes';
import { DEMO_USER, FIRST_TIME_USER, FREE_STAFF } from '../server/demo';
import { auditPage, smallControls, tabThrough, type Finding } from '../hardening/a11y';
import { amountPanel, enterSecureCode, homeTiles, openScanner, redeemWithShortcut, scanTile, signInToHome, visitTile } from '../hardening/journeys';
import { print } from '../hardening/stats';

import {
  openApp,
  press,
  pressAlertButton,
  productBarcodePng,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  shownDynamicCode,
  signIn,
} from './harness';

jest.setTimeout(120_000);

/**
 * The server handle and the browsers are shared by every test below, while each launch sets its
 * own viewport and camera picture.
 */
const server = setupJourneyServer();
const browsers = setupBrowsers();
/**
 * Filled by the audits of the first describe block and judged by that block's last test, so the
 * order of the tests matters: run alone, the last one finds nothing audited and fails on its page
 * count.
 */
const findings: Finding[] = [];

/**
 * Serious findings that are not palette colours, each named with its reason; the page's
 * owner fixes them. A finding not listed here fails the audit.
 */
const named: readonly { page: string; rule: string; match: RegExp; reason: string }[] = [
  {
    page: 'ScanUser secure code',
    rule: 'color-contrast',
    match: /#fbfbfb on #ffffff .* ""$/,
    reason: "the six-cell code field's own text input, drawn near-white and empty so that only the cells show",
  },
];
/**
 * A finding is excused only when page, rule and pattern all agree. The pattern is tried on target
 * and detail joined by a space, and its closing $ ties it to a detail that ends in an empty pair
 * of quotes, so the same colours on a field with text in it are not excused.
 */
const nameOf = (f: Finding) => named.find((n) => n.page === f.page && n.rule === f.rule && n.match.test(`${f.target} ${f.detail}`));
const isNamed = (f: Finding) => nameOf(f) !== undefined;
const audited: string[] = [];

/**
 * The name is recorded after auditPage has resolved, so a page whose audit threw is not counted as
 * covered.
 */
async function audit(page: Parameters<typeof auditPage>[0], name: string) {
  findings.push(...(await auditPage(page, name)));
  audited.push(name);
}

const launch = () => browsers.launch({ viewport: { width: 390, height: 844 } });

describe('the audit', () => {
  it('covers the signed-out pages: sign-in, password reset, first login', async () => {
    const { page } = await launch();
    await openApp(page, server.url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await audit(page, 'SignInScreen');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Get OTP', exact: true }).waitFor();
    await audit(page, 'ResetPasswordScreen');

    // Opens the app anew for the first-login half. This account is met by an alert after sign-in,
    // which has to be read and dismissed before its page can be waited for.
    await openApp(page, server.url);
    await signIn(page, FIRST_TIME_USER.username, FIRST_TIME_USER.password);
    await readAlert(page);
    await pressAlertButton(page, 'OK');
    await page.getByRole('button', { name: 'Get OTP', exact: true }).filter({ visible: true }).waitFor();
    await audit(page, 'FirstLogin');
  });

  it("covers home and every tile's page", async () => {
    const { page } = await launch();
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    await audit(page, 'HomeScreen');
    // Tile labels are bilingual, and the part before the slash names the page in the findings:
    // "Report / Laporan" is listed as "Report". An entry in the named list has to use that short
    // form to match.
    for (const tile of homeTiles) await visitTile(page, tile, () => audit(page, tile.split(' / ')[0]));
  });

  it('covers the scanner, with a product barcode it must ignore', async () => {
    const { page } = await browsers.launch({ viewport: { width: 390, height: 844 }, cameraImage: await productBarcodePng() });
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    await visitTile(page, scanTile, () => audit(page, 'ScanUser scanner'), 'Close');
  });

  it('covers the amount entry panel and the receipt of a dynamic code', async () => {
    // Each scanning test takes a staff member of its own, 0 here, 1 for the static code, 2 and 3
    // for the counter sizes, so that no test depends on what another has redeemed.
    const staff = FREE_STAFF[0];
    // The camera picture is fixed at launch, so the dynamic code has to be fetched from the server
    // before the browser starts.
    const { page } = await browsers.launch({
      viewport: { width: 390, height: 844 },
      cameraImage: { codeText: await shownDynamicCode(server.url, staff.StaffID), symbology: 'qrcode' },
    });
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    await openScanner(page);
    await amountPanel(page);
    await audit(page, 'ScanUser amount entry');
    const [first] = DEMO_USER.priceTags.slots;
    // The button is found by its full label, with the price always at two decimals: a price of 5
    // is looked up as "RM 5.00".
    await redeemWithShortcut(page, `${first.description} RM ${first.price.toFixed(2)}`);
    await audit(page, 'ScanUser receipt');
  });

  it('covers the secure-code prompt of a static code, and the invalid-code view', async () => {
    const staff = FREE_STAFF[1];
    // Dated 365 days of 86,400,000 ms ahead, so that the code has not expired whenever the test
    // runs.
    const expires = new Date(Date.now() + 365 * 86_400_000);
    const { page } = await browsers.launch({
      viewport: { width: 390, height: 844 },
      cameraImage: { codeText: staticCodeText(staff.staticEntitlementId, expires), symbology: 'pdf417' },
    });
    await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    await openScanner(page);
    // The audit is handed in as a callback because the prompt has to be examined while it is open;
    // the amount panel awaited next comes after it.
    await enterSecureCode(page, staff.secureCode, () => audit(page, 'ScanUser secure code'));
    await amountPanel(page);

    // A different code needs a second browser, since the first one's camera keeps the picture it
    // was launched with.
    const other = await browsers.launch({ viewport: { width: 390, height: 844 }, cameraImage: { codeText: 'not a programme code', symbology: 'qrcode' } });
    await signInToHome(other.page, server.url, DEMO_USER.username, DEMO_USER.password);
    await openScanner(other.page);
    await other.page.getByRole('button', { name: 'Scan Again', exact: true }).waitFor({ timeout: 15_000 });
    await audit(other.page, 'ScanUser invalid code');
  });

  it('finds no critical violation, and lists every serious one', () => {
    print(`axe audit: ${audited.length} pages: ${audited.join(', ')}`);
    const serious = findings.filter((f) => f.impact === 'serious');
    for (const f of findings.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
      // The palette is asked about first because a palette colour fails the audit even when an
      // entry in the named list would match; the printed label follows the same precedence as the
      // expectations below.
      const reason = f.paletteColour ? ` [palette: ${f.paletteColour}]` : isNamed(f) ? ` [named: ${nameOf(f)?.reason}]` : ' [NEW]';
      print(`  ${f.impact} ${f.rule} on ${f.page} at ${f.target}: ${f.detail}${reason}`);
    }
    // Moderate and minor findings are only counted and printed, with each rule named once; they do
    // not fail the test.
    const others = findings.filter((f) => f.impact !== 'serious' && f.impact !== 'critical');
    print(`critical ${findings.filter((f) => f.impact === 'critical').length}; serious ${serious.length} (${serious.filter((f) => f.paletteColour).length} on palette colours); moderate or minor ${others.length} (${[...new Set(others.map((f) => f.rule))].join(', ')})`);
    // Guards against passing on too little: with no audits the lists below would all be empty. The
    // tests above add 3, 1, 1, 2 and 2 pages besides the tiles, so at least six tiles must have
    // been audited to reach 15.
    expect(audited.length).toBeGreaterThanOrEqual(15);
    // Comparing filtered lists with [] rather than their lengths with 0 makes a failure print the
    // findings themselves. Critical ones have no exceptions; the named list excuses only serious
    // ones.
    expect(findings.filter((f) => f.impact === 'critical')).toEqual([]);
    expect(serious.filter((f) => f.paletteColour)).toEqual([]);
    expect(serious.filter((f) => !isNamed(f))).toEqual([]);
  });
});

const counterSizes = [
  { device: 'a phone by touch at 390×844', touch: true, viewport: { width: 390, height: 844 }, staff: FREE_STAFF[2] },
  { device: 'a tablet by mouse at 1024×768', touch: false, viewport: { width: 1024, height: 768 }, staff: FREE_STAFF[3] },
] as const;

describe.each(counterSizes)('the counter pages on $device', ({ touch, viewport, staff }) => {
  it('have no serious or critical axe finding, and every control presses over at least 44 × 44', async () => {
    const { page } = await browsers.launch({
      touch,
      viewport,
      cameraImage: { codeText: await shownDynamicCode(server.url, staff.StaffID), symbology: 'qrcode' },
    });
    // Both lists are gathered along the whole walk and judged at its end, so one run reports the
    // faults of all the pages instead of stopping at the first.
    const grave: string[] = [];
    const small: string[] = [];
    // Measures the controls without running axe. The dialogs opened on the way use this alone; the
    // full pages go through audit, which ends with it.
    const pressAreas = async (name: string) => {
      for (const c of await smallControls(page)) small.push(`${name}: ${c.control} ${c.width}×${c.height}`);
    };
    // Hides the outer audit on purpose of scope: these findings stay out of the shared list, and
    // no named exception applies to them.
    const audit = async (name: string) => {
      for (const f of await auditPage(page, name)) {
        if (f.impact === 'serious' || f.impact === 'critical') grave.push(`${f.impact} ${f.rule} on ${name} at ${f.target}: ${f.detail}`);
      }
      await pressAreas(name);
    };
    const shown = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const tap = (name: string) => press(shown(name), { touch });
    // Matches a transaction's label by its shape, such as "A - B, RM12.50", with no space after
    // RM. A locator is resolved anew at each use, so this one serves the history and later the
    // report.
    const row = page.getByRole('button', { name: / - .*, RM[\d.]+$/ }).filter({ visible: true }).first();

    await openApp(page, server.url);
    await shown('Login').waitFor();
    await audit('sign-in');
    await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
    await shown('Scan QR / Imbas QR').waitFor();
    await audit('home');

    await tap('Scanning History / Sejarah Imbasan');
    await row.waitFor();
    await audit('history');
    // The calendar is measured once its Confirm button shows, and has to be closed with it before
    // Back is pressed on the page beneath.
    await press(page.getByRole('button', { name: /^Date / }).filter({ visible: true }), { touch });
    await shown('Confirm').waitFor();
    await pressAreas('history calendar');
    await tap('Confirm');
    await tap('Back');

    await tap('Report / Laporan');
    await page.getByText('Total Amount:').first().waitFor();
    // The rows are awaited only after the total has been pressed, so the audit covers the report
    // with its transactions on show.
    await press(page.getByText('Total Amount:').first(), { touch });
    await row.waitFor();
    await audit('report');
    await tap('Month');
    await page.getByLabel('Month flatlist', { exact: true }).waitFor();
    await pressAreas('report month list');
    // The list is left by Escape without choosing a month, and only then is Back pressed.
    await page.keyboard.press('Escape');
    await tap('Back');

    await tap('Contact Support / Hubungi Sokongan');
    await press(shown('Open image').first(), { touch });
    await shown('Close image').waitFor();
    await pressAreas('support image viewer');
    await tap('Close image');
    await tap('Back');

    // The scanner comes last because the walk ends on its amount panel: the camera shows a dynamic
    // code from the start, and nothing is redeemed here.
    await tap('Scan QR / Imbas QR');
    await amountPanel(page);
    await audit('amount panel');

    print(`counter pages on ${viewport.width}×${viewport.height}: ${grave.length} serious or critical; ${small.length} controls under 44 × 44`);
    expect(grave).toEqual([]);
    expect(small).toEqual([]);
  });
});

describe('the keyboard', () => {
  it.each(['SignInScreen', 'HomeScreen'])('reaches every control of %s with Tab', async (name) => {
    const { page } = await launch();
    if (name === 'HomeScreen') await signInToHome(page, server.url, DEMO_USER.username, DEMO_USER.password);
    else {
      await openApp(page, server.url);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    }
    const walk = await tabThrough(page);
    print(`keyboard on ${name}: ${walk.focused.length} of ${walk.controls.length} controls took the focus; missed: ${walk.missed.join(', ') || 'none'}`);
    // A page that offered no controls would also have none missed, so the walk must have found at
    // least three before the empty list means anything.
    expect(walk.controls.length).toBeGreaterThan(2);
    expect(walk.missed).toEqual([]);
  });
});
