// Every money field of the web build, driven as a merchant does: a click or a tap where the
// field is drawn (its centre, or just inside either end), then the keyboard; never a
// select-all first. What is checked is the amount that leaves the page: the body of the
// request the sandbox was about to receive. Those requests are held back (the page sees no
// answer), so that each form stays on screen for the next row of the table.

import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { DEMO_USER, FREE_STAFF, demoStaff } from '../server/demo';
import { expectedOutcome, rowLine, rowsToRun, type BillOutcome, type BillRow, type BillRules, type PressPlace } from '../src/test/billTable';

import {
  customerCodes,
  openApp,
  press,
  pressAlertButton,
  readAlert,
  setDataDictionary,
  setupBrowsers,
  setupJourneyServer,
  shownDynamicCode,
  signIn,
  typeInto,
} from './harness';

// Each test appeals or recalls today's redemption of NX1001 at most once: a fresh database for each.
const server = setupJourneyServer({ scope: 'test' });
const browsers = setupBrowsers();
const phone = { width: 390, height: 844 };

const historyTile = 'Scanning History / Sejarah Imbasan';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// Pages below the top stay in the document, hidden: only the top page's controls count.
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

/** A money form of the app, opened to the point where the merchant enters the bill. */
interface MoneyForm extends BillRules {
  name: string;
  /** The request that carries the amount, by the end of its path. */
  endpoint: string;
  /** The amount in its body. */
  amountIn: (body: Record<string, unknown>) => unknown;
  /** The button that sends it. */
  send: string;
  /** The shortcut button of RM2.50, on the forms that offer price-tag shortcuts. */
  shortcut: string | null;
  /** Signs in and opens the form; returns its amount field. */
  open(page: Page, touch: boolean): Promise<Locator>;
  /** The camera's code, for the forms that scan first. */
  camera?: () => Promise<string>;
}

async function signedIn(page: Page, touch: boolean) {
  page.setDefaultTimeout(10_000);
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
  await button(page, historyTile).waitFor();
}

/** Opens the detail of today's redemption of NX1001 from the history. */
async function openTodaysRecord(page: Page, touch: boolean) {
  await press(button(page, historyTile), { touch });
  const { FullName } = demoStaff('NX1001');
  await press(visible(page.getByRole('button', { name: new RegExp(`^${escape(FullName)} - NX1001, .*, Redeemed, RM`) })), { touch });
}

const roti = 'Roti Canai RM 2.50';
const redeemer = FREE_STAFF[0];

const forms: MoneyForm[] = [
  {
    name: 'the redemption panel',
    endpoint: '/api/QR/ConfirmRedeemSubsidy',
    amountIn: (body) => body.TotalAmount,
    send: 'Confirm',
    largeBill: { asks: 'Redeem a bill of', action: 'Redeem' },
    refusesNoAmount: true,
    shortcut: roti,
    camera: () => shownDynamicCode(server.url, redeemer.StaffID),
    async open(page, touch) {
      await signedIn(page, touch);
      await press(button(page, 'Scan QR / Imbas QR'), { touch });
      await page.getByText('Customer Detail', { exact: true }).waitFor({ timeout: 20_000 });
      return visible(page.getByLabel('Amount', { exact: true }));
    },
  },
  {
    name: 'the recall panel',
    endpoint: '/api/QR/Recall',
    amountIn: (body) => body.UpdatedAmount,
    send: 'Confirm',
    largeBill: { asks: 'Recall with a bill of', action: 'Recall' },
    refusesNoAmount: true,
    shortcut: roti,
    camera: async () => (await customerCodes(server.url, 'NX1001')).dynamic!.text,
    async open(page, touch) {
      await signedIn(page, touch);
      await openTodaysRecord(page, touch);
      await press(button(page, 'Recall'), { touch });
      await visible(page.getByText('Customer Detail', { exact: true })).waitFor({ timeout: 20_000 });
      return visible(page.getByLabel('Amount', { exact: true }));
    },
  },
  {
    name: "the appeal form's new amount",
    endpoint: '/api/QR/AppealAccount',
    amountIn: (body) => body.UpdatedAmount,
    send: 'Confirm',
    largeBill: { asks: 'Appeal for a bill of', action: 'Appeal' },
    refusesNoAmount: true,
    shortcut: null,
    async open(page, touch) {
      await signedIn(page, touch);
      await openTodaysRecord(page, touch);
      await press(button(page, 'Appeal'), { touch });
      await visible(page.getByText('Transaction Detail', { exact: true })).waitFor();
      return visible(page.getByLabel('New amount', { exact: true }));
    },
  },
  {
    name: "the price tag dialog's price",
    endpoint: '/api/PriceTag/UpdatePriceTag',
    amountIn: (body) => (body.ScanPriceTag as Record<string, unknown>).PriceTag6,
    send: 'Update',
    largeBill: null,
    refusesNoAmount: false,
    shortcut: null,
    async open(page, touch) {
      await signedIn(page, touch);
      await press(button(page, 'Price Tag / Tanda Harga'), { touch });
      await press(visible(page.getByRole('button', { name: /^Item 6, Kopi O, RM1\.80$/ })), { touch });
      await page.getByText('Menu 6', { exact: true }).waitFor();
      return visible(page.getByLabel('Price/Harga:', { exact: true }));
    },
  },
];

