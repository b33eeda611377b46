// Every text field of the web build takes the focus from a real click and from a real tap,
// and holds what the keyboard then types, exactly (no input type that rewrites the value).
// The amount field and the secure-code cells are driven the same way by the scan journeys,
// the appeal form by the appeal journey (e2e/scan.test.ts, e2e/corrections.test.ts), with
// the mouse and by touch.

import type { Locator, Page } from 'playwright-core';

import { dynamicCodeText } from '../server/codes';
import { DEMO_USER, FIRST_TIME_USER, SECOND_USER, demoStaff } from '../server/demo';

import {
  openApp,
  press,
  pressAlertButton,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  signIn,
  typeInto,
  type Journey,
  type LaunchOptions,
} from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const devices = [
  { device: 'mouse', touch: false },
  { device: 'touch screen', touch: true },
] as const;

// Pages below the top stay in the document, hidden: only the top page's field is the one to type in.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** What the browser makes of the field: the element and the input type that may rewrite a value. */
const kindOf = (target: Locator) =>
  target.evaluate((el) => (el instanceof HTMLInputElement ? `input ${el.type}` : el.tagName.toLowerCase()));

/** Which control holds the focus, by its accessible name. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

describe.each(devices)('with a $device', ({ touch }) => {
  async function launch(options: LaunchOptions = {}): Promise<Journey> {
    const journey = await browsers.launch({ ...options, touch });
    journey.page.setDefaultTimeout(8000);
    return journey;
  }

  /** Types into the field over what it holds and reads back what the page now holds. */
  async function typeAndRead(page: Page, target: Locator, text: string): Promise<string> {
    await typeInto(page, target, text, { replace: true, touch });
    return target.inputValue();
  }

  async function signedIn(page: Page) {
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
    await button(page, 'Scan QR / Imbas QR').waitFor();
  }

  it('types into the sign-in, password reset and first-login fields as typed', async () => {
    const { page, pageErrors } = await launch();
    await openApp(page, server.url);
    const typed = ' Name With Blanks ';
    expect(await typeAndRead(page, field(page, 'Username'), typed)).toBe(typed);
    expect(await typeAndRead(page, field(page, 'Password'), ' pass word ')).toBe(' pass word ');
    expect([await kindOf(field(page, 'Username')), await kindOf(field(page, 'Password'))]).toEqual(['input text', 'input password']);
    // A press between the fields leaves no field focused: the browser then closes its keyboard.
    await press(page.getByText('Enter your username and password to start using Quillon.', { exact: true }), { touch });
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    await press(page.getByRole('link', { name: 'Forgot Password?' }), { touch });
    await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
    expect(await typeAndRead(page, field(page, 'Username'), SECOND_USER.username)).toBe(SECOND_USER.username);
    await press(button(page, 'Get OTP'), { touch });
    expect(await typeAndRead(page, field(page, 'OTP'), '123456')).toBe('123456');
    expect(await typeAndRead(page, field(page, 'New Password'), 'not sent')).toBe('not sent');
    expect(await kindOf(field(page, 'OTP'))).toBe('input text');
    await press(button(page, 'Cancel'), { touch });

    await signIn(page, FIRST_TIME_USER.username, FIRST_TIME_USER.password, { touch });
    await readAlert(page);
    await pressAlertButton(page, 'OK', { touch });
    await page.getByRole('heading', { name: 'First Time Login' }).waitFor();
    expect(await typeAndRead(page, field(page, 'Username'), FIRST_TIME_USER.username)).toBe(FIRST_TIME_USER.username);
    const mobile = FIRST_TIME_USER.MobileNo.replace(/^\+6/, '');
    expect(await typeAndRead(page, field(page, 'Mobile Number'), mobile)).toBe(mobile);
    expect(await kindOf(field(page, 'Mobile Number'))).toBe('input text');
    await press(button(page, 'Get OTP'), { touch });
    expect(await typeAndRead(page, field(page, 'OTP'), '654321')).toBe('654321');
    expect(await typeAndRead(page, field(page, 'New Password'), 'still not sent')).toBe('still not sent');
    expect(pageErrors).toEqual([]);
  });

  it('sends the e-mail address of the profile edit with the blanks it was typed with', async () => {
    const { page, pageErrors } = await launch();
    await signedIn(page);
    await press(button(page, 'Account Settings / Tetapan Akaun'), { touch });
    await press(button(page, 'Edit'), { touch });
    await page.getByRole('heading', { name: 'Edit Account' }).waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[aria-label="Email"]')?.value !== '');

    const address = `  ${DEMO_USER.PICEmail}  `;
    expect(await typeAndRead(page, field(page, 'Person-in-charge'), DEMO_USER.PICName)).toBe(DEMO_USER.PICName);
    expect(await typeAndRead(page, field(page, 'Email'), address)).toBe(address);
    expect(await kindOf(field(page, 'Email'))).toBe('input text');
    expect(await field(page, 'Email').getAttribute('inputmode')).toBe('email');
    const save = page.waitForRequest((r) => r.url().endsWith('/api/Account/EditMerchantUserProfile'));
    await press(button(page, 'Edit'), { touch });
    expect((await save).postDataJSON()).toMatchObject({ UpdatePICName: DEMO_USER.PICName, UpdatePICEmail: address });
    expect(await readAlert(page)).toMatchObject({ title: 'Success' });
    expect(pageErrors).toEqual([]);
  });

  it('types into the price tag dialog', async () => {
    const { page, pageErrors } = await launch();
    await signedIn(page);
    await press(button(page, 'Price Tag / Tanda Harga'), { touch });
    await press(page.getByRole('button', { name: /^Item 4,/ }), { touch });
    await page.getByText('Menu 4', { exact: true }).waitFor();
    expect(await typeAndRead(page, field(page, 'Menu:'), ' Teh O Ais ')).toBe(' Teh O Ais ');
    expect(await typeAndRead(page, field(page, 'Price/Harga:'), '2.40')).toBe('RM2.40');
    expect(await kindOf(field(page, 'Price/Harga:'))).toBe('input text');
    await press(button(page, 'Cancel'), { touch });
    await page.getByText('Menu 4', { exact: true }).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it('types into the history search and the recall form', async () => {
    const customer = demoStaff('NX1001');
    const { page, pageErrors } = await launch({
      cameraImage: { codeText: dynamicCodeText(customer.dynamicEntitlementId, new Date()), symbology: 'qrcode' },
    });
    await signedIn(page);
    await press(button(page, 'Scanning History / Sejarah Imbasan'), { touch });
    const search = field(page, 'Search name or staff ID');
    expect(await typeAndRead(page, search, 'NX1001')).toBe('NX1001');
    expect(await kindOf(search)).toBe('input text');
    await press(page.getByRole('button', { name: /^.* - NX1001, .*, Redeemed, RM/ }).first(), { touch });
    await press(button(page, 'Recall'), { touch });

    await page.getByRole('heading', { name: 'Customer Detail' }).waitFor({ timeout: 10_000 });
    expect(await typeAndRead(page, field(page, 'Amount'), '15.80')).toBe('RM15.80');
    const remarks = field(page, 'Remarks');
    expect(await typeAndRead(page, remarks, 'two lines\nof remarks ')).toBe('two lines\nof remarks ');
    expect(await kindOf(remarks)).toBe('textarea');
    expect(pageErrors).toEqual([]);
  });

  it('gives the focus back to where it was when an alert closes', async () => {
    const { page, pageErrors } = await launch();
    await openApp(page, server.url);
    // A press of "Login" with both fields empty: the alert opens over the focused button.
    await press(button(page, 'Login'), { touch });
    expect(await readAlert(page)).toMatchObject({ title: 'Field cannot be empty' });
    await pressAlertButton(page, 'OK', { touch });
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Login');

    // A late refusal: the merchant has gone back to the user name field meanwhile, and
    // goes on typing there once the alert is closed.
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/Account/Login', async (route) => {
      await held;
      await route.continue();
    });
    await typeInto(page, field(page, 'Username'), 'demo', { replace: true, touch });
    await typeInto(page, field(page, 'Password'), 'wrong', { replace: true, touch });
    await press(button(page, 'Login'), { touch });
    await typeInto(page, field(page, 'Username'), '', { touch });
    answer();
    expect(await readAlert(page)).toMatchObject({ title: 'Fail' });
    await pressAlertButton(page, 'OK', { touch });
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Username');
    await page.keyboard.type('1234');
    expect(await field(page, 'Username').inputValue()).toBe('demo1234');
    expect(pageErrors).toEqual([]);
  });
});
