// One merchant per session, on the phone build: merchant A's page sends a request, A logs
// out, merchant B signs in, and only then does A's answer arrive. Whatever it says, nothing of
// it reaches B: no store write, no alert, no expiry, no request sent on its behalf, and B's
// home page stays as it is. Left-over alerts of A cannot act on B's session either.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EndpointName } from '@/core/api/endpoints';
import { setLogSink } from '@/core/log';
import { navigationRef } from '@/core/navigation/navigationRef';
import type { RootStackParamList, RouteName } from '@/core/navigation/routes';
import { watchAlerts } from '@/test/alerts';
import { fakeCamera } from '@/test/fakeCameraKit';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { appealRecord, historyRecord } from '@/test/records';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

// The scanning pages get the fake camera instead of the native one, so a case can feed them a code
// with fakeCamera.show.
jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));

/**
 * What the fake server answers to Login. The assertions follow these values into the stores: Token
 * becomes authToken in the secure store, and MerchantUserGUID, PICName and PICEmail become
 * authGuid, authPIC and authEmail in the plain one.
 */
const merchantB = {
  Token: 'tok-merchant-b',
  MerchantUserGUID: 'guid-b',
  TenantGUID: 'tenant-b',
  MobileNo: '+60122222222',
  PICName: 'Mei Ling',
  PICEmail: 'mei@kopitiam.test',
  MerchantName: 'Kopitiam Seri Bayu',
  LogoImgPath: '/img/b.png',
  UnitFloor: 'G-2',
  BuildingName: 'Wisma Bayu',
};
/**
 * Builds a full set of six price tags with the first one filled; the other five carry price 0 and
 * an empty description.
 */
const tags = (description: string, price: number) => ({
  PriceTag1: price, Description1: description,
  PriceTag2: 0, Description2: '',
  PriceTag3: 0, Description3: '',
  PriceTag4: 0, Description4: '',
  PriceTag5: 0, Description5: '',
  PriceTag6: 0, Description6: '',
});
/**
 * The two sets differ so that a late refresh for A would show: stored, Nasi Lemak at 7.5 would
 * replace B's Kopi O at 1.8.
 */
const tagsOfA = tags('Nasi Lemak', 7.5);
const tagsOfB = tags('Kopi O', 1.8);

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The time is taken at the call, so each case builds its code just before showing it. For 'D-1'
 * the fourth part reads LSED-1, and single backslashes separate the parts.
 */
const dynamicCode = (id: string) => `{Zephra\\OSTREL\\2\\LSE${id}\\${iso(Date.now())}`;
/**
 * Waits 10 ms of real time inside act, so promise chains that follow an answer can run and their
 * state updates are applied before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

type Server = ReturnType<typeof installFakeServer>;

/** Merchant A, signed in, on a blank page with the stack below it. */
async function signedInAsA() {
  // A's session is stored before the routes render, so the pages start signed in and A never
  // passes through the login form. That leaves the Login answer below free to be B's.
  await seedSession(signedInSession);
  const server = installFakeServer();
  server.on('GetDataDictionary', envelope(1, { dataReturn: { TimeCount: 60 }, appVersion: { android: '1.0.12', androidReview: '', androidLink: '' } }));
  server.on('Login', envelope(1, merchantB, 'Login successful.'));
  // The standing answer for both merchants. A's price tag editor therefore lists Kopi O as well,
  // and tagsOfA arrives by this endpoint only where a case releases it as the held answer.
  server.on('RefreshLogin', envelope(1, { PriceTag: tagsOfB }));
  const alerts = watchAlerts();
  const view = renderRoutes('TestPage');
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  return { server, alerts, view, press };
}
type Setup = Awaited<ReturnType<typeof signedInAsA>>;

