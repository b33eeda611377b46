/*
 * Opens the redemption screen over TestPage with the real routes and drives it through a fake
 * camera and a fake server, checking both what the merchant sees and what is sent. Each test calls
 * setup, waits until the camera recognises codes, shows one, and follows it through lookup, secure
 * code, amount and Confirm. An answer must be set with on, or kept back with hold, before the step
 * that sends its request. The fake camera and the stores outlive a test, so both are cleared
 * before the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, Vibration } from 'react-native';

import { PAGE_MAX_WIDTH } from '@/components/usePageSize';
import { REQUEST_TIME_LIMIT_MS } from '@/core/api/timeLimit';
import { navigationRef } from '@/core/navigation/navigationRef';
import { session } from '@/core/session';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

import { fakeCamera } from '@/test/fakeCameraKit';

// jest lifts this call above the imports, hence requireActual inside the factory. The screen and
// the tests then hold the same fakeCamera object.
jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));

/**
 * In seconds, handed to the screen as the route's timer. A dynamic code issued 60,000 ms ago is
 * therefore already expired.
 */
const WINDOW = 60;
/**
 * The server's whole text, which the screen must match to the character. The daily-limit view
 * shows it without the leading "Error : ".
 */
const DAILY_LIMIT = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';
const NO_ANSWER = 'No answer from the server. Check Scanning History before you confirm again.';
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The id follows "LSE" in the fourth field and the issue time is the fifth. An issuedAgoMs of
 * 59,000 leaves one second of the 60 second window.
 */
const dynamicCode = (id: string, issuedAgoMs = 0) => `{Zephra\\OSTREL\\2\\LSE${id}\\${iso(Date.now() - issuedAgoMs)}`;
/**
 * The same fields with another first field and a time one day ahead instead of the issue time.
 */
const staticCode = (id: string) => `{Zephra_S\\OSTREL\\2\\LSE${id}\\${iso(Date.now() + 86_400_000)}`;

/**
 * Two usable shortcuts, in slots 1 and 3, with the other slots at price zero and no description.
 */
const lookupTags = {
  PriceTag1: 6.5, Description1: 'Set Ayam',
  PriceTag2: 0, Description2: '',
  PriceTag3: 9, Description3: 'Set Ikan',
  PriceTag4: 0, Description4: '',
  PriceTag5: 0, Description5: '',
  PriceTag6: 0, Description6: '',
};
/**
 * Tests that must tell one answer from another pass their own names here.
 */
const found = (StaffName = 'Nur Aina', CompanyName = 'Nexora Sdn Bhd') =>
  envelope(1, { StaffName, CompanyName, PriceTag: lookupTags }, 'Success');
/**
 * The expected figures take 5.00 off the bill: 12.30 leaves RM7.30. That does not hang on the
 * Details text, since the case below with Details null still expects RM4.00 from a bill of 9.
 */