/** Every request of `endpoint` is recorded and held back: the page is left without an answer. */
async function holdBack(context: BrowserContext, endpoint: string): Promise<Record<string, unknown>[]> {
  const sent: Record<string, unknown>[] = [];
  // Recorded as the request leaves, before anything waiting for it hears of it.
  context.on('request', (request) => {
    if (request.url().endsWith(endpoint)) sent.push(request.postDataJSON() as Record<string, unknown>);
  });
  await context.route(`**${endpoint}`, (route) => route.abort('connectionrefused'));
  return sent;
}

/** The page may fill the clipboard (granted per origin, which replaces the camera's grant: it is given again). */
const allowPaste = (context: BrowserContext) =>
  context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: server.url });

/** The clipboard holds `text`, as if the merchant had copied it in another app. */
const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

/** Runs one row at the place given, then presses the send button; returns what the field showed. */
async function runRow(page: Page, form: MoneyForm, field: Locator, row: BillRow, place: PressPlace, touch: boolean): Promise<string> {
  for (const step of row.steps) {
    if ('press' in step) await typeInto(page, field, '', { at: place, touch });
    else if ('keys' in step) await page.keyboard.type(step.keys);
    else if ('key' in step) for (let i = 0; i < (step.times ?? 1); i += 1) await page.keyboard.press(step.key);
    else if ('paste' in step) {
      await copy(page, step.paste);
      await page.keyboard.press('ControlOrMeta+V');
    } else await press(button(page, form.shortcut!), { touch });
  }
  return field.inputValue();
}

/** What the form does with the amount shown: what it sent, and the alerts on the way. */
async function sendAndRead(page: Page, form: MoneyForm, sent: Record<string, unknown>[], touch: boolean): Promise<BillOutcome> {
  const before = sent.length;
  const alerts: string[][] = [];
  const request = () => page.waitForRequest((r: Request) => r.url().endsWith(form.endpoint));
  const leaving = request();
  await press(button(page, form.send), { touch });
  // Whichever comes first: the request, or an alert (which then comes without one).
  const first = await Promise.race([
    leaving.then(() => 'request' as const),
    page.getByRole('alert').waitFor().then(() => 'alert' as const),
  ]);
  if (first === 'alert') {
    const alert = await readAlert(page);
    alerts.push([alert.title, alert.message, ...alert.buttons]);
    const large = alert.title === 'Large bill';
    // Nothing leaves before the answer.
    expect(sent.length).toBe(before);
    const answered = large ? request() : null;
    await pressAlertButton(page, large ? form.largeBill!.action : 'OK', { touch });
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await answered;
  }
  leaving.catch(() => undefined);
  return { amounts: sent.slice(before).map(form.amountIn), alerts };
}

const devices = [
  { device: 'the mouse', touch: false, viewport: undefined },
  { device: 'touch, 390×844', touch: true, viewport: phone },
];

describe.each(devices)('every money field with $device: the bill typed is the bill that leaves', ({ touch, viewport }) => {
  it.each(forms.map((form, i) => [form.name, form, i] as const))('%s', async (_name, form, i) => {
    // A dynamic code's panel stays as long as the table takes.
    await setDataDictionary(server.url, { TimeCount: 3600 });
    const camera = form.camera ? { codeText: await form.camera(), symbology: 'qrcode' as const } : undefined;
    const { page, context, pageErrors } = await browsers.launch({ touch, viewport, cameraImage: camera });
    await allowPaste(context);
    const sent = await holdBack(context, form.endpoint);
    const field = await form.open(page, touch);
    // A phone's browser offers its decimal keyboard, the one with ".".
    expect(await field.getAttribute('inputmode')).toBe('decimal');

    // The redemption panel, the main one, takes every row at every place; the others take
    // the rows at the three places in turn.
    const runs = rowsToRun(form.shortcut !== null, i === 0, i);
    const seen: string[] = [];
    for (const [row, place] of runs) {
      const shown = await runRow(page, form, field, row, place, touch);
      seen.push(rowLine(row, place, shown, await sendAndRead(page, form, sent, touch)));
    }
    expect(seen).toEqual(runs.map(([row, place]) => rowLine(row, place, row.shows, expectedOutcome(form, row))));
    expect(pageErrors).toEqual([]);
  });
});