/** A logs out from the account page and B signs in; returns once B's home has refreshed. */
async function logOutAndSignInB({ server, view, press }: Setup) {
  // The account page opens on top of A's page, whose request is still unanswered when Log Out is
  // pressed.
  act(() => navigationRef.navigate('AccountScreen'));
  await waitFor(() => expect(view.current()).toBe('AccountScreen'));
  press('Log Out');
  await waitFor(() => expect(view.current()).toBe('SignInScreen'));
  fireEvent.changeText(screen.getByLabelText('Username'), 'kopitiam');
  fireEvent.changeText(screen.getByLabelText('Password'), 'kopi5678');
  press('Login');
  await waitFor(() => expect(screen.getByText(merchantB.MerchantName)).toBeTruthy());
  // B's name can be on the page before the refresh has been stored. Waiting for the stored tags,
  // then for the dictionary request, keeps B's own start-up work from being mistaken later for an
  // effect of A's answer.
  await waitFor(async () => expect((await storedValues()).plain.priceTag).toBe(JSON.stringify(tagsOfB)));
  await waitFor(() => expect(server.sent('GetDataDictionary').length).toBeGreaterThan(0));
  await settle();
}

/** Opens `route` above the blank page. */
function open<R extends RouteName>(view: Setup['view'], route: R, ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]) {
  // The cast is needed because navigate is typed per route and cannot be resolved for a generic R.
  // The rest parameter in the signature still makes callers pass params where the route requires
  // them.
  act(() => (navigationRef.navigate as (name: RouteName, params?: object) => void)(route, params[0]));
  return waitFor(() => expect(view.current()).toBe(route));
}

/**
 * One row of the table below: a page of A and the request it leaves unanswered. The promise from
 * start must resolve only after the request has left, or A would log out before there is anything
 * to arrive late.
 */
interface PageCase {
  page: string;
  endpoint: EndpointName;
  /** What the server would have answered A with, had A stayed. */
  success: FakeAnswer;
  /** Opens A's page and has it send the request; returns the release of A's answer. */
  start: (s: Setup) => Promise<(answer: FakeAnswer) => void>;
}

/**
 * Holds the next request to `endpoint`, has the page send it, and waits for it to leave (not
 * for the press, whose handler waits for the answer).
 */
async function held(server: Server, endpoint: EndpointName, send: () => unknown) {
  // The hold is placed before anything is sent; otherwise the request could get the standing
  // answer first.
  const release = server.hold(endpoint);
  // Counted from here, so earlier requests to the same endpoint do not satisfy the wait: after two
  // of them, it waits for exactly three.
  const before = server.sent(endpoint).length;
  void send();
  await waitFor(() => expect(server.sent(endpoint)).toHaveLength(before + 1), { timeout: 5000 });
  return release;
}

/**
 * Pages that send their request on opening pass the opening itself to held. The others are first
 * brought to the point where one press sends it, and pass that press.
 */
