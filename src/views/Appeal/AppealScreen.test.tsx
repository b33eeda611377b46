/*
 * Drives the appeal list and its detail page through real navigation against a fake server. Each
 * test seeds a session, registers or holds answers, renders the list route and then checks the
 * requests sent, the texts on screen, the alerts and the page stack. The first group covers
 * ordinary answers, the second malformed records and payloads, and the third the closing of an
 * appeal from the detail page. Answers have to be registered before the step that triggers the
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { setLogSink } from '@/core/log';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer } from '@/test/fakeServer';
import { oddCopy, rowLabels } from '@/test/oddRecords';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

import { appealRecord } from '@/test/records';

/**
 * The redeem date is inherited from appealRecord, which is why both expected row labels below show
 * the same one.
 */
const second = { ...appealRecord, SubsidyRedemptionGUID: 'red-8', StaffName: 'Lim Wei', StaffID: 'ST-0077', UpdatedAmount: 20 };

/**
 * The session is stored before a test renders, because the requests are expected to carry its
 * token and identifiers.
 */
async function setup() {
  await seedSession(signedInSession);
  const server = installFakeServer();
  const alerts = watchAlerts();
  return { server, alerts };
}

/**
 * Lets pending answers and state updates finish inside act. Tests use it where nothing is expected
 * to change, since waitFor would pass at once on a screen that already looks right.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

describe('AppealScreen', () => {
  // Empties the stores so that no session is left over from the test before.
  beforeEach(clearStores);

  it('asks for the tenant and merchant, in that order, with the token', async () => {
    const { server } = await setup();
    server.on('GetAppeal', envelope(1, []));
    renderRoutes('AppealScreen');
    await waitFor(() => expect(server.sent('GetAppeal')).toHaveLength(1));
    const [request] = server.sent('GetAppeal');
    // An array comparison makes the order of the members count; the object comparison on the next
    // line ignores it.
    expect(request.members).toEqual(['TenantGUID', 'MerchantUserGUID']);
    expect(request.body).toEqual({ TenantGUID: 'tenant-1', MerchantUserGUID: 'guid-1' });
    expect(request.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);
  });

  it('shows "Loading..." over "Empty" until the first success, which clears it for good', async () => {
    const { server } = await setup();
    // Each hold keeps one request waiting until the returned function is called with an answer, so
    // the screen can be examined between answers. Inside this test "second" is such a function and
    // hides the record of that name above.
    const first = server.hold('GetAppeal');
    const second = server.hold('GetAppeal');
    const third = server.hold('GetAppeal');
    renderRoutes('AppealScreen');
    await waitFor(() => expect(server.sent('GetAppeal')).toHaveLength(1));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();

    // A refusal changes nothing.
    first(envelope(0, undefined, 'Server busy'));
    // Both texts are on screen already, so the refusal must have been handled before they are
    // checked again.
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();

    // An empty list clears the loading text and keeps the placeholder.
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    // Answers the request that the refresh just started. The list is empty, so clearing
    // "Loading..." depends on a readable answer and not on having rows.
    second(envelope(1, []));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('Empty')).toBeTruthy();

    // Later answers replace the list without the loading text coming back.
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    third(envelope(1, [appealRecord]));
    await screen.findByText('Nur Aina - ST-0042');
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByText('Empty')).toBeNull();
    // One request from opening the page and one from each of the two refreshes.
    expect(server.sent('GetAppeal')).toHaveLength(3);
  });

  it('shows each appeal as "Pending" in green with "RM" and its updated amount as received', async () => {
    const { server } = await setup();
    server.on('GetAppeal', envelope(1, [appealRecord, second]));
    renderRoutes('AppealScreen');
    const row = await screen.findByRole('button', { name: /Nur Aina - ST-0042/ });
    expect(within(row).getByText('21/12/2026 12:30')).toBeTruthy();
    // The amount 7.5 is not padded to two decimals.
    expect(within(row).getByText('RM7.5')).toBeTruthy();
    const pending = within(row).getByText('Pending');
    // The style may be nested or an array; flatten merges it so that the colour in effect can be
    // read.
    expect(StyleSheet.flatten(pending.props.style).color).toBe('#22865C');
    // The " - ST-" in the pattern picks out the appeal rows and passes over other buttons, such as
    // one in the header.
    const rows = screen.getAllByRole('button', { name: / - ST-/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Nur Aina - ST-0042, 21/12/2026 12:30, Pending, RM7.5',
      'Lim Wei - ST-0077, 21/12/2026 12:30, Pending, RM20',
    ]);
  });

  it('runs the session-expiry procedure on status 401', async () => {
    const { server, alerts } = await setup();
    server.on('GetAppeal', envelope(401, undefined, 'Token expired'));
    const view = renderRoutes('AppealScreen');
    // Loading the list treats 401 as the end of the session, while closing an appeal, tested
    // further down, treats it as a plain refusal.
    await waitFor(() => expect(view.current()).toBe('SignInScreen'));
    expect(alerts.last()).toMatchObject({ title: 'Session Expired!', cancelable: false });
  });

  it('logs a refusal without showing anything', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces. The finally block restores it even when an
    // assertion fails, or later tests would go on logging into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { server, alerts } = await setup();
      server.on('GetAppeal', envelope(3, undefined, 'Database down'));
      renderRoutes('AppealScreen');
      // The log line is the one visible sign that the refusal has been handled, so the checks for
      // an unchanged screen wait for it.
      await waitFor(() => expect(lines.some((l) => l.includes('Database down'))).toBe(true));
      expect(alerts.seen).toHaveLength(0);
      expect(screen.getByText('Loading...')).toBeTruthy();
    } finally {
      setLogSink(previous);
    }
  });
});

/**
 * "over" replaces members of a good record and "drop" names those to be missing altogether.
 */