const redeemed = (TotalAmount: number) =>
  envelope(1, { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', Details: 'Subsidy of RM5.00', TotalAmount }, 'Done');

async function setup({ timer = WINDOW as number | undefined } = {}) {
  // The session must be stored before the screen renders, because the requests take the merchant's
  // id, mobile number and token from it.
  await seedSession(signedInSession);
  const server = installFakeServer();
  const alerts = watchAlerts();
  // The phone preset already mocks Vibration; its calls must start from none in each test.
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  vibrate.mockClear();
  const view = renderRoutes('TestPage');
  // The stack starts at TestPage, so going back from the screen has somewhere to land and the
  // tests can check that it did.
  act(() => navigationRef.navigate('ScanUser', { timer }));
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // Waits for recognition and not just for the picture: while a lookup is out the camera still
  // shows but reads nothing, so a code shown then would be lost.
  const scannerReady = () => waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
  // Replaces the field's whole text, as the platform reports it, so the "RM" in front is part of
  // what the tests pass.
  const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Amount'), text);
  return { server, alerts, vibrate, view, press, scannerReady, typeAmount };
}

// Leftover permission answers, codes or stored values would otherwise decide the next test's
// start.
beforeEach(async () => {
  await clearStores();
  fakeCamera.reset();
});
// Puts back Date.now, session.readMany and the other spies even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('ScanUser: camera permission', () => {
  it('shows only the waiting text until the answer, then the scanner with its close control', async () => {
    // Held before setup, because the screen asks for permission as it opens.
    const answer = fakeCamera.holdPermission();
    const { scannerReady } = await setup();
    await waitFor(() => expect(screen.getByText('Requesting for camera permission')).toBeTruthy());
    expect(fakeCamera.isShowing()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    answer(true);
    await scannerReady();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // Just these two code types are asked of the camera: the dynamic codes here come as QR and the
    // static ones mostly as PDF417.
    expect(fakeCamera.props()?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'pdf417'] });
    // One request for the whole visit, although the screen has drawn several times by now.
    expect(fakeCamera.permissionRequests()).toBe(1);
  });

  it('shows only "No access to camera" when refused, and asks no more', async () => {
    fakeCamera.refusePermission();
    await setup();
    await waitFor(() => expect(screen.getByText('No access to camera')).toBeTruthy());
    expect(fakeCamera.isShowing()).toBe(false);
    // Even the close control is missing, so the check is on buttons of any name.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(fakeCamera.permissionRequests()).toBe(1);
  });

  it('places the close control a fifteenth of the height down and a twentieth of the width in, and it goes back', async () => {
    const { scannerReady, press, view } = await setup();
    await scannerReady();
    const close = screen.getByRole('button', { name: 'Close' });
    const area = StyleSheet.flatten(close.props.style);
    const circle = StyleSheet.flatten(within(close).getByTestId('close-circle').props.style);
    const { height } = Dimensions.get('window');
    // The page stops growing at PAGE_MAX_WIDTH, so on a wider window the margin is a twentieth of
    // the page and not of the window.
    const width = Math.min(Dimensions.get('window').width, PAGE_MAX_WIDTH);
    // The drawn circle stands there, centred in a press area a finger's width across.
    expect(area.top + (area.height - circle.height) / 2).toBeCloseTo(height / 15, 6);
    // The circle sits in the middle of a larger press area, so its own inset is the area's inset
    // plus half the difference in width. An area of 44 around a circle of 30 would add 7.
    expect(area.right + (area.width - circle.width) / 2).toBeCloseTo(width / 20, 6);
    // The smaller side counts, so neither direction may fall below 44 points.
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
    press('Close');
    expect(view.stack()).toEqual(['TestPage']);
  });

  it('switches the torch where the camera has one, and offers none where it has not', async () => {
    const { scannerReady } = await setup();
    await scannerReady();
    const torch = screen.getByRole('switch', { name: 'Torch' });
    expect(fakeCamera.props()?.enableTorch).toBe(false);
    fireEvent.press(torch);
    // The switch has to reach the camera's own property; its checked state alone would not prove
    // that the light is on.
    await waitFor(() => expect(fakeCamera.props()?.enableTorch).toBe(true));
    expect(screen.getByRole('switch', { name: 'Torch' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('hides the torch switch without a torch', async () => {
    // Set before the screen opens, so the scanner never learns of a torch.
    fakeCamera.withoutTorch();
    const { scannerReady } = await setup();
    await scannerReady();
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
  });
});

describe('ScanUser: a dynamic code to the completed view', () => {
  it('hands over one code, waits with recognition off, then redeems and shows what to collect', async () => {
    const { server, vibrate, scannerReady, typeAmount, press, view } = await setup();
    // Keeping the answer back leaves time to look at the screen between the scan and the customer
    // panel.
    const release = server.hold('ScanQR');
    await scannerReady();

    // The recogniser repeats itself while the code stays in view.
    fakeCamera.show(dynamicCode('D-1'), 'qr', 3);
    // Three recognitions of one code give one vibration, and one lookup below: the first closes
    // the way for the repeats.
    expect(vibrate).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(server.sent('ScanQR')).toHaveLength(1));
    const [lookup] = server.sent('ScanQR');
    // An array comparison fixes the order of the members as well as their names, and a member too
    // many would fail it.
    expect(lookup.members).toEqual(['MerchantUserGUID', 'MobileNo', 'StaffEntitlementGUID']);
    // The id goes out without the "LSE" that stands before it in the code.
    expect(lookup.body).toEqual({ MerchantUserGUID: 'guid-1', MobileNo: '+60123456789', StaffEntitlementGUID: 'D-1' });
    expect(lookup.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);

    // While its own lookup is outstanding a valid code is not announced as invalid.
    expect(screen.queryByText('Invalid QR')).toBeNull();
    expect(fakeCamera.isShowing()).toBe(true);
    // The picture stays while reading stops, so the merchant sees no jump and a second code cannot
    // slip in before the answer.
    expect(fakeCamera.isRecognising()).toBe(false);

    release(found());
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    expect(screen.getByText('Nur Aina')).toBeTruthy();
    expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy();
    // The lookup's own price tags, not the cached set.
    expect(screen.getByRole('button', { name: 'Set Ayam RM 6.50' })).toBeTruthy();
    expect(screen.queryByText('Nasi Lemak')).toBeNull();
    expect(screen.queryByText('Secure Code')).toBeNull();

    server.on('ConfirmRedeemSubsidy', redeemed(12.3));
    typeAmount('RM12.30');
    press('Confirm');
    await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
    const [redemption] = server.sent('ConfirmRedeemSubsidy');
    expect(redemption.members).toEqual(['MerchantUserGUID', 'MobileNo', 'StaffEntitlementGUID', 'TotalAmount']);
    // The typed text "RM12.30" must leave as the number 12.3, together with the id of the code
    // that was scanned.
    expect(redemption.body).toMatchObject({ StaffEntitlementGUID: 'D-1', TotalAmount: 12.3 });
    expect(screen.getByText('RM7.30')).toBeTruthy();
    expect(screen.getByText('RM12.30')).toBeTruthy();
    expect(screen.getByText('Successfully Redeem')).toBeTruthy();
    expect(screen.getByText('Subsidy of RM5.00')).toBeTruthy();

    // Completing takes the screen off the stack altogether, so going back cannot reach a finished
    // redemption.
    press('Complete');
    expect(view.stack()).toEqual(['TestPage']);
  });

  it('shows the opening time on the panel and the completed view, however late the scan', async () => {
    const opened = new Date('2025-03-14T04:00:00Z');
    // Date and the timers are held, but these three stay real so that awaited work can still
    // settle.
    jest.useFakeTimers({ now: opened, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { server, scannerReady, typeAmount, press } = await setup();
      server.on('ScanQR', found());
      server.on('ConfirmRedeemSubsidy', redeemed(8));
      await scannerReady();
      // Five minutes pass with the scanner open, far more than the window. The code below is still
      // fresh because it takes its issue time from the moved clock.
      jest.setSystemTime(new Date(opened.getTime() + 5 * 60_000));
      fakeCamera.show(dynamicCode('D-2'));
      await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
      // Formatted the same way at run time, so the test holds in whatever locale and time zone it
      // runs.
      const openingTime = opened.toLocaleString();
      expect(screen.getByText(openingTime)).toBeTruthy();
      typeAmount('RM8.00');
      press('Confirm');
      await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
      expect(screen.getByText(openingTime)).toBeTruthy();
    } finally {
      // In finally, so that a failed check does not leave the held clock to the tests after it.
      jest.useRealTimers();
    }
  });

  // With 5.00 of subsidy, 12.30 leaves 7.30 to collect. A bill of 5.00 leaves nothing, and 3.50
  // shows RM0.00 and not a negative amount. Red marks the one case where the customer still owes
  // something.
  it.each<[number, string, string, boolean]>([
    [12.3, 'RM7.30', 'RM12.30', true],
    [5, 'RM0.00', 'RM5.00', false],
    [3.5, 'RM0.00', 'RM3.50', false],
  ])('a bill of %p leaves %s to collect of %s', async (total, collect, amount, red) => {
    const { server, scannerReady, typeAmount, press } = await setup();
    server.on('ScanQR', found());
    server.on('ConfirmRedeemSubsidy', redeemed(total));
    await scannerReady();
    fakeCamera.show(dynamicCode('D-3'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    typeAmount(`RM${total.toFixed(2)}`);
    press('Confirm');
    await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
    const shown = screen.getByText(collect);
    // Comparing the result of the test with the flag checks both directions: red where money is
    // due, and not red where none is.
    expect(StyleSheet.flatten(shown.props.style).color === '#EE0202').toBe(red);
    expect(screen.getByText(amount)).toBeTruthy();
  });

  it('turns an untouched dynamic panel into "Expired QR" at the next keystroke after its window', async () => {
    const { server, scannerReady, typeAmount } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    // The clock stands still until the panel shows: on a busy machine the second left of the
    // window could pass before the lookup is answered.
    const scannedAt = Date.now();
    // Fixed before the code is made, so the code is exactly 59 seconds old when read and the
    // lookup's duration does not count.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(scannedAt);
    fakeCamera.show(dynamicCode('D-4', 59_000));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    // Now 61 seconds old. Passing time alone changes nothing on the screen, as the next check
    // shows; the keystroke after it makes the screen test the window.
    clock.mockReturnValue(scannedAt + 2_000);
    expect(screen.getByText('Customer Detail')).toBeTruthy();
    typeAmount('RM1.00');
    await waitFor(() => expect(screen.getByText('Expired QR')).toBeTruthy());
  });
});

describe('ScanUser: how long a dynamic code stays fresh', () => {
  it('counts down on the panel from the code\'s own time, in the alert colour at the end, and leaves the view to the time rules', async () => {
    const opened = new Date('2026-03-14T04:00:00Z');
    jest.useFakeTimers({ now: opened, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Small steps, each in its own act, let the countdown draw and set its next timer before the
    // clock moves on. One jump of ten seconds would meet just the timer already set.
    const later = (ms: number) => {
      for (let left = ms; left > 0; left -= 100) act(() => jest.advanceTimersByTime(Math.min(100, left)));
    };
    const line = () => {
      const timer = screen.getByRole('timer');
      return [timer.props.children, StyleSheet.flatten(timer.props.style).color];
    };
    try {
      const { server, scannerReady, typeAmount } = await setup();
      server.on('ScanQR', found());
      await scannerReady();
      // 45 seconds gone from a window of 60 leaves the 15 seconds expected next.
      fakeCamera.show(dynamicCode('D-9', 45_000));
      await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
      expect(line()).toEqual(['Code fresh for 15 s', '#1A1A1A']);
      later(5_000);
      // The colour changes at ten, the first of the last ten seconds.
      expect(line()).toEqual(['Code fresh for 10 s', '#EE0202']);
      later(10_000);
      // The count has run out, but only a change of the screen's state tests the window.
      expect(line()).toEqual(['Code expired. Scan it again.', '#EE0202']);
      expect(screen.getByText('Customer Detail')).toBeTruthy();
      // Typing changes the screen's state, and that is when the window is tested and the panel
      // gives way.
      typeAmount('RM1.00');
      await waitFor(() => expect(screen.getByText('Expired QR')).toBeTruthy());
      expect(screen.queryByRole('timer')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // The time inside a static code is no issue time, so there is nothing to count from.
  it('shows no count for a static code', async () => {
    const { server, scannerReady } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    fakeCamera.show(staticCode('S-9'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    expect(screen.queryByRole('timer')).toBeNull();
  });
});

describe('ScanUser: the lookup answer', () => {
  // Each row gives the server's answer, the text that must appear, and the alert that must come
  // with it, or null for none. The daily-limit view depends on the text and not on the status, and
  // a text short of its final full stop falls back to the ordinary failure view.
  it.each<[string, FakeAnswer, string | null, { title: string; message: string } | null]>([
    ['status 1 shows the panel', found(), 'Customer Detail', null],
    ['the daily-limit text with status 0 shows the daily-limit view', envelope(0, null, DAILY_LIMIT), 'Staff has exceeded the daily limit. Please try again tomorrow.', null],
    ['the daily-limit text with status 2 shows the daily-limit view', envelope(2, null, DAILY_LIMIT), 'Staff has exceeded the daily limit. Please try again tomorrow.', null],
    ['status 0 one character off the daily-limit text shows the failure view', envelope(0, null, 'Error : Staff has exceeded the daily limit. Please try again tomorrow'), 'Error : Staff has exceeded the daily limit. Please try again tomorrow', null],
    ['status 401 is a "Fail" alert over the invalid view', envelope(401, null, 'Token expired'), 'Invalid QR', { title: 'Fail', message: 'Token expired' }],
    ['no connection shows the failure view on two lines', { networkError: 'Network request failed' }, 'No Connection!\nRequest time out.', null],
    ['an answer that is not JSON is no connection', { raw: '<html>502</html>', httpStatus: 502 }, 'No Connection!\nRequest time out.', null],
    ['an unreadable success is no connection', envelope(1, { StaffName: 'x' }), 'No Connection!\nRequest time out.', null],
  ])('%s', async (_name, answer, text, alert) => {
    const { server, alerts, scannerReady } = await setup();
    server.on('ScanQR', answer);
    await scannerReady();
    fakeCamera.show(dynamicCode('D-5'));
    await waitFor(() => expect(server.sent('ScanQR')).toHaveLength(1));
    if (text) await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    if (alert) {
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      // Not cancelable and with a single OK, so the merchant has to acknowledge the message to get
      // past it.
      expect(alerts.last()).toMatchObject({ ...alert, cancelable: false });
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
    } else {
      // The failure is told by the view itself in these cases; an alert on top would say it twice.
      expect(alerts.seen).toEqual([]);
    }
    // No answer of the scan screen touches the session.
    expect(await storedValues()).toEqual({
      secure: { authToken: signedInSession.authToken },
      plain: Object.fromEntries(Object.entries(signedInSession).filter(([key]) => key !== 'authToken')),
    });
  });

  it('"Scan Again" from the failure view returns to scanning', async () => {
    const { server, scannerReady, press } = await setup();
    // A refusal other than the daily limit, so its text appears unchanged on the failure view.
    server.on('ScanQR', envelope(0, null, 'This entitlement is no longer active.'));
    await scannerReady();
    fakeCamera.show(dynamicCode('D-6'));
    await waitFor(() => expect(screen.getByText('This entitlement is no longer active.')).toBeTruthy());
    press('Scan Again');
    await scannerReady();
  });

  it('ignores a late answer after "Scan Again", and lets an early one replace the expired view', async () => {
    const { server, scannerReady, press } = await setup();
    // Belongs to the first lookup. Calling it later answers that request, even after another has
    // been sent.
    const first = server.hold('ScanQR');
    await scannerReady();
    // Exactly as old as the window is long, which already counts as expired. The lookup still goes
    // out, so its answer can arrive after the merchant has moved on.
    fakeCamera.show(dynamicCode('OLD', 60_000));
    expect(screen.getByText('Expired QR')).toBeTruthy();
    press('Scan Again');
    await scannerReady();

    // A hold of its own for the second lookup lets the test answer the two in whichever order it
    // likes.
    const second = server.hold('ScanQR');
    fakeCamera.show(dynamicCode('NEW'));
    await waitFor(() => expect(server.sent('ScanQR')).toHaveLength(2));
    // The daily limit would replace the whole view if this answer were taken for the new code, so
    // its absence below proves that it was dropped.
    first(envelope(0, null, DAILY_LIMIT));
    // Gives the released answer time to arrive; without this the check for a missing text would
    // pass too early.
    await act(async () => undefined);
    expect(screen.queryByText('Staff has exceeded the daily limit. Please try again tomorrow.')).toBeNull();
    expect(fakeCamera.isShowing()).toBe(true);

    second(found('Siti Hawa'));
    await waitFor(() => expect(screen.getByText('Siti Hawa')).toBeTruthy());
    // The expired code was looked up too, and neither code was sent twice.
    expect(server.sent('ScanQR').map((r) => r.body?.StaffEntitlementGUID)).toEqual(['OLD', 'NEW']);

    // Before "Scan Again", an answer for the expired code still counts.
    press('Cancel');
    await scannerReady();
    server.on('ScanQR', envelope(0, null, DAILY_LIMIT));
    // Two minutes old, so the expired view comes first and the daily-limit answer then takes its
    // place.
    fakeCamera.show(dynamicCode('OLDER', 120_000));
    await waitFor(() =>
      expect(screen.getByText('Staff has exceeded the daily limit. Please try again tomorrow.')).toBeTruthy(),
    );
  });

  // The last column says whether a lookup is expected. It follows from the fourth field: the first
  // row has one with an id, the other two rows end before it.
  it.each([
    ['of no known kind', '{ZEPHRA\\a\\b\\LSEu-1\\x', true],
    ['of no known kind with fewer than four fields', 'hello\\world', false],
    ['dynamic without an entitlement id', '{Zephra', false],
  ])('shows a code %s as invalid or expired, looking it up only when it has an id', async (_name, text, sends) => {
    const { server, scannerReady, press } = await setup();
    server.on('ScanQR', envelope(3, null, 'Unknown'));
    await scannerReady();
    fakeCamera.show(text);
    // Capitals count: "{Zephra" is read as dynamic and, without a usable time, as expired, while
    // "{ZEPHRA" is of no known kind and so invalid.
    const expected = text.startsWith('{Zephra') ? 'Expired QR' : 'Invalid QR';
    await waitFor(() => expect(screen.getByText(expected)).toBeTruthy());
    // Lets a lookup that should not have been sent show itself before the requests are counted.
    await act(async () => undefined);
    expect(server.sent('ScanQR')).toHaveLength(sends ? 1 : 0);
    press('Scan Again');
    await scannerReady();
  });

  it('ignores a one-dimensional product barcode', async () => {
    const { server, vibrate, scannerReady } = await setup();
    await scannerReady();
    // Handed over although the scanner asks the camera for other types, so this checks the
    // screen's own filter. Recognition stays on and the merchant can scan the right code at once.
    fakeCamera.show('9555000012345', 'ean13');
    expect(vibrate).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(fakeCamera.isRecognising()).toBe(true);
  });
});

describe('ScanUser: a static code and its secure code', () => {
  // Finds the field afresh at each call, since an element kept from before a redraw would show old
  // props.
  const secureCode = () => screen.getByLabelText('Secure code');
  // The panel's own buttons lie under the prompt.
  const pressInPrompt = (name: string) =>
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name }));

  it('keeps the prompt open on a wrong code, then lets the right one through', async () => {
    const { server, alerts, scannerReady, press } = await setup();
    // Held so that the wait before the prompt can be seen: a static code is looked up first, and
    // the secure code is asked for after a customer was found.
    const release = server.hold('ScanQR');
    await scannerReady();
    fakeCamera.show(staticCode('S-1'), 'pdf417');
    await waitFor(() => expect(server.sent('ScanQR')).toHaveLength(1));
    expect(fakeCamera.isShowing()).toBe(true);
    expect(fakeCamera.isRecognising()).toBe(false);
    release(found('Lim Wei', 'Nexora Sdn Bhd'));

    await waitFor(() => expect(screen.getByText('Secure Code')).toBeTruthy());
    expect(screen.getByText('Please ask staff for secure code to proceed transaction')).toBeTruthy();
    // An untouched prompt starts empty; the field itself stops at six characters.
    expect(secureCode().props.value).toBe('');
    expect(secureCode().props.maxLength).toBe(6);
    // The back key does nothing while the prompt shows.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Secure Code')).toBeTruthy();

    server.on('ScanStaticQR', envelope(0, null, 'Secure code is incorrect.'));
    fireEvent.changeText(secureCode(), '111111');
    press('Submit');
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    // The alert carries the screen's own wording, ending in "!", where the server's text ends in a
    // full stop.
    expect(alerts.last()).toMatchObject({ title: 'Fail', message: 'Secure code is incorrect!', cancelable: false });
    expect(screen.getByText('Secure Code')).toBeTruthy();
    // The wrong code stays in the field, so one mistyped digit can be mended without typing the
    // rest again.
    expect(secureCode().props.value).toBe('111111');

    // The names differ from the lookup's on purpose: the panel must show those that come with the
    // accepted secure code.
    server.on('ScanStaticQR', envelope(1, { StaffName: 'Lim Wei Jie', CompanyName: 'Nexora Group' }));
    fireEvent.changeText(secureCode(), '4821');
    press('Submit');
    await waitFor(() => expect(screen.queryByText('Secure Code')).toBeNull());
    // Both tries carry the same entitlement id, and the code travels as text, so a leading zero
    // would survive.
    expect(server.sent('ScanStaticQR').map((r) => r.body)).toEqual([
      { MerchantUserGUID: 'guid-1', MobileNo: '+60123456789', StaffEntitlementGUID: 'S-1', SecureCode: '111111' },
      { MerchantUserGUID: 'guid-1', MobileNo: '+60123456789', StaffEntitlementGUID: 'S-1', SecureCode: '4821' },
    ]);
    expect(screen.getByText('Lim Wei Jie')).toBeTruthy();
    expect(screen.getByText('Nexora Group')).toBeTruthy();
  });

  it('stays open without an answer, and opens again with empty cells after Cancel and a rescan', async () => {
    const { server, alerts, scannerReady } = await setup();
    server.on('ScanQR', found());
    // Set before the prompt opens. No answer is not a refusal, so the prompt stays without an
    // alert and the merchant can submit again.
    server.on('ScanStaticQR', { networkError: 'Network request failed' });
    await scannerReady();
    fakeCamera.show(staticCode('S-2'), 'pdf417');
    await waitFor(() => expect(screen.getByText('Secure Code')).toBeTruthy());
    fireEvent.changeText(secureCode(), '123');
    pressInPrompt('Submit');
    await waitFor(() => expect(server.sent('ScanStaticQR')).toHaveLength(1));
    // Gives the failed request time to come back, so that the missing alert below means something.
    await act(async () => undefined);
    expect(alerts.seen).toEqual([]);
    expect(screen.getByText('Secure Code')).toBeTruthy();

    pressInPrompt('Cancel');
    await scannerReady();
    fakeCamera.show(staticCode('S-2'), 'pdf417');
    await waitFor(() => expect(screen.getByText('Secure Code')).toBeTruthy());
    // The same code read again after Cancel counts as a new scan and is looked up once more.
    expect(server.sent('ScanQR')).toHaveLength(2);
    // The "123" typed into the prompt before must not carry over.
    expect(secureCode().props.value).toBe('');
  });

  // Whether the prompt is needed has to be decided per code. A decision kept from the dynamic code
  // would let the static one through without its secure code.
  it('opens the prompt for a static code scanned after a dynamic one', async () => {
    const { server, scannerReady, press } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    fakeCamera.show(dynamicCode('D-7'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    expect(screen.queryByText('Secure Code')).toBeNull();
    press('Cancel');
    await scannerReady();
    fakeCamera.show(staticCode('S-3'), 'pdf417');
    await waitFor(() => expect(screen.getByText('Secure Code')).toBeTruthy());
  });
});

describe('ScanUser: the redemption', () => {
  it('a refused redemption shows "Fail", returns to scanning and keeps the amount for the next panel', async () => {
    const { server, alerts, scannerReady, typeAmount, press } = await setup();
    server.on('ScanQR', found());
    // Status 401 is treated like any other refusal here: it brings an alert and leaves the stored
    // session alone, as the last check of this test shows.
    server.on('ConfirmRedeemSubsidy', envelope(401, null, 'Unauthorised'));
    await scannerReady();
    fakeCamera.show(dynamicCode('D-8'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    typeAmount('RM8.50');
    press('Confirm');
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fail', message: 'Unauthorised', cancelable: false });
    await scannerReady();
    expect(screen.queryByText('Customer Detail')).toBeNull();

    fakeCamera.show(dynamicCode('D-9'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    // The amount outlives the refused panel, so the next code meets RM8.50 already filled in.
    expect(screen.getByLabelText('Amount').props.value).toBe('RM8.50');
    expect(await storedValues()).toMatchObject({ secure: { authToken: signedInSession.authToken } });
  });

  it('keeps the panel when the redemption gets no answer, says so without an alert, and offers the history', async () => {
    const { server, alerts, scannerReady, typeAmount, press, view } = await setup();
    server.on('ScanQR', found());
    // The merchant cannot know whether this redemption was recorded, so the panel and amount must
    // stay and the notice points to the history before another Confirm.
    server.on('ConfirmRedeemSubsidy', { networkError: 'Network request failed' });
    // The history page loads when opened below and needs an answer; an empty list is enough.
    server.on('GetScanHistory', envelope(1, []));
    await scannerReady();
    fakeCamera.show(dynamicCode('D-10'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    typeAmount('RM4.00');
    press('Confirm');
    await waitFor(() => expect(screen.getByText(NO_ANSWER)).toBeTruthy());
    expect(alerts.seen).toEqual([]);
    expect(screen.getByText('Customer Detail')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('RM4.00');

    // Today's history opens over the panel, once for a double tap; back returns to the panel
    // as it was, and the notice opens the history again.
    act(() => {
      // Both presses fall in one act, before the screen can draw again, so the second has to be
      // stopped by something other than a changed screen.
      press('Scanning History');
      press('Scanning History');
    });
    await waitFor(() => expect(view.current()).toBe('HistoryScreen'));
    expect(view.stack()).toEqual(['TestPage', 'ScanUser', 'HistoryScreen']);
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    // The history opens on today, where the redemption in doubt would be listed.
    expect(server.sent('GetScanHistory')[0].body).toMatchObject({ filterStyle: 'Day' });
    act(() => navigationRef.goBack());
    expect(screen.getByText(NO_ANSWER)).toBeTruthy();
    // Opening once per double tap must not turn into opening once per visit.
    press('Scanning History');
    await waitFor(() => expect(view.stack()).toEqual(['TestPage', 'ScanUser', 'HistoryScreen']));
    act(() => navigationRef.goBack());

    // Confirm works again; the notice goes while the new request is out.
    const answer = server.hold('ConfirmRedeemSubsidy');
    press('Confirm');
    await waitFor(() => expect(server.sent('ConfirmRedeemSubsidy')).toHaveLength(2));
    // While the new request is out, the old notice would speak of the wrong try.
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    answer(redeemed(4));
    await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
  });

  it('tells of no answer when a redemption is never answered, at the time limit, and redeems the next customer', async () => {
    const { server, alerts, scannerReady, typeAmount, press } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    fakeCamera.show(dynamicCode('D-13'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    // The server takes the request and never answers.
    server.hold('ConfirmRedeemSubsidy');
    // Taken over just after the panel shows, so the lookup runs in real time while the time limit,
    // which starts with Confirm, runs on the held clock.
    jest.useFakeTimers();
    try {
      typeAmount('RM7.00');
      press('Confirm');
      const confirm = () => screen.getByRole('button', { name: 'Confirm' });
      // The async form lets promises settle between timers. One second before the limit the
      // request still counts as out: Confirm is busy and no notice shows.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1000));
      expect(confirm().props.accessibilityState).toMatchObject({ busy: true });
      expect(screen.queryByText(NO_ANSWER)).toBeNull();
      // This last second reaches the limit, and the request ends as one without an answer.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText(NO_ANSWER)).toBeTruthy();
      // Confirm must come free again, or one lost answer would block the customers after it.
      expect(confirm().props.accessibilityState).toMatchObject({ busy: false });
      expect(alerts.seen).toEqual([]);

      // The next customer, on the same page.
      press('Cancel');
      await scannerReady();
      fakeCamera.show(dynamicCode('D-14'));
      await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
      // Takes the place of the hold above, so this redemption is answered.
      server.on('ConfirmRedeemSubsidy', redeemed(6));
      typeAmount('RM6.00');
      press('Confirm');
      await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
      // Each customer appears once: the request that ran out of time was not sent again behind the
      // merchant's back.
      expect(server.sent('ConfirmRedeemSubsidy').map((r) => r.body?.StaffEntitlementGUID)).toEqual(['D-13', 'D-14']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing when the lookup could not even be sent (the session could not be read)', async () => {
    const { server, alerts, scannerReady } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    // Set after the scanner is ready and for one call, so the read that fails is the lookup's and
    // not one made while the screen opened.
    jest.spyOn(session, 'readMany').mockRejectedValueOnce(new Error('storage failed'));
    fakeCamera.show(dynamicCode('D-12'));
    // The fresh code waits no longer for its lookup: the invalid view with its "Scan Again".
    await waitFor(() => expect(screen.getByText('Invalid QR')).toBeTruthy());
    expect(screen.queryByText('No Connection!\nRequest time out.')).toBeNull();
    expect(alerts.seen).toEqual([]);
    // The failure came before sending, which is why the screen does not speak of a lost
    // connection.
    expect(server.sent('ScanQR')).toEqual([]);
  });

  it('starts at zero, so Confirm untouched asks for an amount and sends nothing', async () => {
    const { server, alerts, scannerReady, press } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    fakeCamera.show(dynamicCode('D-11'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    press('Confirm');
    // Checked without waiting, since the question is settled on the device and the alert comes
    // with the press.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter amount to proceed' });
    expect(server.sent('ConfirmRedeemSubsidy')).toEqual([]);
  });
});

describe('ScanUser: a redemption is never lost or doubled', () => {
  // Brings a new screen to the customer panel for a dynamic code with this id. The answer to the
  // redemption is left to the caller, who must set or hold it before pressing Confirm.
  async function onPanel(id: string) {
    const s = await setup();
    s.server.on('ScanQR', found());
    await s.scannerReady();
    fakeCamera.show(dynamicCode(id));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    return s;
  }

  it('sends one redemption for a double tap and while it is outstanding, also from the next panel', async () => {
    const { server, typeAmount, press, scannerReady, alerts } = await onPanel('D-20');
    const answer = server.hold('ConfirmRedeemSubsidy');
    typeAmount('RM8.00');
    const confirm = () => screen.getByRole('button', { name: 'Confirm' });
    // Both presses come in one act, so the second finds the button as it was. Relying on its busy
    // look alone would send the bill twice.
    act(() => {
      fireEvent.press(confirm());
      fireEvent.press(confirm());
    });
    await waitFor(() => expect(server.sent('ConfirmRedeemSubsidy')).toHaveLength(1));
    expect(confirm().props.accessibilityState).toMatchObject({ busy: true });
    // A third press, now that the button shows as busy, must send nothing either.
    press('Confirm');
    // Cancel stays enabled; the next customer's panel waits for the answer too.
    press('Cancel');
    await scannerReady();
    fakeCamera.show(dynamicCode('D-21'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    typeAmount('RM6.00');
    // The redemption for D-20 is still out, so this press for D-21 sends nothing, and nothing is
    // stored up: the merchant has to press again after the answer.
    press('Confirm');
    await act(async () => undefined);
    expect(server.sent('ConfirmRedeemSubsidy')).toHaveLength(1);

    // A late refusal for the code before is ignored, and Confirm works again.
    answer(envelope(0, null, 'Refused'));
    // Any answer frees Confirm, even one for a code no longer on the screen.
    await waitFor(() => expect(confirm().props.accessibilityState).toMatchObject({ busy: false }));
    expect(alerts.seen).toEqual([]);
    server.on('ConfirmRedeemSubsidy', redeemed(6));
    press('Confirm');
    await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
    // Two requests in all, each with its own id and amount: D-20 with 8 and D-21 with 6.
    expect(server.sent('ConfirmRedeemSubsidy').map((r) => [r.body?.StaffEntitlementGUID, r.body?.TotalAmount])).toEqual([
      ['D-20', 8],
      ['D-21', 6],
    ]);
  });

  it('shows a success that arrives after Cancel and a rescan over the new panel', async () => {
    const { server, typeAmount, press, scannerReady } = await onPanel('D-22');
    const answer = server.hold('ConfirmRedeemSubsidy');
    typeAmount('RM12.30');
    press('Confirm');
    await waitFor(() => expect(server.sent('ConfirmRedeemSubsidy')).toHaveLength(1));
    press('Cancel');
    await scannerReady();
    // The same code is read again while its first redemption is unanswered, the case in which a
    // merchant might charge twice.
    fakeCamera.show(dynamicCode('D-22'));
    await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
    // Unlike the late refusal in the test before, a late success is not dropped: the money has
    // been redeemed, so it takes over from the open panel.
    answer(redeemed(12.3));
    await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
    expect(screen.getByText('RM7.30')).toBeTruthy();
    expect(screen.queryByText('Customer Detail')).toBeNull();
  });

  // Each row gives the payload, the texts that must appear and those that must not. Without
  // Details, 9 still gives RM4.00 to collect. An amount sent as the text "9" is not read as a
  // number, and RM0.00 must not stand in for it, since that would tell the merchant to collect
  // nothing.
  it.each<[string, unknown, string[], string[]]>([
    ['Details null', { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', Details: null, TotalAmount: 9 }, ['Nur Aina', 'RM4.00', 'RM9.00'], []],
    ['no payload at all', undefined, ['Successfully Redeem'], ['RM0.00']],
    ['its amount as text', { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', Details: 'Done', TotalAmount: '9' }, ['Done', 'Nur Aina'], ['RM0.00', 'RM9.00']],
  ])('shows a success with %s on the completed view, what it cannot read as empty text', async (_name, payload, shown, absent) => {
    const { server, typeAmount, press } = await onPanel('D-23');
    server.on('ConfirmRedeemSubsidy', envelope(1, payload, 'Done'));
    typeAmount('RM9.00');
    press('Confirm');
    await waitFor(() => expect(screen.getByText('Transaction Complete!')).toBeTruthy());
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // One pattern catches an unreadable member printed as such anywhere on the view.
    expect(screen.queryByText(/undefined|NaN|null/)).toBeNull();
  });

  // With the page gone there is no view to draw on, so a success comes as an alert. Its figures
  // are those of the completed view: 12.30 less 5.00 leaves RM7.30. Without a payload only the
  // title can be said, and a refusal or a missing answer stays silent.
  it.each<[string, FakeAnswer, { title: string; message: string } | null]>([
    [
      'a success is still said',
      redeemed(12.3),
      { title: 'Transaction Complete!', message: 'Redeemed for Nur Aina, Nexora Sdn Bhd. Bill RM12.30. Amount to collect: RM7.30.' },
    ],
    ['a success with no payload says what it can', envelope(1, null, 'Done'), { title: 'Transaction Complete!', message: '' }],
    ['a refusal is not', envelope(0, null, 'Refused'), null],
    ['no answer is not', { networkError: 'offline' }, null],
  ])('after the merchant left the page before the answer: %s', async (_name, answer, expected) => {
    const { server, typeAmount, press, alerts, view } = await onPanel('D-24');
    const release = server.hold('ConfirmRedeemSubsidy');
    typeAmount('RM12.30');
    press('Confirm');
    await waitFor(() => expect(server.sent('ConfirmRedeemSubsidy')).toHaveLength(1));
    // Leaves while the request is out, so the answer finds the screen already removed.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(view.current()).toBe('TestPage'));
    release(answer);
    // Lets the released answer run its course first; the silent rows have no alert to wait for.
    await act(async () => undefined);
    if (expected) await waitFor(() => expect(alerts.seen).toHaveLength(1));
    // One comparison serves both kinds of row: exactly the expected alert, or an empty list.
    expect(alerts.seen.map(({ title, message }) => ({ title, message }))).toEqual(expected ? [expected] : []);
    // The late answer must not bring the redemption screen back.
    expect(view.stack()).toEqual(['TestPage']);
  });

  it('sends one secure code while it is outstanding, and shows that it works', async () => {
    const { server, scannerReady } = await setup();
    server.on('ScanQR', found());
    await scannerReady();
    fakeCamera.show(staticCode('S-20'), 'pdf417');
    await waitFor(() => expect(screen.getByText('Secure Code')).toBeTruthy());
    const answer = server.hold('ScanStaticQR');
    fireEvent.changeText(screen.getByLabelText('Secure code'), '123456');
    // Looked up inside the modal and at each call, so the busy state read below is the current
    // one.
    const submit = () => within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Submit' });
    // As with Confirm, two presses before the prompt can redraw must come to one request.
    act(() => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    await waitFor(() => expect(server.sent('ScanStaticQR')).toHaveLength(1));
    expect(submit().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(submit());
    // Gives a wrongly sent second request time to show before the count is taken.
    await act(async () => undefined);
    expect(server.sent('ScanStaticQR')).toHaveLength(1);
    // Just the one answer is needed to close the prompt, which shows that no second submission was
    // left waiting.
    answer(envelope(1, { StaffName: 'Lim Wei', CompanyName: 'Nexora' }));
    await waitFor(() => expect(screen.queryByText('Secure Code')).toBeNull());
  });
});