const pages: PageCase[] = [
  {
    page: "the home page's price tag refresh",
    endpoint: 'RefreshLogin',
    success: envelope(1, { PriceTag: tagsOfA }),
    start: ({ server, view }) => held(server, 'RefreshLogin', () => open(view, 'HomeScreen')),
  },
  {
    page: 'the profile save',
    endpoint: 'EditMerchantUserProfile',
    success: envelope(1, null, 'Saved'),
    // The form must show A's stored name before it is edited, since the field is found by that
    // value.
    start: async ({ server, view, press }) => {
      await open(view, 'AccountEdit');
      await waitFor(() => expect(screen.getByDisplayValue(signedInSession.authPIC)).toBeTruthy());
      fireEvent.changeText(screen.getByDisplayValue(signedInSession.authPIC), 'Aisyah binti Omar');
      return held(server, 'EditMerchantUserProfile', () => press('Edit'));
    },
  },
  {
    page: 'the scanning history',
    endpoint: 'GetScanHistory',
    success: envelope(1, [historyRecord]),
    start: ({ server, view }) => held(server, 'GetScanHistory', () => open(view, 'HistoryScreen')),
  },
  {
    page: 'the report',
    endpoint: 'GetReport',
    success: envelope(1, [{ CompanyName: 'Syarikat Maju', TotalAmount: 5, Details: [historyRecord] }]),
    start: ({ server, view }) => held(server, 'GetReport', () => open(view, 'ReportScreen')),
  },
  {
    page: 'the appeal list',
    endpoint: 'GetAppeal',
    success: envelope(1, [appealRecord]),
    start: ({ server, view }) => held(server, 'GetAppeal', () => open(view, 'AppealScreen')),
  },
  {
    page: "the price tag editor's fetch",
    endpoint: 'RefreshLogin',
    success: envelope(1, { PriceTag: tagsOfA }),
    start: ({ server, view }) => held(server, 'RefreshLogin', () => open(view, 'PriceTagEdit')),
  },
  {
    page: "the price tag editor's removal",
    endpoint: 'UpdatePriceTag',
    success: envelope(1, null, 'Updated'),
    start: async ({ server, view, alerts }) => {
      await open(view, 'PriceTagEdit');
      // A function, so the row is looked up afresh at each use and not kept from an earlier
      // render.
      const row = () => screen.getByRole('button', { name: /^Item 1, Kopi O/ });
      await waitFor(() => expect(row()).toBeTruthy());
      fireEvent(row(), 'longPress');
      // The long press only raises the removal alert; the request goes out when its Confirm button
      // is pressed.
      return held(server, 'UpdatePriceTag', () => alerts.press('Confirm'));
    },
  },
  {
    page: 'the redemption',
    endpoint: 'ConfirmRedeemSubsidy',
    success: envelope(1, { StaffName: 'Nur Aina', CompanyName: 'Nexora', Details: 'Subsidy of RM5.00', TotalAmount: 9 }),
    start: async ({ server, view, press }) => {
      // The scan is answered at once, because the customer details must appear before there is a
      // redemption to confirm. Only the confirmation is held.
      server.on('ScanQR', envelope(1, { StaffName: 'Nur Aina', CompanyName: 'Nexora', PriceTag: tagsOfA }));
      await open(view, 'ScanUser', { timer: 60 });
      await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
      fakeCamera.show(dynamicCode('D-1'));
      await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
      fireEvent.changeText(screen.getByLabelText('Amount'), 'RM9.00');
      return held(server, 'ConfirmRedeemSubsidy', () => press('Confirm'));
    },
  },
  {
    page: 'the recall',
    endpoint: 'Recall',
    success: envelope(1, { AmountToReceive: 'RM7.50', StaffName: 'Ahmad Faiz', CompanyName: 'Syarikat Maju', UpdatedAmount: 12.5 }),
    start: async ({ server, view, press }) => {
      // The record to recall comes in as a route parameter, and unlike the redemption this case
      // registers no ScanQR answer.
      await open(view, 'ScanRecall', { value: historyRecord });
      await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
      fakeCamera.show(dynamicCode('E-1'));
      await waitFor(() => expect(screen.getByText('Customer Detail')).toBeTruthy());
      return held(server, 'Recall', () => press('Confirm'));
    },
  },
  {
    page: 'the appeal',
    endpoint: 'AppealAccount',
    success: envelope(1, null, 'Your appeal has been submitted.'),
    start: async ({ server, view, press }) => {
      await open(view, 'AppealTransaction', { value: historyRecord });
      fireEvent.changeText(screen.getByLabelText('New amount'), 'RM9.80');
      return held(server, 'AppealAccount', () => press('Confirm'));
    },
  },
  {
    page: 'the closing of an appeal',
    endpoint: 'ClosingAppealAccount',
    success: envelope(1, null, 'The appeal has been closed.'),
    // Here the opening is part of the send, so held's wait covers both the page appearing and the
    // press on Close Appeal.
    start: ({ server, view, press }) =>
      held(server, 'ClosingAppealAccount', async () => {
        await open(view, 'AppealDetail', { data: appealRecord });
        press('Close Appeal');
      }),
  },
];

/**
 * The four ways an answer can turn out. The success depends on the page; the refusal, the 401 and
 * the HTML body with status 502 are the same for every page.
 */