const oddAppeal = (over: Record<string, unknown>, drop: (keyof typeof appealRecord)[] = []) => oddCopy(appealRecord, over, drop);

const goodRow = 'Nur Aina - ST-0042, 21/12/2026 12:30, Pending, RM7.5';

describe('AppealScreen with the odd answers of a real server', () => {
  beforeEach(clearStores);

  // The last member tells whether "Loading..." stays. It goes as soon as the payload is a list,
  // even if some records are left out: of null, a good record, "x" and a nested array, one row
  // remains. It stays when the payload is no list at all. A missing date vanishes from the label
  // together with its comma, and an amount of '7.50' as text leaves the row without an amount.
  it.each<[situation: string, payload: unknown, rows: string[], loading: boolean]>([
    ['members the row does not show null', [oddAppeal({ CompanyName: null, AmountToReceive: null, InitialAmount: null })], [goodRow], false],
    ['the shown texts null or missing', [oddAppeal({ StaffName: null }, ['StaffID', 'RedeemedDate'])], [' - , Pending, RM7.5'], false],
    ['the updated amount as text', [oddAppeal({ UpdatedAmount: '7.50' })], ['Nur Aina - ST-0042, 21/12/2026 12:30, Pending'], false],
    ['an identifier missing, twice', [oddAppeal({}, ['SubsidyRedemptionGUID']), oddAppeal({ StaffName: 'Two' }, ['SubsidyRedemptionGUID'])], [goodRow, 'Two - ST-0042, 21/12/2026 12:30, Pending, RM7.5'], false],
    ['one bad record among good ones', [null, oddAppeal({}), 'x', [oddAppeal({})]], [goodRow], false],
    ['a list that is an object', { 0: appealRecord }, [], true],
  ])('%s', async (_situation, payload, rows, loading) => {
    const { server, alerts } = await setup();
    server.on('GetAppeal', envelope(1, payload));
    renderRoutes('AppealScreen');
    await waitFor(() => expect(server.sent('GetAppeal')).toHaveLength(1));
    // A sent request does not mean that its answer has been drawn, and the row whose payload is an
    // object has no change on screen to wait for.
    await settle();
    expect(rowLabels()).toEqual(rows);
    expect(screen.queryByText('Loading...') !== null).toBe(loading);
    // The placeholder is expected exactly when no row is, whether or not the loading text is still
    // there.
    expect(screen.queryByText('Empty') !== null).toBe(rows.length === 0);
    expect(alerts.seen).toHaveLength(0);
  });

  it('keeps the list when a later answer cannot be read', async () => {
    const { server } = await setup();
    server.on('GetAppeal', envelope(1, [appealRecord]));
    renderRoutes('AppealScreen');
    await waitFor(() => expect(rowLabels()).toEqual([goodRow]));
    // Takes over for the next request. Its status is 1, so it is the payload alone that keeps this
    // answer from replacing the list.
    server.on('GetAppeal', envelope(1, 'not a list'));
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(server.sent('GetAppeal')).toHaveLength(2));
    await settle();
    // The same list as before the refresh, checked after settling so that a late replacement would
    // show.
    expect(rowLabels()).toEqual([goodRow]);
  });

  it('opens an odd appeal with its unreadable values empty, and closes it by its identifier', async () => {
    const { server, alerts } = await setup();
    // Three ways for a value to be unreadable: a number where text belongs, null, and a missing
    // member. All three must come out as the empty text.
    server.on('GetAppeal', envelope(1, [oddAppeal({ CompanyName: 5, InitialAmount: null }, ['AmountToReceive'])]));
    const view = renderRoutes('AppealScreen');
    fireEvent.press(await screen.findByRole('button', { name: /Nur Aina - ST-0042/ }));
    await waitFor(() => expect(view.current()).toBe('AppealDetail'));
    // This pattern also matches empty texts, so an empty value keeps its place after its caption.
    // With /./ the pairs would close up and the comparison would shift.
    const texts = screen.getAllByText(/.*/).map((t) => t.props.children as string);
    const from = texts.indexOf('Redeem Date:');
    // Six captions with their values make twelve entries.
    expect(texts.slice(from, from + 12)).toEqual([
      'Redeem Date:', '21/12/2026 12:30',
      'Company:', '',
      'Staff Name:', 'Nur Aina',
      'Staff ID:', 'ST-0042',
      'Detail:', '',
      'Initial Amount:', '',
    ]);
    server.on('ClosingAppealAccount', envelope(1, undefined, 'Closed'));
    fireEvent.press(screen.getByRole('button', { name: 'Close Appeal' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    // The odd values must not cost the record its identifier, which the closing depends on.
    expect(server.sent('ClosingAppealAccount')[0].body).toMatchObject({ SubsidyRedemptionGUID: 'red-7' });
  });
});

describe('AppealDetail', () => {
  beforeEach(clearStores);

  // Reaches the detail by pressing the row, so the record takes the same path as in use and the
  // list lies beneath the page for the tests that go back. The returned context includes the view
  // for checking the stack.
  async function openDetail() {
    const context = await setup();
    context.server.on('GetAppeal', envelope(1, [appealRecord]));
    const view = renderRoutes('AppealScreen');
    fireEvent.press(await screen.findByRole('button', { name: /Nur Aina - ST-0042/ }));
    await waitFor(() => expect(view.current()).toBe('AppealDetail'));
    return { ...context, view };
  }

  it('shows the nine captions in order, each followed by its value', async () => {
    await openDetail();
    const texts = screen.getAllByText(/./).map((t) => t.props.children as string);
    // Starts at the first caption, which skips texts drawn before the lines, such as the page
    // title.
    const from = texts.indexOf('Redeem Date:');
    expect(texts.slice(from, from + 18)).toEqual([
      'Redeem Date:', '21/12/2026 12:30',
      'Company:', 'Syarikat Maju',
      'Staff Name:', 'Nur Aina',
      'Staff ID:', 'ST-0042',
      'Detail:', 'Collect RM2.50 from the customer',
      'Initial Amount:', 'RM12',
      'Initial Subsidized Amount:', 'RM5',
      'Updated Amount:', 'RM7.5',
      'Updated Subsidized Amount:', 'RM5',
    ]);
    // Nine pairs fill entries 0 to 17, so the button text must be entry 18; a tenth line would
    // push it further and fail here.
    expect(texts[from + 18]).toBe('Close Appeal');
    expect(screen.getByRole('header', { name: 'Appeal Details' })).toBeTruthy();
  });

  it('closes the appeal with empty remarks; "OK" of "Success" returns to the list, which reloads', async () => {
    const { server, alerts, view } = await openDetail();
    server.on('ClosingAppealAccount', envelope(1, {}, 'The appeal has been closed.'));
    // Replaces the list's answer before the closing, so the row can disappear later only if the
    // list really fetches again.
    server.on('GetAppeal', envelope(1, []));
    fireEvent.press(screen.getByRole('button', { name: 'Close Appeal' }));
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    const [request] = server.sent('ClosingAppealAccount');
    // The call in the detail page passes just the last two members; MerchantUserGUID is put in
    // front on the way to the server.
    expect(request.members).toEqual(['MerchantUserGUID', 'SubsidyRedemptionGUID', 'Remarks']);
    expect(request.body).toEqual({ MerchantUserGUID: 'guid-1', SubsidyRedemptionGUID: 'red-7', Remarks: '' });
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'The appeal has been closed.', cancelable: false });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
    // The alert alone does not leave the page; that takes the press of "OK".
    expect(view.current()).toBe('AppealDetail');

    // Counted before the press, so the check below asks for exactly one further load, whatever
    // came earlier.
    const listLoads = server.sent('GetAppeal').length;
    alerts.press('OK');
    await waitFor(() => expect(view.current()).toBe('AppealScreen'));
    await waitFor(() => expect(server.sent('GetAppeal')).toHaveLength(listLoads + 1));
    await waitFor(() => expect(screen.queryByText('Nur Aina - ST-0042')).toBeNull());
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  it.each([
    ['a refusal', 0, 'There is no pending appeal for this transaction.'],
    ['status 401, without the session-expiry procedure', 401, 'Token expired'],
  ])('keeps the detail after %s, with "Fail" and the server message', async (_n, status, message) => {
    const { server, alerts, view } = await openDetail();
    server.on('ClosingAppealAccount', envelope(status, undefined, message));
    fireEvent.press(screen.getByRole('button', { name: 'Close Appeal' }));
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    // The title also tells the 401 case apart from the list's "Session Expired!" alert.
    expect(alerts.last()).toMatchObject({ title: 'Fail', message, cancelable: false });
    await settle();
    // Comparing the whole stack shows that the page neither went back nor gave way to the sign-in
    // page.
    expect(view.stack()).toEqual(['AppealScreen', 'AppealDetail']);
  });

  it('changes nothing on screen when the close gets no answer', async () => {
    const { server, alerts, view } = await openDetail();
    // A network error is neither "accepted" nor "refused" for the page, so no alert follows.
    server.on('ClosingAppealAccount', { networkError: 'Network request failed' });
    fireEvent.press(screen.getByRole('button', { name: 'Close Appeal' }));
    await waitFor(() => expect(server.sent('ClosingAppealAccount')).toHaveLength(1));
    // Gives an unwanted alert time to appear before its absence is checked.
    await settle();
    expect(alerts.seen).toHaveLength(0);
    expect(view.current()).toBe('AppealDetail');
  });
});