describe('a large bill in the browser', () => {
  it('asks at RM200.00 and not at RM199.99; "Change" keeps the amount and sends nothing; a double press of "Redeem" sends once', async () => {
    await setDataDictionary(server.url, { TimeCount: 3600 });
    const { page, context, pageErrors } = await browsers.launch({
      viewport: phone,
      cameraImage: { codeText: await shownDynamicCode(server.url, redeemer.StaffID), symbology: 'qrcode' },
    });
    const sent = await holdBack(context, forms[0].endpoint);
    const field = await forms[0].open(page, false);

    const leaving = () => page.waitForRequest((r) => r.url().endsWith(forms[0].endpoint));
    await typeInto(page, field, '199.99');
    const small = leaving();
    await press(button(page, 'Confirm'));
    await small;
    expect(await page.getByRole('alert').count()).toBe(0);

    await typeInto(page, field, '200');
    await press(button(page, 'Confirm'));
    expect(await readAlert(page)).toMatchObject({ title: 'Large bill', message: 'Redeem a bill of RM200.00?', buttons: ['Change', 'Redeem'] });
    await pressAlertButton(page, 'Change');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('RM200.00');
    expect(sent.map((b) => b.TotalAmount)).toEqual([199.99]);

    // Confirm pressed twice: one question; its "Redeem" pressed twice: one request.
    await button(page, 'Confirm').dblclick();
    await readAlert(page);
    expect(await page.getByRole('alert').count()).toBe(1);
    const redeem = page.getByRole('alert').getByRole('button', { name: 'Redeem', exact: true });
    const box = (await redeem.boundingBox())!;
    const large = leaving();
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await large;
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(sent.map((b) => b.TotalAmount)).toEqual([199.99, 200]);
    expect(pageErrors).toEqual([]);
  });
});

describe('the amount field admits no minus sign', () => {
  it('typed in any place, from the number pad or pasted: what shows is what is sent', async () => {
    const { page, context, pageErrors } = await browsers.launch({ viewport: phone });
    await allowPaste(context);
    const appeal = forms[2];
    const sent = await holdBack(context, appeal.endpoint);
    const field = await appeal.open(page, false);

    /** The field shows `shown`, and Confirm sends that amount (or asks for one when there is none). */
    const showsAndSends = async (shown: string) => {
      expect(await field.inputValue()).toBe(shown);
      const { amounts, alerts } = await sendAndRead(page, appeal, sent, false);
      const amount = Number(shown.replace('RM', ''));
      expect({ amounts, alerts }).toEqual(amount > 0 ? { amounts: [amount], alerts: [] } : { amounts: [], alerts: [['Error', 'Please enter amount to proceed', 'OK']] });
    };

    // "-" as the first, second … sixth key of 1 2 . 3 4.
    for (let i = 0; i <= 5; i += 1) {
      await typeInto(page, field, `${'12.34'.slice(0, i)}-${'12.34'.slice(i)}`);
      await showsAndSends('RM12.34');
    }
    // The caret put before each character of "RM12.34" and at its end, then "-".
    for (let at = 0; at <= 7; at += 1) {
      await typeInto(page, field, '12.34');
      await page.keyboard.press('Home');
      for (let k = 0; k < at; k += 1) await page.keyboard.press('ArrowRight');
      await page.keyboard.type('-');
      await showsAndSends('RM12.34');
    }
    // The number pad's minus key, and the minus sign a soft keyboard may send.
    await typeInto(page, field, '12');
    await page.keyboard.press('NumpadSubtract');
    await page.keyboard.type('\u2212');
    await showsAndSends('RM12');

    for (const [pasted, shown] of [
      ['-12.34', 'RM12.34'],
      ['12.34-', 'RM12.34'],
      ['RM-5.00', 'RM5.00'],
    ] as const) {
      await copy(page, pasted);
      await typeInto(page, field, '');
      await page.keyboard.press('ControlOrMeta+V');
      await showsAndSends(shown);
    }
    // A paste of a lone "-" into the emptied field leaves it empty.
    await copy(page, '-');
    await typeInto(page, field, '');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ControlOrMeta+V');
    await showsAndSends('RM');
    expect(pageErrors).toEqual([]);
  });
});

describe('appeal', () => {
  it('after "Success" shows the history it came from; back never leads to the form, and no second appeal leaves', async () => {
    const { page, consoleErrors, pageErrors } = await browsers.launch({ viewport: phone });
    const appeals: Record<string, unknown>[] = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/QR/AppealAccount')) appeals.push(r.postDataJSON() as Record<string, unknown>);
    });
    const field = await forms[2].open(page, false);
    await typeInto(page, field, '9.80-');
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
