/*
 * Runs the home screen inside the real routes against a fake server, with seeded session stores
 * and watched alerts. Most cases go through setup, which prepares the answers, renders the page
 * and waits for its first dictionary request. They then press tiles or go back, and check the
 * requests sent, the stored values, the route params and the version gate. Since the page fetches
 * on gaining and on losing focus, many expectations are request counts, and answers swapped in
 * mid-test take effect from the next focus change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking, Modal, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PAGE_MAX_WIDTH } from '@/components/usePageSize';
import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

import { ModalVersion } from './ModalVersion';

/**
 * Must differ from the price tags seeded with the session, or the caching test could not tell a
 * fresh write from the old value.
 */
const freshTags = {
  PriceTag1: 6.5, Description1: 'Nasi Ayam',
  PriceTag2: 0, Description2: '',
  PriceTag3: 0, Description3: '',
  PriceTag4: 0, Description4: '',
  PriceTag5: 0, Description5: '',
  PriceTag6: 9, Description6: 'Teh Tarik Set',
};

/**
 * With no arguments both versions are 1.0.12, which keeps the gate down, so tests about other
 * things are not covered by the modal.
 */
const dictionary = (android = '1.0.12', androidReview = '1.0.12', androidLink = 'https://store.example/tessaly') =>
  envelope(1, { dataReturn: { TimeCount: 30 }, appVersion: { android, androidReview, androidLink } });

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are applied. Tests use it before asserting that something did not happen, where waitFor would
 * pass too early.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The answers must be in place before renderRoutes, because the page sends its requests as soon as
 * it has focus. It returns once the first dictionary request has been sent, not once its answer
 * has been handled, so a test that depends on the answer still needs flush or waitFor.
 */
async function setup(answers: { dictionary?: FakeAnswer; refresh?: FakeAnswer } = {}) {
  const server = installFakeServer();
  server.on('GetDataDictionary', answers.dictionary ?? dictionary());
  server.on('RefreshLogin', answers.refresh ?? envelope(1, { PriceTag: freshTags }));
  server.on('GetReport', envelope(1, []));
  const alerts = watchAlerts();
  const view = renderRoutes('HomeScreen');
  await waitFor(() => expect(server.sent('GetDataDictionary')).toHaveLength(1));
  return { server, alerts, view };
}

const counts = (server: ReturnType<typeof installFakeServer>) => ({
  dictionary: server.sent('GetDataDictionary').length,
  refresh: server.sent('RefreshLogin').length,
});

/**
 * Reads the prop instead of searching for the gate's text, so it can report a hidden gate too. The
 * query throws unless exactly one Modal is rendered.
 */
const gateShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('HomeScreen', () => {
  // Runs before each render because the page checks the token on focus and resets to sign-in
  // without one. Clearing first keeps values written by an earlier test from leaking in.
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the banner, the merchant lines, the seven tiles and the day under them', async () => {
    await setup();
    for (const line of ['OSTREL PANTRIX', 'Tessaly', '(KVO)']) expect(screen.getByText(line)).toBeTruthy();
    expect(await screen.findByText('Kedai Makan Sedap')).toBeTruthy();
    expect(screen.getByText('Lot 3, Level 2')).toBeTruthy();
    expect(screen.getByText('Menara Timur')).toBeTruthy();
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The comparison is exact and in order, so an additional button fails it too, such as the
    // "Update" of a gate wrongly shown. The day strip's label is matched only by its start.
    expect(titles).toEqual([
      'Scan QR / Imbas QR',
      'Price Tag / Tanda Harga',
      'Report / Laporan',
      'Scanning History / Sejarah Imbasan',
      'Account Settings / Tetapan Akaun',
      'Contact Support / Hubungi Sokongan',
      'Appeal List / Senarai Rayuan',
      expect.stringMatching(/^Today: /),
    ]);
  });

  it('sizes the cells from the page width: half and a third of (width - 60)', async () => {
    await setup();
    // The test window is wider than a phone: the page stands in a column of the page width.
    const width = Math.min(Dimensions.get('window').width, PAGE_MAX_WIDTH);
    // Guards the premise of this test: if the test window were narrower than the page maximum, it
    // fails here instead of silently checking another layout.
    expect(width).toBe(PAGE_MAX_WIDTH);
    const widthOf = (cell: { props: { style?: unknown } }) =>
      StyleSheet.flatten(cell.props.style as StyleProp<ViewStyle>).width;
    // For example, a page 360 wide gives a large cell of (360 - 60) / 2 = 150 and small cells of
    // (360 - 60) / 3 = 100. The comparison is approximate because a third may not be a whole
    // number.
    expect(widthOf(screen.getByTestId('MiddleContainer'))).toBeCloseTo((width - 60) / 2);
    const small = screen.getAllByTestId('BottomContainer');
    expect(small).toHaveLength(6);
    for (const cell of small) expect(widthOf(cell)).toBeCloseTo((width - 60) / 3);
  });

  it('shows absent display keys as empty lines', async () => {
    await clearStores();
    // A token is kept so that the page stays up; only the name, floor and building are absent.
    await seedSession({ authToken: 'tok', authGuid: 'g' });
    await setup();
    expect(screen.queryByText('Kedai Makan Sedap')).toBeNull();
    expect(screen.getByText('OSTREL PANTRIX')).toBeTruthy();
  });

  it('on first show fetches the dictionary and refreshes the price tags once each, caching them', async () => {
    const { server } = await setup();
    await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(1));
    await flush();
    expect(counts(server)).toEqual({ dictionary: 1, refresh: 1 });
    const [refresh] = server.sent('RefreshLogin');
    // The page calls send with the endpoint name alone, so the merchant identifier and the bearer
    // token checked here are added from the session by the sending layer.
    expect(refresh.body).toEqual({ MerchantUserGUID: 'guid-1' });
    expect(refresh.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);
    expect(server.sent('GetDataDictionary')[0].method).toBe('GET');
    const { plain } = await storedValues();
    // The fallback text 'null' turns a missing key into a failed comparison instead of a parse
    // error.
    expect(JSON.parse(plain.priceTag ?? 'null')).toEqual(freshTags);
  });

  // Counts from 1 and 1 after the first show. Leaving sends the dictionary only (2 and 1), and
  // returning sends both (3 and 2).
  it('opening a tile and returning sends the data dictionary twice and the price-tag refresh once', async () => {
    const { server, view } = await setup();
    await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(1));
    await flush();
    const before = counts(server);

    fireEvent.press(screen.getByRole('button', { name: 'Account Settings / Tetapan Akaun' }));
    await waitFor(() => expect(view.current()).toBe('AccountScreen'));
    await flush();
    expect(counts(server)).toEqual({ dictionary: before.dictionary + 1, refresh: before.refresh });

    act(() => navigationRef.goBack());
    await waitFor(() => expect(view.current()).toBe('HomeScreen'));
    await flush();
    expect(counts(server)).toEqual({ dictionary: before.dictionary + 2, refresh: before.refresh + 1 });
  });

  it('re-reads the merchant lines on regaining focus', async () => {
    const { view } = await setup();
    await screen.findByText('Kedai Makan Sedap');
    fireEvent.press(screen.getByRole('button', { name: 'Report / Laporan' }));
    await waitFor(() => expect(view.current()).toBe('ReportScreen'));
    // Written while the report covers the home page, which stays mounted below it, so the new name
    // can only come from reading the stores again.
    await seedSession({ authName: 'Kedai Baru' });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Kedai Baru')).toBeTruthy();
  });

  it('resets to sign-in when no token is stored', async () => {
    await clearStores();
    // The name stays stored while the token is empty, which shows that the token alone decides the
    // redirect. The stack must then hold only the sign-in page, leaving no home page to go back
    // to.
    await seedSession({ authToken: '', authName: 'Kedai Makan Sedap' });
    const { view } = await setup();
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
  });

  // The scan page's params are fixed at the press. Without an answer the timer key is left out,
  // and with one it carries TimeCount, here 30.
  it.each<[name: string, scan: 'before' | 'after', timer: number | undefined]>([
    ['before the first dictionary answer the scan page gets no window', 'before', undefined],
    ['after it, the scan page gets TimeCount', 'after', 30],
  ])('%s', async (_name, scan, timer) => {
    const server = installFakeServer();
    // Holds back the first answer until release is called, which makes "before the answer" a
    // stable state instead of a race. The 'before' case never releases it.
    const release = server.hold('GetDataDictionary');
    server.on('RefreshLogin', envelope(1, { PriceTag: freshTags }));
    server.on('GetDataDictionary', dictionary());
    const view = renderRoutes('HomeScreen');
    await waitFor(() => expect(server.sent('GetDataDictionary')).toHaveLength(1));
    if (scan === 'after') {
      release(dictionary());
      await flush();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR / Imbas QR' }));
    await waitFor(() => expect(view.current()).toBe('ScanUser'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual(timer === undefined ? {} : { timer });
  });

  // Every row starts from the defaults of setup: window 30, the tessaly link and no gate. The
  // later answer then replaces only the parts it can supply. In the last row TimeCount is the text
  // '45', not a number, so the window stays 30.
  it.each<[name: string, later: unknown, gate: boolean, timer: number, link: string]>([
    [
      'no window: the window held stays, the new link is taken',
      { appVersion: { android: '1.0.12', androidReview: '1.0.12', androidLink: 'https://store.example/new' } },
      false, 30, 'https://store.example/new',
    ],
    [
      'a null review version and no link: the newer store version raises the gate, the old link stays',
      { dataReturn: { TimeCount: 90 }, appVersion: { android: '2.0.0', androidReview: null } },
      true, 90, 'https://store.example/tessaly',
    ],
    [
      'no versions at all: no gate, the new window and link',
      { dataReturn: { TimeCount: 90 }, appVersion: { androidLink: 'https://store.example/new' } },
      false, 90, 'https://store.example/new',
    ],
    ['nothing readable: everything as it was', { dataReturn: { TimeCount: '45' }, appVersion: null }, false, 30, 'https://store.example/tessaly'],
  ])('a dictionary with parts missing: %s', async (_name, later, gate, timer, link) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing mock when openURL is already one, along with the calls it has
    // recorded, so the count is cleared before the test relies on it.
    openURL.mockClear();
    const { server, alerts, view } = await setup();
    await flush();
    // The next answers come as the page loses focus to another page, and again on return.
    server.on('GetDataDictionary', envelope(1, later));
    fireEvent.press(screen.getByRole('button', { name: 'Price Tag / Tanda Harga' }));
    await waitFor(() => expect(view.current()).toBe('PriceTagEdit'));
    act(() => navigationRef.goBack());
    // Three requests: the first show, the loss of focus to the price tag page, and the return.
    await waitFor(() => expect(server.sent('GetDataDictionary')).toHaveLength(3));
    await flush();
    expect(alerts.seen).toHaveLength(0);
    expect(gateShown()).toBe(gate);
    // Read from the component's props because the link has to be checked in the rows where the
    // gate is hidden as well.
    expect(screen.UNSAFE_getByType(ModalVersion).props.storeLink).toBe(link);
    if (gate) {
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      expect(openURL).toHaveBeenCalledWith(link);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR / Imbas QR' }));
    await waitFor(() => expect(view.current()).toBe('ScanUser'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ timer });
  });

  // Closing the home page must not count as an ordinary loss of focus that asks for the dictionary
  // again, so both counts stay at 1.
  it('a RefreshLogin 401 expires the session, and the closed home page fetches nothing more', async () => {
    const { server, alerts, view } = await setup({ refresh: envelope(401, undefined, 'Token expired') });
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    await flush();
    expect(counts(server)).toEqual({ dictionary: 1, refresh: 1 });
    expect(alerts.last()).toMatchObject({
      title: 'Session Expired!',
      message: 'Please login again to perform any action',
      cancelable: false,
    });
    expect((await storedValues()).secure).toEqual({ authToken: 'tok-signed-in' });
  });

  // The refresh is a background task: whichever way it fails, the seeded price tags must remain
  // unchanged, character for character, and the merchant stays on the home page without an alert.
  it.each<[name: string, answer: FakeAnswer]>([
    ['a refusal', envelope(0, undefined, 'Server busy')],
    ['a success without price tags', envelope(1, { Nothing: true })],
    ['no connection', { networkError: 'Network request failed' }],
  ])('%s of RefreshLogin keeps the cached price tags and shows nothing', async (_name, answer) => {
    const { server, alerts, view } = await setup({ refresh: answer });
    await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(1));
    await flush();
    expect(alerts.seen).toHaveLength(0);
    expect(view.current()).toBe('HomeScreen');
    expect((await storedValues()).plain.priceTag).toBe(signedInSession.priceTag);
  });

  it('a refused dictionary shows a non-cancelable "Fail" with the message', async () => {
    const { alerts } = await setup({ dictionary: envelope(3, undefined, 'Settings unavailable') });
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fail', message: 'Settings unavailable', cancelable: false });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  // Unlike a refusal, this answer has no message that could be shown, so the page neither alerts
  // nor raises the gate.
  it('stays silent on a dictionary that cannot be read', async () => {
    const { alerts } = await setup({ dictionary: { raw: 'Bad Gateway', httpStatus: 502 } });
    await flush();
    expect(alerts.seen).toHaveLength(0);
    expect(gateShown()).toBe(false);
  });

  describe('version gate', () => {
    // The gate goes up only when neither the store version nor the review version equals the
    // running one, which is 1.0.12 here. Versions are compared as exact text: '1.0.12 ' with its
    // trailing blank does not match, and with an empty review version nothing else does either.
    it.each<[name: string, android: string, androidReview: string, shown: boolean]>([
      ['a newer store version while this one is under review', '1.0.13', '1.0.12', false],
      ['this version in the store, a newer under review', '1.0.12', '1.0.13', false],
      ['both newer', '1.0.13', '1.0.13', true],
      ['a trailing blank and an empty review version', '1.0.12 ', '', true],
    ])('%s → shown: %s', async (_name, android, androidReview, shown) => {
      await setup({ dictionary: dictionary(android, androidReview) });
      await flush();
      expect(gateShown()).toBe(shown);
      if (shown) {
        expect(screen.getByText('New Version Available!')).toBeTruthy();
        expect(screen.getByText('Please update our new version on Play Store')).toBeTruthy();
        expect(screen.getByText('Sila kemas kini versi baharu kami di Play Store')).toBeTruthy();
      }
    });

    it('stays shown after a later answer that matches, and "Update" opens the latest link', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      openURL.mockClear();
      const { server, view } = await setup({ dictionary: dictionary('2.0.0', '2.0.0', 'https://store.example/old') });
      await waitFor(() => expect(gateShown()).toBe(true));

      // This answer matches the running version, so it would not raise a gate by itself. Only the
      // link may change: the gate is still up from 2.0.0, and "Update" must open the new address
      // instead of the old one.
      server.on('GetDataDictionary', dictionary('1.0.12', '1.0.12', 'https://store.example/new'));
      fireEvent.press(screen.getByRole('button', { name: 'Report / Laporan' }));
      await waitFor(() => expect(view.current()).toBe('ReportScreen'));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(server.sent('GetDataDictionary')).toHaveLength(3));
      await flush();
      expect(gateShown()).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      expect(openURL).toHaveBeenCalledWith('https://store.example/new');
      expect(gateShown()).toBe(true);
    });

    it('ignores the back key', async () => {
      await setup({ dictionary: dictionary('9.9.9', '9.9.9') });
      await waitFor(() => expect(gateShown()).toBe(true));
      // React Native calls onRequestClose for the Android back key, so calling it directly stands
      // for pressing that key.
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(gateShown()).toBe(true);
    });

    // The link comes from the server's answer, so the button has to cope with values that are not
    // web addresses. openURL must not be reached, and the gate must not close as a side effect of
    // the press.
    it.each([
      ['an empty link', ''],
      ['a script link', 'javascript:alert(1)'],
    ])('"Update" with %s does nothing and the gate stays', async (_name, link) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      openURL.mockClear();
      await setup({ dictionary: dictionary('9.9.9', '9.9.9', link) });
      await waitFor(() => expect(gateShown()).toBe(true));
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      expect(openURL).not.toHaveBeenCalled();
      expect(gateShown()).toBe(true);
    });
  });
});
