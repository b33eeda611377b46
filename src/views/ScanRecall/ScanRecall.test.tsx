/*
 * Drives the recall screen through the app's real routes, with a fake camera, a fake server and
 * watched alerts in place of the outside world. Most cases call setup, which seeds the session and
 * the server's answers before it renders; they then scan a code, edit the form that opens,
 * confirm, and check both the request sent and what the screen shows. Held answers let a case
 * cancel, rescan or leave the page while a recall is outstanding. Cases that need another starting
 * route, or a refused camera, do their own seeding. Stores are cleared before each case and spies
 * restored after it, since session, camera and navigation are shared state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLogSink } from '@/core/log';
import { navigationRef } from '@/core/navigation/navigationRef';
import { session } from '@/core/session';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';
import { historyRecord } from '@/test/records';
import { fakeCamera } from '@/test/fakeCameraKit';

// The factory returns the same module that is imported above as fakeCamera, so a code shown by a
// test reaches the scanner the screen has mounted.
jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));

/**
 * The fields are parted by single backslashes, and the entitlement id follows "LSE" in the fourth:
 * dynamicCode('ent-1') holds LSEent-1, and the recall is expected to send ent-1. The fixed default
 * time can stay as it is because a dynamic code is accepted at any age.
 */
const dynamicCode = (id: string, issued = '2026-01-01T08:00:00+08:00') => `{Zephra\\OSTREL\\2\\LSE${id}\\${issued}`;
/**
 * Here the last field is the expiry rather than the time of issue, so the tests pass dates far in
 * the past or the future and do not depend on the day they run.
 */
const staticCode = (id: string, expires: string) => `{Zephra_S\\OSTREL\\2\\LSE${id}\\${expires}`;

/**
 * The sum to collect, 9.50, is not the difference between the bills, 14.50 less 12.50 being 2.00.
 * A screen that worked out the settlement itself instead of showing the server's sentence would
 * fail.
 */
const recalled = {
  SubsidyRedemptionGUID: 'red-1',
  AmountToReceive: 'Bill changed from RM12.50 to RM14.50. Collect RM9.50.',
  StaffName: 'Ahmad Faiz bin Omar',
  CompanyName: 'Syarikat Maju',
  UpdatedAmount: 14.5,
};

const NO_ANSWER = 'No answer from the server. Check Scanning History before you confirm again.';
/**
 * A real pause of 10 ms inside act, which lets pending promises and the renders they cause finish.
 * It matters most before a check that something did not happen, where there is no change to wait
 * for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

/**
 * The session and the server's answers have to be in place before the render. Without
 * options.answer no reply to Recall is set here, and the test holds or sets one itself.
 */
async function setup(options: { answer?: FakeAnswer; session?: Partial<typeof signedInSession>; record?: typeof historyRecord } = {}) {
  fakeCamera.reset();
  let moments = 0;
  // Each formatting of a date yields a new text, "moment 1", then "moment 2". Finding "moment 1"
  // on the form and again on the completed view shows that the time was formatted once and carried
  // over.
  jest.spyOn(Date.prototype, 'toLocaleString').mockImplementation(() => `moment ${++moments}`);
  await seedSession({ ...signedInSession, ...options.session });
  const server = installFakeServer();
  if (options.answer) server.on('Recall', options.answer);
  // An empty history, so that a test which moves on to HistoryScreen has its fetch answered.
  server.on('GetScanHistory', envelope(1, []));
  const alerts = watchAlerts();
  const view = renderRoutes('ScanRecall', { value: options.record ?? historyRecord });
  const recognising = () => fakeCamera.isRecognising();
  /** Holds the code before the lens; the screen reads the session before it decides. */
  const scan = async (text: string) => {
    // Recognition comes on some time after the render, and again after Cancel or a dismissed
    // alert. Waiting for it here lets scan be called directly after any of these.
    await waitFor(() => expect(recognising()).toBe(true));
    fakeCamera.show(text);
    await settle();
  };
  // Looked up at each call rather than kept, because the form goes away on Cancel or a refusal and
  // a new one appears with the next code.
  const amountField = () => screen.getByLabelText('Amount');
  const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  return { server, alerts, view, scan, recognising, amountField, confirm };
}