const lateAnswers: [kind: string, answer: (page: PageCase) => FakeAnswer][] = [
  ['a late success', (page) => page.success],
  ['a late refusal', () => envelope(0, null, 'Refused')],
  ['a late 401', () => envelope(401, null, 'Unauthorised')],
  ['a late unreadable answer', () => ({ raw: '<html>502 Bad Gateway</html>', httpStatus: 502 })],
];

/**
 * Eleven pages times four kinds of answer give 44 cases. The two leading strings fill the test
 * title, and as const keeps each row a tuple so the test's parameters stay typed.
 */
const cases = pages.flatMap((page) => lateAnswers.map(([kind, answer]) => [page.page, kind, page, answer(page)] as const));

describe('an answer for the merchant before, arriving after another merchant signed in', () => {
  let log: string[];
  let previousSink: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    await clearStores();
    fakeCamera.reset();
    log = [];
    // Collects the log lines of one test; the previous sink is kept so that afterEach can put it
    // back.
    previousSink = setLogSink((line) => log.push(line));
  });
  afterEach(() => {
    setLogSink(previousSink);
    jest.restoreAllMocks();
  });

  it.each(cases)('%s, %s: nothing of it reaches the new session', async (_page, _kind, page, answer) => {
    const setup = await signedInAsA();
    const { server, alerts, view } = setup;
    // A's request must be under way before the change of merchant, and its answer is released only
    // after B has settled in.
    const release = await page.start(setup);
    await logOutAndSignInB(setup);

    // The state just before the release. Whatever differs from it afterwards was caused by A's
    // answer.
    const stored = await storedValues();
    const alertsShown = alerts.seen.length;
    const requestsSent = server.requests.length;
    release(answer);
    await settle();
    // A second wait gives anything the answer set off, such as a further request, time to show.
    await settle();

    expect(await storedValues()).toEqual(stored);
    // Comparing with the snapshot proves only that nothing changed; these two checks prove that
    // the snapshot was B's to begin with. The secure store must hold the token and nothing else,
    // while the plain one may hold more keys, such as priceTag.
    expect(stored.secure).toEqual({ authToken: merchantB.Token });
    expect(stored.plain).toMatchObject({ authGuid: merchantB.MerchantUserGUID, authPIC: merchantB.PICName, authEmail: merchantB.PICEmail });
    // Alerts from before the release are cut off, such as the removal alert A confirmed in the
    // editor case.
    expect(alerts.seen.slice(alertsShown)).toEqual([]);
    expect(server.requests.slice(requestsSent).map((r) => r.endpoint)).toEqual([]);
    // B's home is the sole page left, so no page of A remains beneath it and none was opened by
    // the answer.
    expect(view.stack()).toEqual(['HomeScreen']);
    expect(screen.getByText(merchantB.MerchantName)).toBeTruthy();
    // A developer can still see that it came, and was dropped.
    expect(log.some((line) => line.startsWith(`${page.endpoint} answer dropped`))).toBe(true);
  });

  it("leaves the alerts of the merchant before unable to act: A's removal confirmed after B signed in sends nothing", async () => {
    const setup = await signedInAsA();
    const { server, alerts, view } = setup;
    await open(view, 'PriceTagEdit');
    await waitFor(() => expect(screen.getByRole('button', { name: /^Item 1, Kopi O/ })).toBeTruthy());
    fireEvent(screen.getByRole('button', { name: /^Item 1, Kopi O/ }), 'longPress');
    // Kept in hand before the log-out, so its Confirm handler, created under A's session, can
    // still be called once B is signed in.
    const removal = alerts.last()!;
    expect(removal).toMatchObject({ title: 'Remove', message: 'Remove menu 1 from list?' });
    await logOutAndSignInB(setup);

    // A native alert stays up until one of its buttons closes it.
    act(() => removal.buttons.find((b) => b.text === 'Confirm')?.onPress?.());
    await settle();
    // Checked after settling, since a request might leave only some steps after the press. A never
    // confirmed the removal before logging out, so the list must be empty altogether.
    expect(server.sent('UpdatePriceTag')).toEqual([]);
    expect(view.stack()).toEqual(['HomeScreen']);
  });
});
