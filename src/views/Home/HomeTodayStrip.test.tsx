/*
 * Renders the home route against a fake server and checks the button that sums up today's report:
 * its text for different kinds of answer, when it asks again, which of two answers wins, and where
 * a press leads. The tests go through `setup`, which registers the server's answers before it
 * renders, because home sends its requests as it comes into view. A signed-in session is seeded
 * before each test, since the requests take the merchant, phone number and token from it. The
 * tests on late answers hold one `GetReport` and release it by hand after a newer one has been
 * shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Modal } from 'react-native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { historyRecord } from '@/test/records';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

/**
 * The same text goes into both version fields, so one argument decides the version gate: 1.0.12
 * matches the app's own version and leaves the gate down, while 9.9.9 matches neither field and
 * raises it.
 */
const dictionary = (version = '1.0.12') =>
  envelope(1, { dataReturn: { TimeCount: 30 }, appVersion: { android: version, androidReview: version, androidLink: 'https://store.example/t' } });

/**
 * Overrides only the two fields that the strip's figures are read from. 'R' entries are counted
 * and 'C' entries are not; amounts are in ringgit, so 4.5 shows as RM4.50.
 */
const entry = (Status: string, SubsidizedAmount: number) => ({ ...historyRecord, Status, SubsidizedAmount });
const day = (...groups: [company: string, entries: ReturnType<typeof entry>[]][]) =>
  envelope(1, groups.map(([CompanyName, ScanHistories]) => ({ CompanyName, ScanHistories })));

/**
 * Two of the three entries count, one in each company: 5 + 4.5 = RM9.50. Counting the 'C' entry as
 * well would read 3 redemptions and RM14.50, and stopping at the first company would read 1 and
 * RM5.00.
 */
const twoToday = day(['Syarikat Maju', [entry('R', 5), entry('C', 5)]], ['Bina Warisan', [entry('R', 4.5)]]);
const today = () => dayjs().format('DD/MM/YYYY');
/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It is needed before checking that something did not happen, which `waitFor`
 * cannot wait for.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Everything that must be in place for home's first requests comes before `renderRoutes`: the
 * three answers, and the alert watch, which would otherwise miss an alert raised during the first
 * render. `RefreshLogin` gives back the price tags already seeded, so that request succeeds and
 * cannot be the cause of an alert or a sign-out.
 */
function setup(report: FakeAnswer = twoToday, options: { dictionary?: FakeAnswer } = {}) {
  const server = installFakeServer();
  server.on('GetDataDictionary', options.dictionary ?? dictionary());
  server.on('RefreshLogin', envelope(1, { PriceTag: JSON.parse(signedInSession.priceTag) }));
  server.on('GetReport', report);
  const alerts = watchAlerts();
  const view = renderRoutes('HomeScreen');
  return { server, alerts, view };
}

const strip = (text: string | RegExp) => screen.findByRole('button', { name: text });

