// Every money field on the phone preset, with the table that also runs in Chromium
// (src/test/billTable.ts): a press where the finger lands (the field's left end, middle or
// right end), then the keys; what is checked is the amount in the request the screen sent.
// The money requests get no answer, so that each form stays for the next row.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EndpointName } from '@/core/api/endpoints';
import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { typeIntoAmount, type AmountTyping } from '@/test/amountTyping';
import { billTable, expectedOutcome, pressPlaces, rowLine, type BillOutcome, type BillRow, type BillRules, type PressPlace } from '@/test/billTable';
import { fakeCamera } from '@/test/fakeCameraKit';
import { envelope, installFakeServer, type FakeServer } from '@/test/fakeServer';
import { historyRecord } from '@/test/records';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

// The factory returns the same module that `fakeCamera` is imported from, so a code shown through
// it here reaches the scanner inside the screens.
jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));

/**
 * Slot 2 is the RM2.50 shortcut and slot 6 the price that the dialog form edits, so a change to
 * either must be carried into `forms`. Slots 3 and 4 have no price and no description.
 */
const tags = {
  PriceTag1: 6.5, Description1: 'Set Ayam',
  PriceTag2: 2.5, Description2: 'Roti Canai',
  PriceTag3: 0, Description3: '',
  PriceTag4: 0, Description4: '',
  PriceTag5: 12, Description5: 'Set Ikan',
  PriceTag6: 1.8, Description6: 'Kopi O',
};
/**
 * The time is taken once, when the module loads, so every scan in the run shows the same text.
 */
const dynamicCode = `{Zephra\\OSTREL\\2\\LSEent-1\\${new Date().toISOString()}`;
const noAnswer = { networkError: 'Network request failed' };
/**
 * A zero timer lets the promise callbacks already queued run first, and `act` flushes the state
 * updates they cause. It needs real timers: under fake ones it would never resolve.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A money screen brought to its amount field. */
interface PhoneForm extends BillRules {
  name: string;
  label: string;
  endpoint: EndpointName;
  /**
   * Picks the amount out of a request body without converting it, so an amount sent as text would
   * not equal the expected number.
   */
  amountIn: (body: Record<string, unknown>) => unknown;
  send: string;
  /** The shortcut button of RM2.50, where the form has price-tag shortcuts. */
  shortcut: string | null;
  open(server: FakeServer): Promise<void>;
}

/**
 * Opens a scanning screen and takes it past the scan. The code is shown once the fake camera
 * reports that it is recognising, and the wait for "Customer Detail" keeps typing from starting
 * before the panel is there.
 */
async function scanned(open: () => void) {
  act(open);
  await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
  fakeCamera.show(dynamicCode);
  await screen.findByText('Customer Detail');
}