describe('ScanRecall', () => {
  beforeEach(clearStores);
  afterEach(() => jest.restoreAllMocks());

  // Does not use setup, which resets the camera and renders in one go: the refusal has to be set
  // between those two steps.
  it('asks for the camera first and shows only a text when it is refused', async () => {
    await seedSession(signedInSession);
    fakeCamera.reset();
    fakeCamera.refusePermission();
    renderRoutes('ScanRecall', { value: historyRecord });
    // Read without waiting, so this text must already be there in the first render, before the
    // permission is answered.
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(await screen.findByText('No access to camera')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(fakeCamera.isShowing()).toBe(false);
  });

  it('recalls with a dynamic code of any age and shows the result as the server gives it', async () => {
    const { server, view, scan, amountField, confirm } = await setup({ answer: envelope(1, recalled, 'Recall successful.') });
    await scan(dynamicCode('ent-1'));

    expect(await screen.findByText('Customer Detail')).toBeTruthy();
    expect(screen.getByText('Ahmad Faiz bin Omar')).toBeTruthy();
    expect(screen.getByText('Syarikat Maju')).toBeTruthy();
    expect(screen.getByText('moment 1')).toBeTruthy();
    // The field starts from the record's TotalAmount, written with "RM" and two decimals.
    expect(amountField().props.value).toBe('RM12.50');
    expect(screen.getByRole('button', { name: 'Nasi Lemak RM 7.50' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mee Goreng RM 12.00' })).toBeTruthy();
    expect(screen.getByText('Remarks')).toBeTruthy();
    fireEvent.changeText(amountField(), 'RM14.50');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Extra drink\nkeyed late');
    confirm();

    await screen.findByText('Recall Complete!');
    const [request] = server.sent('Recall');
    // Comparing arrays also fixes the order of the members in the request, which the comparison of
    // the body as an object below would let pass in any order.
    expect(request.members).toEqual([
      'MerchantUserGUID',
      'SubsidyRedemptionGUID',
      'StaffEntitlementGUID',
      'UpdatedAmount',
      'Remarks',
    ]);
    // The id has lost its "LSE", the typed "RM14.50" has become the number 14.5, and the line
    // break in the remarks is kept.
    expect(request.body).toEqual({
      MerchantUserGUID: 'guid-1',
      SubsidyRedemptionGUID: 'red-1',
      StaffEntitlementGUID: 'ent-1',
      UpdatedAmount: 14.5,
      Remarks: 'Extra drink\nkeyed late',
    });
    expect(request.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);

    // The pattern matches every text of at least one character, so the list is the whole screen in
    // order and an extra or missing line fails. The settlement is split into its two sentences,
    // and the amount stays "RM14.5", not padded to "RM14.50".
    const texts = screen.getAllByText(/./).map((t) => t.props.children as string);
    expect(texts).toEqual([
      'Recall Complete!',
      'Detail',
      'Bill changed from RM12.50 to RM14.50.',
      'Collect RM9.50.',
      'Customer  Name',
      'Ahmad Faiz bin Omar',
      'Syarikat Maju',
      'Amount',
      'RM14.5',
      'Time',
      'moment 1',
      'Complete',
      'Receipt',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    await waitFor(() => expect(view.current()).toBe('HistoryScreen'));
    await waitFor(() => expect(server.sent('GetScanHistory').length).toBeGreaterThan(0));
  });

  // Guards the path on which the field is not edited: the number behind the displayed "RM12.50"
  // has to be sent although no change event ever set it.
  it('sends the starting amount unchanged when the merchant only confirms', async () => {
    const { server, scan, confirm } = await setup({ answer: envelope(1, recalled) });
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    confirm();
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(1));
    expect(server.sent('Recall')[0].body?.UpdatedAmount).toBe(12.5);
  });

  it('refuses a zero amount until one is entered', async () => {
    const { server, alerts, scan, amountField, confirm } = await setup({
      answer: envelope(1, recalled),
      record: { ...historyRecord, TotalAmount: 0 },
    });
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    expect(amountField().props.value).toBe('RM0.00');
    confirm();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter amount to proceed' });
    // Gives a request time to go out before the check that none did; checked at once, a late one
    // would be missed.
    await settle();
    expect(server.sent('Recall')).toHaveLength(0);
    // The shortcut takes the amount from 0 to 7.5, which lifts the refusal without any typing.
    fireEvent.press(screen.getByRole('button', { name: 'Nasi Lemak RM 7.50' }));
    confirm();
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(1));
    expect(server.sent('Recall')[0].body?.UpdatedAmount).toBe(7.5);
  });

  it('after Cancel scans again with an empty amount, keeping the remarks, and sends the new code', async () => {
    const { server, scan, recognising, amountField, confirm } = await setup({ answer: envelope(1, recalled) });
    await scan(dynamicCode('first-code'));
    await screen.findByText('Customer Detail');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'kept');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(recognising()).toBe(true));

    // The code's field reads LSELSEsecond-code, so an id stripped of every "LSE" would arrive as
    // second-code and fail below.
    await scan(dynamicCode('LSEsecond-code'));
    await screen.findByText('Customer Detail');
    // The record's amount fills the first form but does not come back after Cancel, so the
    // merchant has to enter one for the new code. The remarks survive.
    expect(amountField().props.value).toBe('');
    expect(screen.getByLabelText('Remarks').props.value).toBe('kept');
    fireEvent.changeText(amountField(), 'RM10.00');
    confirm();
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(1));
    // Only the first "LSE" goes; the id is that of the code accepted last.
    expect(server.sent('Recall')[0].body).toMatchObject({ StaffEntitlementGUID: 'LSEsecond-code', Remarks: 'kept' });
  });

  it('reads the cached price tags at each accepted code', async () => {
    const { scan } = await setup();
    // The tags are removed after the screen has rendered and before a code is read, so shortcuts
    // loaded at mount would still show up here and fail the test.
    session.remove('priceTag');
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    expect(screen.queryByRole('button', { name: /RM \d/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Written between two scans of the same code: the new shortcut can appear only if the second
    // acceptance reads the store again.
    session.write('priceTag', JSON.stringify({ PriceTag1: 4, Description1: 'Teh Tarik' }));
    await scan(dynamicCode('ent-1'));
    expect(await screen.findByRole('button', { name: 'Teh Tarik RM 4.00' })).toBeTruthy();
  });

  // Both rows expect the same handling. A 401 leaves the merchant on this screen with the server's
  // message instead of ending the session, which the unchanged route stack below confirms.
  it.each<[string, number, string]>([
    ['a refusal', 0, 'The scanned code belongs to another staff member, not to the customer of this transaction.'],
    ['status 401, without the session-expiry procedure', 401, 'Token expired'],
  ])('after %s shows "Fail" over the scanner, keeping the amount', async (_n, status, message) => {
    const lines: string[] = [];
    // The sink is not a Jest mock, so restoreAllMocks would not put it back; the finally block
    // does, even when an expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { alerts, view, scan, recognising, amountField, confirm } = await setup({
        answer: envelope(status, undefined, message),
      });
      await scan(dynamicCode('ent-9'));
      await screen.findByText('Customer Detail');
      fireEvent.changeText(amountField(), 'RM20.00');
      confirm();
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title: 'Fail', message, cancelable: false });
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
      await waitFor(() => expect(recognising()).toBe(true));
      expect(screen.queryByText('Customer Detail')).toBeNull();
      expect(view.stack()).toEqual(['ScanRecall']);

      // The log line must carry enough of the request to trace the refusal: who, which redemption,
      // which entitlement and how much. The session token must appear in no line at all.
      const refused = lines.find((l) => l.startsWith('Recall refused'));
      expect(refused).toContain(message);
      expect(refused).toContain('"MerchantUserGUID":"guid-1"');
      expect(refused).toContain('"SubsidyRedemptionGUID":"red-1"');
      expect(refused).toContain('"StaffEntitlementGUID":"ent-9"');
      expect(refused).toContain('"UpdatedAmount":20');
      expect(lines.join('\n')).not.toContain('tok-signed-in');

      await scan(dynamicCode('ent-9'));
      await screen.findByText('Customer Detail');
      // Unlike Cancel, which empties the amount, a refusal keeps the typed RM20.00 for the next
      // attempt.
      expect(amountField().props.value).toBe('RM20.00');
    } finally {
      setLogSink(previous);
    }
  });

  // Without an answer the recall may or may not have been recorded, so the form stays open and
  // points to the history instead of reporting a failure.
  it('keeps the form when the recall gets no answer, says so without an alert, and offers the history', async () => {
    const { server, alerts, view, scan, confirm } = await setup({ answer: { networkError: 'Network request failed' } });
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    confirm();
    await screen.findByText(NO_ANSWER);
    expect(alerts.seen).toHaveLength(0);
    expect(screen.getByText('Customer Detail')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Scanning History' }));
    await waitFor(() => expect(view.current()).toBe('HistoryScreen'));
    // The recall screen stayed in the stack beneath the history, so going back finds the same form
    // with its notice still showing. Confirming again is allowed and sends a second request.
    act(() => navigationRef.goBack());
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    confirm();
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(2));
  });

  it('sends one recall for a double tap and while it is outstanding, also from the next code\'s form', async () => {
    const { server, alerts, scan, confirm } = await setup();
    // Holds the server's reply until answer is called, which keeps the first recall outstanding
    // through the Cancel and the second scan.
    const answer = server.hold('Recall');
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    const button = () => screen.getByRole('button', { name: 'Confirm' });
    // Both presses fall inside one act, so no render comes between them. A guard that relied on
    // the button being redrawn as disabled would let the second one through.
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(1));
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    // Cancel closes the form but does not end the outstanding recall, so Confirm on the form for
    // ent-2 is still held back.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await scan(dynamicCode('ent-2'));
    await screen.findByText('Customer Detail');
    fireEvent.changeText(screen.getByLabelText('Amount'), 'RM13.00');
    confirm();
    await settle();
    expect(server.sent('Recall')).toHaveLength(1);

    // A late refusal for the code before neither alerts nor leaves this form.
    answer(envelope(0, undefined, 'Refused'));
    // The first answer frees the button even though its own form is gone; otherwise the new form
    // could not be confirmed.
    await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ busy: false }));
    expect(alerts.seen).toEqual([]);
    expect(screen.getByText('Customer Detail')).toBeTruthy();
    server.on('Recall', envelope(1, recalled));
    confirm();
    await screen.findByText('Recall Complete!');
    // The press made while waiting was dropped, not queued: ent-2 goes out once, after the second
    // Confirm, with its own id and amount.
    expect(server.sent('Recall').map((r) => [r.body?.StaffEntitlementGUID, r.body?.UpdatedAmount])).toEqual([
      ['ent-1', 12.5],
      ['ent-2', 13],
    ]);
  });

  // The counterpart of the late refusal above: a success means the recall is recorded, so it
  // replaces whatever form is open, and the merchant learns what to settle.
  it('shows a success that arrives after Cancel and a rescan over the new form', async () => {
    const { server, scan, confirm } = await setup();
    const answer = server.hold('Recall');
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    confirm();
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    answer(envelope(1, recalled));
    await screen.findByText('Recall Complete!');
    expect(screen.queryByText('Customer Detail')).toBeNull();
  });

  // With the page gone an alert is the one place left to tell the merchant. It is used for a
  // success, which has money to settle, and its message joins the customer, the company and the
  // settlement text.
  it.each<[string, FakeAnswer, { title: string; message: string } | null]>([
    [
      'a success is still said',
      envelope(1, recalled),
      { title: 'Recall Complete!', message: 'Recalled for Ahmad Faiz bin Omar, Syarikat Maju. Bill changed from RM12.50 to RM14.50. Collect RM9.50.' },
    ],
    ['a refusal is not', envelope(0, undefined, 'Refused'), null],
    ['no answer is not', { networkError: 'offline' }, null],
  ])('after the merchant left the page before the answer: %s', async (_name, answer, expected) => {
    const { server, alerts, scan, confirm, view } = await setup();
    const release = server.hold('Recall');
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    confirm();
    await waitFor(() => expect(server.sent('Recall')).toHaveLength(1));
    // Resetting the stack removes the recall screen altogether, where navigating onward would
    // leave it mounted underneath.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'TestPage' }] }));
    await waitFor(() => expect(view.current()).toBe('TestPage'));
    release(answer);
    await settle();
    if (expected) await waitFor(() => expect(alerts.seen).toHaveLength(1));
    // Compares the whole list, so a second alert fails the first row and any alert fails the other
    // two. The pause above gives an unwanted one time to appear.
    expect(alerts.seen.map(({ title, message }) => ({ title, message }))).toEqual(expected ? [expected] : []);
  });

  // Once the server reports success the recall counts as done, so a payload that is partly or
  // wholly unreadable must not turn it into a failure. Each row lists what can still be shown.
  it.each<[string, unknown, string[]]>([
    ['CompanyName null', { ...recalled, CompanyName: null }, ['Collect RM9.50.', 'Ahmad Faiz bin Omar', 'RM14.5']],
    ['no payload at all', undefined, ['Detail', 'Amount']],
    ['its amount as text', { ...recalled, UpdatedAmount: '14.5' }, ['Collect RM9.50.', 'Syarikat Maju']],
  ])('shows a success with %s on the completed view, what it cannot read as empty text', async (_n, payload, shown) => {
    const { scan, confirm } = await setup({ answer: envelope(1, payload, 'Recall successful.') });
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    confirm();
    await screen.findByText('Recall Complete!');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // No placeholder for a missing value may reach the screen. The anchors limit the last
    // alternative to a text that is just a dash, so dashes within other texts do no harm.
    expect(screen.queryByText(/undefined|NaN|null|^-$/)).toBeNull();
  });

  // The first sentence decides the style. The point in "RM1.50" does not end it: the whole of
  // "Refund RM1.50 to the customer." has to be found as one text.
  it.each<[string, string, string, string | null]>([
    ['a refund, in blue', 'Refund RM1.50 to the customer. Bill changed from RM10.00 to RM8.50.', 'Refund RM1.50 to the customer.', '#4774B7'],
    ['a collection, in red as a sale\'s amount to collect', 'Collect RM2.00 more from the customer. Bill changed.', 'Collect RM2.00 more from the customer.', '#EE0202'],
    ['nothing to settle, in ordinary type', 'Nothing to settle with the customer.', 'Nothing to settle with the customer.', null],
  ])('draws the settlement large and coloured by its direction: %s', async (_n, text, sentence, colour) => {
    const { scan, confirm } = await setup({ answer: envelope(1, { ...recalled, AmountToReceive: text, UpdatedAmount: 4 }) });
    await scan(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    confirm();
    await screen.findByText('Recall Complete!');
    // The view passes an array of styles for a coloured sentence, so it is flattened before the
    // comparison. The customer's name serves as the sample of ordinary type.
    const style = StyleSheet.flatten(screen.getByText(sentence).props.style);
    const ordinary = StyleSheet.flatten(screen.getByText('Ahmad Faiz bin Omar').props.style);
    if (colour === null) expect(style).toEqual(ordinary);
    else {
      expect(style).toMatchObject({ color: colour, fontWeight: 'bold' });
      // A lower bound, not the exact size, so the type can be adjusted as long as it stays large.
      expect(style.fontSize).toBeGreaterThanOrEqual(24);
    }
    // The new amount carries "RM", the number as the server gave it.
    expect(screen.getByText('RM4')).toBeTruthy();
  });

  // Starts at TestPage and walks through the history and its detail, because the stack left behind
  // at the end depends on having come that way.
  it('"Complete" goes back to the history it came from, which fetches again, leaving no recall behind', async () => {
    await seedSession(signedInSession);
    const server = installFakeServer();
    server.on('GetScanHistory', envelope(1, [historyRecord]));
    server.on('Recall', envelope(1, recalled));
    const view = renderRoutes('TestPage');
    act(() => navigationRef.navigate('HistoryScreen'));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    act(() => navigationRef.navigate('HistoryDetail', { data: historyRecord }));
    fireEvent.press(screen.getByRole('button', { name: 'Recall' }));
    await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
    fakeCamera.show(dynamicCode('ent-1'));
    await screen.findByText('Customer Detail');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Recall Complete!');
    fireEvent.press(screen.getByRole('button', { name: 'Complete' }));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(2));
    // Both the detail and the recall screen are gone, so going back from the history cannot reopen
    // a finished recall or a record that is out of date.
    expect(view.stack()).toEqual(['TestPage', 'HistoryScreen']);
    expect(server.sent('Recall')).toHaveLength(1);
  });

  // The kind is matched by case, so "{ZEPHRA" is unknown. The third code stops after two fields
  // and has no id to send; it gets the same title as an expired one.
  it.each([
    ['a code of no known kind', dynamicCode('ent-1').replace('{Zephra', '{ZEPHRA'), 'Invalid QR'],
    ['a static code past its expiry', staticCode('ent-1', '2020-01-01T00:00:00+08:00'), 'Expired QR'],
    ['a dynamic code without an entitlement id', '{Zephra\\OSTREL', 'Expired QR'],
  ])('shows %s as its view; "Scan Again" brings the scanner back', async (_n, text, title) => {
    const { server, scan, recognising } = await setup();
    await scan(text);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(recognising()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Scan Again' }));
    await waitFor(() => expect(recognising()).toBe(true));
    // These codes are judged on the phone alone: neither the scan nor "Scan Again" sends a
    // request.
    expect(server.requests).toHaveLength(0);
  });

  it('opens the form for a static code before its expiry', async () => {
    const { scan } = await setup();
    await scan(staticCode('ent-s', '2999-01-01T00:00:00+08:00'));
    expect(await screen.findByText('Customer Detail')).toBeTruthy();
  });

  it('waits with recognition off for a valid static code whose cached tags do not parse', async () => {
    const { scan, recognising, view } = await setup({ session: { priceTag: '{broken' } });
    await scan(staticCode('ent-s', '2999-01-01T00:00:00+08:00'));
    // No text appears that could be waited for, so a pause precedes the checks that neither the
    // form nor the expiry view came up.
    await settle();
    expect(fakeCamera.isShowing()).toBe(true);
    expect(recognising()).toBe(false);
    expect(screen.queryByText('Customer Detail')).toBeNull();
    expect(screen.queryByText('Expired QR')).toBeNull();
    expect(view.current()).toBe('ScanRecall');
  });

  it('is opened from the history detail, and its close control goes back there', async () => {
    await seedSession(signedInSession);
    installFakeServer();
    const view = renderRoutes('HistoryDetail', { data: historyRecord });
    fireEvent.press(screen.getByRole('button', { name: 'Recall' }));
    await waitFor(() => expect(view.current()).toBe('ScanRecall'));
    await waitFor(() => expect(fakeCamera.isShowing()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The stack holds the detail alone, which shows that Close removed the recall screen rather
    // than opening a second detail on top of it.
    await waitFor(() => expect(view.stack()).toEqual(['HistoryDetail']));
  });
});