describe('the day at a glance on home', () => {
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
  });
  // Puts back what `jest.spyOn` replaced during a test, so that no spy is carried over into the
  // next one.
  afterEach(() => jest.restoreAllMocks());

  // The last five rows fail in different ways, by status, payload, body or connection, yet share
  // one text: the strip does not tell the causes apart.
  it.each<[name: string, text: string, answer: FakeAnswer]>([
    ['a good answer: redeemed entries of every company and their subsidy', 'Today: 2 redemptions · RM9.50 to claim', twoToday],
    ['an empty day', 'Today: 0 redemptions · RM0.00 to claim', envelope(1, [])],
    ['a refusal', 'Today: not available', envelope(0, undefined, 'Report unavailable')],
    ['an expired session', 'Today: not available', envelope(401, undefined, 'Token expired')],
    ['a success that is not a list', 'Today: not available', envelope(1, { ScanHistories: [] })],
    ['a body that is not JSON', 'Today: not available', { raw: '<html>Bad Gateway</html>', httpStatus: 502 }],
    ['no connection', 'Today: not available', { networkError: 'Network request failed' }],
  ])('%s → "%s", with no alert', async (_name, text, answer) => {
    const { server, alerts, view } = setup(answer);
    expect(await strip(text)).toBeTruthy();
    const [sent] = server.sent('GetReport');
    // The GUID and phone number come from the seeded session, the last two values from the strip's
    // own filter. `toEqual` also fails on an additional field with a value.
    expect(sent.body).toEqual({ MerchantUserGUID: 'guid-1', MobileNo: '+60123456789', filterStyle: 'Day', filterDate: today() });
    expect(sent.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);
    // Gives an alert raised just after the text changed the time to turn up; without this the
    // empty list could be checked too early.
    await flush();
    expect(alerts.seen).toEqual([]);
    // Still only home on the stack, so even the 401 row has not led to the sign-in page: the
    // strip's request does not end the session.
    expect(view.stack()).toEqual(['HomeScreen']);
    // Home stays usable whatever the strip met.
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR / Imbas QR' }));
    await waitFor(() => expect(view.current()).toBe('ScanUser'));
  });

  it('says "Today: …" while the answer is out, and draws the tiles without waiting for it', async () => {
    const { server } = setup();
    // Placed before the first `await`, so the promise callbacks that would deliver the report have
    // not yet run and the loading text can be seen.
    const release = server.hold('GetReport');
    expect(await strip('Today: …')).toBeTruthy();
    // `getByRole` does not wait, so the tile must already be drawn while the report is still held
    // back.
    expect(screen.getByRole('button', { name: 'Report / Laporan' })).toBeTruthy();
    release(twoToday);
    expect(await strip('Today: 2 redemptions · RM9.50 to claim')).toBeTruthy();
  });

  it('asks again on every return home and shows the new count', async () => {
    const { server, view } = setup();
    await strip('Today: 2 redemptions · RM9.50 to claim');
    fireEvent.press(screen.getByRole('button', { name: 'Scanning History / Sejarah Imbasan' }));
    await waitFor(() => expect(view.current()).toBe('HistoryScreen'));
    // Nothing is asked as home loses focus.
    expect(server.sent('GetReport')).toHaveLength(1);
    // Set before going back, because the return itself sends the second request. One more redeemed
    // entry of 5 turns RM9.50 into RM14.50 and the count from 2 into 3.
    server.on('GetReport', day(['Syarikat Maju', [entry('R', 5), entry('C', 5), entry('R', 5)]], ['Bina Warisan', [entry('R', 4.5)]]));
    act(() => navigationRef.goBack());
    expect(await strip('Today: 3 redemptions · RM14.50 to claim')).toBeTruthy();
    expect(server.sent('GetReport')).toHaveLength(2);
  });

  it('shows the latest answer when an earlier one arrives after it', async () => {
    const { server, view } = setup();
    // Only the request made on the first visit is held; the one made on the return is answered at
    // once with `twoToday`.
    const first = server.hold('GetReport');
    await strip('Today: …');
    fireEvent.press(screen.getByRole('button', { name: 'Appeal List / Senarai Rayuan' }));
    await waitFor(() => expect(view.current()).toBe('AppealScreen'));
    server.on('GetAppeal', envelope(1, []));
    act(() => navigationRef.goBack());
    expect(await strip('Today: 2 redemptions · RM9.50 to claim')).toBeTruthy();
    // Released after the newer answer is on screen. If it were applied the strip would read 1
    // redemption and RM5.00, but its ticket in `useTodayStrip` is no longer the latest, so it is
    // dropped.
    first(day(['Syarikat Maju', [entry('R', 5)]]));
    await flush();
    expect(screen.getByRole('button', { name: 'Today: 2 redemptions · RM9.50 to claim' })).toBeTruthy();
  });

  it("an answer that arrives after log out and another merchant's sign-in shows nothing of the first", async () => {
    const { server, view } = setup();
    const late = server.hold('GetReport');
    await strip('Today: …');
    fireEvent.press(screen.getByRole('button', { name: 'Account Settings / Tetapan Akaun' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    // Home must have left the stack before the next sign-in: its unmount raises the request
    // counter in `useTodayStrip`, which is what makes the held answer stale.
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));

    server.on('Login', envelope(1, {
      Token: 'tok-b', MerchantUserGUID: 'guid-b', TenantGUID: 'tenant-b', MobileNo: '+60199999999', PICName: 'Ravi',
      PICEmail: '', MerchantName: 'Warung Ravi', LogoImgPath: '', UnitFloor: 'G-12', BuildingName: 'Plaza Utara',
    }));
    // Registered before "Login" is pressed, because signing in leads to home, which asks for the
    // report straight away.
    server.on('GetReport', day(['Bina Warisan', [entry('R', 3)]]));
    fireEvent.changeText(screen.getByLabelText('Username'), 'ravi');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await strip('Today: 1 redemption · RM3.00 to claim')).toBeTruthy();
    // Index 1 is the second request, sent after the new sign-in; it must carry the second
    // merchant's GUID and phone number instead of the seeded ones.
    expect(server.sent('GetReport')[1].body).toMatchObject({ MerchantUserGUID: 'guid-b', MobileNo: '+60199999999' });

    late(twoToday);
    await flush();
    // `queryByRole` gives null where `getByRole` would throw. The pattern leaves the amount open,
    // so the first merchant's count is caught whatever sum stands beside it.
    expect(screen.queryByRole('button', { name: /Today: 2 redemptions/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Today: 1 redemption · RM3.00 to claim' })).toBeTruthy();
  });

  it('a press opens the report on today, in "Day" style', async () => {
    const { server, view } = setup();
    fireEvent.press(await strip('Today: 2 redemptions · RM9.50 to claim'));
    await waitFor(() => expect(view.current()).toBe('ReportScreen'));
    // The first request was the strip's own and the second is the report page's, so index 1 below
    // shows what the page asked for after the press.
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(2));
    expect(server.sent('GetReport')[1].body).toMatchObject({ filterStyle: 'Day', filterDate: today() });
    expect(screen.getByRole('button', { name: `Date ${today()}` })).toBeTruthy();
    // The report tile still opens the month.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Report / Laporan' }));
    // Home asks for its "Day" report again on the return, so the place of the "Month" request in
    // the list is not fixed; the check waits until it is the last one sent.
    await waitFor(() => expect(server.sent('GetReport').at(-1)?.body).toMatchObject({ filterStyle: 'Month' }));
  });

  it('the version gate stands over the strip, and a failed strip raises nothing over it', async () => {
    // Status 3 is a refusal for the report, and 9.9.9 matches neither published version, so the
    // failed strip and the raised gate meet on the same page.
    const { alerts } = setup(envelope(3, undefined, 'Busy'), { dictionary: dictionary('9.9.9') });
    await strip('Today: not available');
    // The dictionary's answer may come after the report's, hence the wait. `UNSAFE_getByType`
    // throws unless exactly one `Modal` is rendered, so a second one on home would break this
    // check.
    await waitFor(() => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true));
    expect(alerts.seen).toEqual([]);
  });
});