const forms: PhoneForm[] = [
  {
    name: 'the redemption panel',
    label: 'Amount',
    endpoint: 'ConfirmRedeemSubsidy',
    amountIn: (body) => body.TotalAmount,
    send: 'Confirm',
    largeBill: { asks: 'Redeem a bill of', action: 'Redeem' },
    refusesNoAmount: true,
    shortcut: 'Roti Canai RM 2.50',
    // The price tags behind the shortcut arrive in the scan's answer, which therefore has to be
    // registered before the code is shown.
    async open(server) {
      server.on('ScanQR', envelope(1, { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', PriceTag: tags }, 'Success'));
      renderRoutes('TestPage');
      await scanned(() => navigationRef.navigate('ScanUser', { timer: 3600 }));
    },
  },
  {
    name: 'the recall panel',
    label: 'Amount',
    endpoint: 'Recall',
    amountIn: (body) => body.UpdatedAmount,
    send: 'Confirm',
    largeBill: { asks: 'Recall with a bill of', action: 'Recall' },
    refusesNoAmount: true,
    shortcut: 'Roti Canai RM 2.50',
    async open() {
      // Here the tags come from the session, stored as JSON text, and are seeded before anything
      // renders.
      await seedSession({ priceTag: JSON.stringify(tags) });
      renderRoutes('TestPage');
      await scanned(() => navigationRef.navigate('ScanRecall', { value: { ...historyRecord, TotalAmount: 6 } }));
    },
  },
  {
    name: "the appeal form's new amount",
    label: 'New amount',
    endpoint: 'AppealAccount',
    amountIn: (body) => body.UpdatedAmount,
    send: 'Confirm',
    largeBill: { asks: 'Appeal for a bill of', action: 'Appeal' },
    refusesNoAmount: true,
    shortcut: null,
    async open() {
      renderRoutes('AppealTransaction', { value: historyRecord });
    },
  },
  {
    name: "the price tag dialog's price",
    label: 'Price/Harga:',
    endpoint: 'UpdatePriceTag',
    // Must name the same slot as the item pressed in `open`; another slot would hold a price that
    // nobody typed.
    amountIn: (body) => (body.ScanPriceTag as Record<string, unknown>).PriceTag6,
    send: 'Update',
    largeBill: null,
    refusesNoAmount: false,
    shortcut: null,
    // The tags come from the `RefreshLogin` answer. The button is found by its full label, so 1.8
    // in slot 6 has to read as RM1.80.
    async open(server) {
      server.on('RefreshLogin', envelope(1, { PriceTag: tags }));
      renderRoutes('PriceTagEdit');
      fireEvent.press(await screen.findByRole('button', { name: 'Item 6, Kopi O, RM1.80' }));
      await screen.findByText('Menu 6');
    },
  },
];

/** Where the finger lands in the text the field shows. */
const placeIn = (place: PressPlace, shown: string) => (place === 'start' ? 0 : place === 'end' ? shown.length : Math.floor(shown.length / 2));

/**
 * Kept outside the tests so that `afterEach` can restore it even when a test fails halfway.
 */
let typing: AmountTyping | null = null;
beforeEach(async () => {
  await clearStores();
  fakeCamera.reset();
});
afterEach(() => {
  typing?.restore();
  jest.restoreAllMocks();
});

describe.each(forms)('$name on the phone: the bill typed is the bill that leaves', (form) => {
  it('takes every row of the table, pressed at its left end, its middle and its right end', async () => {
    await seedSession(signedInSession);
    const server = installFakeServer();
    server.on(form.endpoint, noAnswer);
    server.on('GetScanHistory', envelope(1, []));
    const alerts = watchAlerts();
    await form.open(server);
    const t = typeIntoAmount(() => screen.getByLabelText(form.label));
    typing = t;

    /** The row's steps, the first press landing at `place`. */
    const run = (row: BillRow, place: PressPlace) => {
      // The text is read again at each press, so a second press in a row lands in what the field
      // shows by then. For "RM6.50" the start is 0, the middle 3 and the end 6. A `key` step
      // repeats one key `times` times, once by default. The shortcut branch can rely on a label
      // because rows that need one are filtered out for forms without it.
      for (const step of row.steps) {
        if ('press' in step) t.press(placeIn(place, t.shown()));
        else if ('keys' in step) t.type(...step.keys);
        else if ('key' in step) for (let i = 0; i < (step.times ?? 1); i += 1) t.type(step.key === 'Backspace' ? 'Backspace' : '-');
        else if ('paste' in step) t.paste(step.paste);
        else fireEvent.press(screen.getByRole('button', { name: form.shortcut! }));
      }
    };

    // Each remaining row is run once per press place, all on one rendered form, so a row starts
    // from whatever the row before left in the field.
    const runs = billTable
      .filter((row) => !row.needsShortcut || form.shortcut !== null)
      .flatMap((row) => pressPlaces.map((place) => [row, place] as const));
    // Lines are gathered and compared once at the end, so a failure lists all the differing rows
    // instead of stopping at the first.
    const seen: string[] = [];
    for (const [row, place] of runs) {
      run(row, place);
      // Read before the send button is pressed, so this is the text the user would be confirming.
      // The two counts mark where this row begins, because requests and alerts pile up over the
      // whole run.
      const shows = t.shown();
      const sentBefore = server.sent(form.endpoint).length;
      const alertsBefore = alerts.seen.length;
      fireEvent.press(screen.getByRole('button', { name: form.send }));
      await settle();
      const asked = alerts.seen.slice(alertsBefore);
      if (asked.length > 0) {
        // Nothing leaves before the answer.
        expect(server.sent(form.endpoint).length).toBe(sentBefore);
        // A large bill is confirmed with the form's own action, so its amount still goes out and
        // can be compared; other alerts are dismissed with OK.
        alerts.press(asked[0].title === 'Large bill' ? form.largeBill!.action : 'OK');
        await settle();
      }
      // Built after the alert has been answered, so it includes a request that waited for that
      // answer.
      const outcome: BillOutcome = {
        amounts: server.sent(form.endpoint).slice(sentBefore).map((r) => form.amountIn(r.body ?? {})),
        alerts: asked.map((a) => [a.title, a.message ?? '', ...a.buttons.map((b) => b.text)]),
      };
      seen.push(rowLine(row, place, shows, outcome));
    }
    // The expected lines come from the table and the form's rules, with nothing taken from the
    // screen.
    expect(seen).toEqual(runs.map(([row, place]) => rowLine(row, place, row.shows, expectedOutcome(form, row))));
  });
});

describe.each(forms.filter((form) => form.largeBill !== null))('$name: the second look at a large bill', (form) => {
  // Brings the form up with its endpoint held, so a request that has been sent stays pending while
  // the test goes on.
  async function onForm() {
    await seedSession(signedInSession);
    const server = installFakeServer();
    const answer = server.hold(form.endpoint);
    server.on('GetScanHistory', envelope(1, []));
    const alerts = watchAlerts();
    await form.open(server);
    const t = typeIntoAmount(() => screen.getByLabelText(form.label));
    typing = t;
    // Presses the left end, then types the bill one character at a time: "200.5" becomes five
    // keys.
    const enter = (bill: string) => {
      t.press(0);
      t.type(...bill);
    };
    const confirm = () => fireEvent.press(screen.getByRole('button', { name: form.send }));
    return { server, alerts, answer, t, enter, confirm };
  }
  const { asks, action } = form.largeBill!;

  // The limit itself counts as large: 199.99 goes straight out, 200 is asked about. The question
  // shows two decimals, while the request carries the plain number, so 200.5 is asked as RM200.50
  // and sent as 200.5.
  it.each<[string, string, string | null]>([
    ['is sent at once', '199.99', null],
    ['is asked about first', '200', `${asks} RM200.00?`],
    ['is asked about first', '200.5', `${asks} RM200.50?`],
  ])('a bill %s: %s', async (_name, bill, question) => {
    const { server, alerts, enter, confirm } = await onForm();
    enter(bill);
    confirm();
    await settle();
    if (question === null) {
      expect(alerts.seen).toEqual([]);
      expect(server.sent(form.endpoint).map((r) => form.amountIn(r.body ?? {}))).toEqual([Number(bill)]);
      return;
    }
    // Button order matters here, with "Change" first, and the alert must not be cancelable, so one
    // of the two buttons has to be chosen.
    expect(alerts.seen.map((a) => [a.title, a.message, a.buttons.map((b) => b.text), a.cancelable])).toEqual([
      ['Large bill', question, ['Change', action], false],
    ]);
    expect(server.sent(form.endpoint)).toEqual([]);
    alerts.press(action);
    await settle();
    expect(server.sent(form.endpoint).map((r) => form.amountIn(r.body ?? {}))).toEqual([Number(bill)]);
  });

  it('"Change" sends nothing and keeps the amount; a double press of Confirm asks once and sends once', async () => {
    const { server, alerts, t, enter, confirm } = await onForm();
    enter('1230');
    // There is no wait between these two lines, so the question has to be raised during the press
    // itself.
    confirm();
    alerts.press('Change');
    await settle();
    expect(server.sent(form.endpoint)).toEqual([]);
    expect(t.shown()).toBe('RM1230.00');

    // Both presses share one `act`, so no render happens between them. A guard that relied on
    // rendered state, such as a disabled button, would let the second one through.
    act(() => {
      confirm();
      confirm();
    });
    // One title is from the question answered with "Change", the other from the double press; a
    // third would mean that both presses asked.
    expect(alerts.seen.map((a) => a.title)).toEqual(['Large bill', 'Large bill']);
    alerts.press(action);
    await settle();
    // The request is still out: a further Confirm asks nothing and sends nothing.
    confirm();
    await settle();
    expect(alerts.seen).toHaveLength(2);
    // A single 1230 covers the whole test: nothing from "Change", one request from the double
    // press and none from the last Confirm.
    expect(server.sent(form.endpoint).map((r) => form.amountIn(r.body ?? {}))).toEqual([1230]);
  });
});
