/*
 * Runs the report screen and its detail page against a fake server, from the first request to the
 * exported file. Tests load groups of entries, expand them by their headers and compare the
 * accessibility labels, which hold a row's whole content in one string. A second block feeds
 * malformed payloads and checks that readable parts survive and totals stay right. Sharing is
 * mocked, so an export ends in a variable the test can read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { FlatList } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';
import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { oddCopy, rowLabels } from '@/test/oddRecords';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';
import { recordRowName } from '@/test/recordRows';

/**
 * Holds the last exported file. Nothing resets it between tests, and the CSV test waits for it to
 * become defined, so another test that exports would have to clear it first.
 */
const shared: { lastShare?: { name: string; text: string; mimeType: string } } = {};
// Jest lifts this call above the imports. The factory only defines the function, and the variable
// is touched when a share actually happens.
jest.mock('@/components/share', () => ({
  shareFile: jest.fn(async (file: { name: string; text: string; mimeType: string }) => {
    shared.lastShare = file;
    return { kind: 'shared' };
  }),
}));

/**
 * The bill is always one ringgit above the subsidy, so a mix-up of the two amounts shows: a
 * subsidy of 4.5 gives a bill of 5.5. The entry's own CompanyName differs from every group's,
 * which exposes any place that reads it instead of the group's name.
 */
const entry = (guid: string, FullName: string, Status: string, SubsidizedAmount: number): ScanHistoryRecord => ({
  SubsidyRedemptionGUID: guid,
  FullName,
  StaffName: FullName,
  StaffID: `ID-${guid}`,
  CompanyName: 'ignored by the report',
  RedeemDateTime: '02/12/2026 08:15 AM',
  TotalAmount: SubsidizedAmount + 1,
  SubsidizedAmount,
  Status,
  Recall: 'N',
  Appeal: 'N',
  ValidDateToRecall: 'N',
  ValidDateToAppeal: 'N',
});

/**
 * Only the redeemed entries count: 4.5 + 3.25 = 7.75. Including the cancelled 5 would give 12.75.
 */
const nexora: ReportGroup = {
  CompanyName: 'Nexora Sdn Bhd',
  ScanHistories: [entry('n1', 'Aisyah', 'R', 4.5), entry('n2', 'Daniel', 'R', 3.25), entry('n3', 'Priya', 'C', 5)],
};
/**
 * Its single entry is not redeemed, so the group totals RM0.00 although it has an entry of 5.
 */
const halvent: ReportGroup = { CompanyName: 'Halvent Engineering', ScanHistories: [entry('h1', 'Lim', 'V', 5)] };
const brightwell: ReportGroup = { CompanyName: 'Brightwell Logistics', ScanHistories: [entry('b1', 'Siti', 'R', 5)] };

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The payload is typed unknown because some tests pass lists that break the schema on purpose. It
 * is registered before rendering, as the screen asks for the report on opening.
 */
async function setup(first: unknown) {
  await seedSession(signedInSession);
  const server = installFakeServer();
  const alerts = watchAlerts();
  server.on('GetReport', envelope(1, first));
  const view = renderRoutes('ReportScreen');
  // Calls the list's refresh handler directly in place of the pull gesture.
  const pull = () => act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  // The name is matched up to "Total Amount", which sets a group header apart from entry rows and
  // does not depend on the sum.
  const header = (company: string) => screen.getByRole('button', { name: new RegExp(`^${company}, Total Amount`) });
  return { server, alerts, view, pull, header };
}

describe('ReportScreen', () => {
  beforeEach(clearStores);

  it('asks for this month and shows "Empty" without any loading text until groups arrive', async () => {
    await seedSession(signedInSession);
    const server = installFakeServer();
    // Holding the answer keeps the screen in its waiting state long enough to be checked.
    const release = server.hold('GetReport');
    renderRoutes('ReportScreen');
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(1));
    // The request carries today's full date even though the filter is a month. The date is
    // computed at run time, so the expectation holds on whatever day the test runs.
    expect(server.sent('GetReport')[0].body).toEqual({
      MerchantUserGUID: 'guid-1',
      MobileNo: '+60123456789',
      filterStyle: 'Month',
      filterDate: dayjs().format('DD/MM/YYYY'),
    });
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    release(envelope(1, [nexora]));
    await waitFor(() => expect(screen.queryByText('Empty')).toBeNull());
  });

  it('totals only redeemed entries and lists a group’s entries once its header is pressed', async () => {
    const { header } = await setup([nexora, halvent]);
    await waitFor(() => expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy());
    expect(screen.getByText('RM7.75')).toBeTruthy();
    expect(screen.getByText('RM0.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: recordRowName('Aisyah - ID-n1') })).toBeNull();

    fireEvent.press(header('Nexora Sdn Bhd'));
    // Entry amounts appear without padding, as RM4.5, whereas group totals have two decimals, as
    // RM0.00.
    const words = ['Aisyah', 'Daniel', 'Priya'].map((n) => screen.getByRole('button', { name: new RegExp(`^${n} - `) }).props.accessibilityLabel);
    expect(words).toEqual([
      'Aisyah - ID-n1, 02/12/2026 08:15 AM, Redeemed, RM4.5',
      'Daniel - ID-n2, 02/12/2026 08:15 AM, Redeemed, RM3.25',
      'Priya - ID-n3, 02/12/2026 08:15 AM, Cancelled, RM5',
    ]);
    fireEvent.press(header('Halvent Engineering'));
    // Status "V" reads "Void" in red in this list; the detail page words the same status
    // differently.
    expect(screen.getByText('Void')).toHaveStyle({ color: '#EE0202' });
    fireEvent.press(header('Nexora Sdn Bhd'));
    expect(screen.queryByRole('button', { name: recordRowName('Aisyah - ID-n1') })).toBeNull();
  });

  // Expansion belongs to a position in the list, not to a company. Halvent is opened at position
  // 1, counted from zero.
  it('keeps the expanded positions across fetches, whichever group comes to stand there', async () => {
    const { server, pull, header } = await setup([nexora, halvent]);
    await waitFor(() => expect(screen.getByText('Halvent Engineering')).toBeTruthy());
    fireEvent.press(header('Halvent Engineering'));
    expect(screen.getByRole('button', { name: recordRowName('Lim - ID-h1') })).toBeTruthy();

    server.on('GetReport', envelope(1, [nexora, halvent]));
    await pull();
    // Lim's row is already on screen before the refresh, so waiting for it would prove nothing.
    // The test waits for the second request and then lets its answer be handled.
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(2));
    await settle();
    expect(screen.getByRole('button', { name: recordRowName('Lim - ID-h1') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: recordRowName('Aisyah - ID-n1') })).toBeNull();

    // Position 1 is now Brightwell's: it shows expanded, Halvent at position 2 collapsed.
    server.on('GetReport', envelope(1, [nexora, brightwell, halvent]));
    await pull();
    await waitFor(() => expect(screen.getByRole('button', { name: recordRowName('Siti - ID-b1') })).toBeTruthy());
    expect(screen.queryByRole('button', { name: recordRowName('Lim - ID-h1') })).toBeNull();

    // A refusal keeps the groups as they were.
    server.on('GetReport', envelope(0, undefined, 'Busy'));
    await pull();
    await settle();
    // Pulling leaves the filter as it is, so after a refusal the old groups still belong to what
    // is selected and stay, expansion included.
    expect(screen.getByRole('button', { name: recordRowName('Siti - ID-b1') })).toBeTruthy();
  });

  it('ends the session on 401 and only logs other refusals', async () => {
    // The first load succeeds with an empty list, so the 401 is met by a refresh on an open
    // screen.
    const { alerts, view } = await setup([]);
    await settle();
    expect(alerts.seen).toHaveLength(0);
    // A newly installed server takes over for the refresh that follows.
    const server = installFakeServer();
    server.on('GetReport', envelope(401, undefined, 'Expired'));
    await act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    expect(alerts.last()).toMatchObject({ title: 'Session Expired!', cancelable: false });
  });

  it('opens an entry’s detail with the group’s company', async () => {
    const { header, view } = await setup([nexora]);
    await waitFor(() => expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy());
    fireEvent.press(header('Nexora Sdn Bhd'));
    fireEvent.press(screen.getByRole('button', { name: /^Priya - / }));
    await waitFor(() => expect(view.current()).toBe('ReportDetail'));
    // The company passed on is the group's, and the record is Priya's, third in the group. The
    // entry's own CompanyName stays inside the data without replacing it.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ company: 'Nexora Sdn Bhd', data: nexora.ScanHistories[2] });
    expect(screen.getByText('Cancelled')).toHaveStyle({ color: '#EE0202' });
    expect(screen.getByText('Company:')).toBeTruthy();
    expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy();
  });

  it('exports the shown groups as CSV and leaves the page as it was', async () => {
    const { server, header } = await setup([nexora, halvent]);
    await waitFor(() => expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy());
    fireEvent.press(header('Nexora Sdn Bhd'));
    // Only Nexora is expanded at this point, yet the file must hold Halvent's entry too: the
    // export covers the loaded groups, whatever is folded.
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(shared.lastShare).toBeDefined());
    const month = dayjs().format('YYYY-MM');
    expect(shared.lastShare?.name).toBe(`report-month-${month}.csv`);
    expect(shared.lastShare?.mimeType).toBe('text/csv');
    // Lines end in CRLF, the last one included, which leaves the empty string after the split.
    // Amounts are bare numbers, so Aisyah's bill is 5.5 and her subsidy 4.5, and entries that are
    // not redeemed are listed as well.
    expect(shared.lastShare?.text.split('\r\n')).toEqual([
      'Company,Staff Name,Staff ID,Date,Bill (RM),Subsidy (RM),Status,Recalled,Appealed',
      'Nexora Sdn Bhd,Aisyah,ID-n1,02/12/2026 08:15 AM,5.5,4.5,Redeemed,N,N',
      'Nexora Sdn Bhd,Daniel,ID-n2,02/12/2026 08:15 AM,4.25,3.25,Redeemed,N,N',
      'Nexora Sdn Bhd,Priya,ID-n3,02/12/2026 08:15 AM,6,5,Cancelled,N,N',
      'Halvent Engineering,Lim,ID-h1,02/12/2026 08:15 AM,6,5,Void,N,N',
      '',
    ]);
    // The file is built from the groups already loaded, without a second request.
    expect(server.sent('GetReport')).toHaveLength(1);
    expect(screen.getByRole('button', { name: recordRowName('Aisyah - ID-n1') })).toBeTruthy();
  });
});

/**
 * Starts from a sound entry with a subsidy of 2.5 and a bill of 3.5, then replaces some members
 * and leaves out others, so that a null member and an absent one can be tested apart.
 */
const oddEntry = (over: Record<string, unknown>, drop: (keyof ScanHistoryRecord)[] = []) => oddCopy(entry('o1', 'Odd', 'R', 2.5), over, drop);

/** Every group expanded, then every line as it reads out: headers and entries, in order. */
function expandAndRead(): string[] {
  // Queried afresh on every pass, since each press renders new rows. Entry rows do not match the
  // filter, so the index keeps counting headers only.
  const headers = () => screen.queryAllByRole('button').filter((b) => /Total Amount: /.test(b.props.accessibilityLabel));
  for (let i = 0; i < headers().length; i++) fireEvent.press(headers()[i]);
  return rowLabels(/Total Amount: /);
}

/**
 * The part of the label that stays the same in the cases below; status and amount follow it.
 */
const oddLine = 'Odd - ID-o1, 02/12/2026 08:15 AM';

describe('ReportScreen with the odd answers of a real server', () => {
  beforeEach(clearStores);

  // Damage is contained at the smallest level. An unreadable status reads "Void" and is not
  // counted; the text "2.50" is not converted, so its amount vanishes and only the good entry's
  // 4.00 is totalled; the number 77 as a staff ID reads as empty. Null or stray items are dropped
  // from their list, while a group without usable entries remains with RM0.00.
  it.each<[situation: string, payload: unknown, lines: string[]]>([
    ['Status null: the third state, not counted', [{ CompanyName: 'Co', ScanHistories: [oddEntry({ Status: null })] }], ['Co, Total Amount: RM0.00', `${oddLine}, Void, RM2.5`]],
    ['Status missing beside a good entry', [{ CompanyName: 'Co', ScanHistories: [oddEntry({}, ['Status']), entry('g', 'Good', 'R', 4)] }], ['Co, Total Amount: RM4.00', `${oddLine}, Void, RM2.5`, 'Good - ID-g, 02/12/2026 08:15 AM, Redeemed, RM4']],
    ['an amount that is text: shown empty, not counted', [{ CompanyName: 'Co', ScanHistories: [oddEntry({ SubsidizedAmount: '2.50' }), entry('g', 'Good', 'R', 4)] }], ['Co, Total Amount: RM4.00', `${oddLine}, Redeemed`, 'Good - ID-g, 02/12/2026 08:15 AM, Redeemed, RM4']],
    ['texts null or missing', [{ CompanyName: null, ScanHistories: [oddEntry({ FullName: null, StaffID: 77 }, ['RedeemDateTime'])] }], [', Total Amount: RM2.50', ' - , Redeemed, RM2.5']],
    ['entries null: the group alone', [{ CompanyName: 'Co', ScanHistories: null }], ['Co, Total Amount: RM0.00']],
    ['entries missing: the group alone', [{ CompanyName: 'Co' }], ['Co, Total Amount: RM0.00']],
    ['one bad entry among good ones', [{ CompanyName: 'Co', ScanHistories: [null, entry('g', 'Good', 'R', 4), 'x'] }], ['Co, Total Amount: RM4.00', 'Good - ID-g, 02/12/2026 08:15 AM, Redeemed, RM4']],
    ['one bad group among good ones', [nexora, null, 3, { CompanyName: 'Co', ScanHistories: [] }], ['Nexora Sdn Bhd, Total Amount: RM7.75', 'Aisyah - ID-n1, 02/12/2026 08:15 AM, Redeemed, RM4.5', 'Daniel - ID-n2, 02/12/2026 08:15 AM, Redeemed, RM3.25', 'Priya - ID-n3, 02/12/2026 08:15 AM, Cancelled, RM5', 'Co, Total Amount: RM0.00']],
    ['a list that is an object', { CompanyName: 'Co', ScanHistories: [] }, []],
    ['no list at all', undefined, []],
  ])('%s', async (_situation, payload, lines) => {
    const { server, alerts } = await setup(payload);
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(1));
    await settle();
    expect(expandAndRead()).toEqual(lines);
    // "Empty" depends on there being no groups at all; a group with no entries still counts as
    // content.
    expect(screen.queryByText('Empty') !== null).toBe(lines.length === 0);
    // A malformed payload must not bother the user with an alert.
    expect(alerts.seen).toHaveLength(0);
  });

  // Unlike a pull, changing the filter must not keep the old groups when the new answer brings
  // none, because they would then stand under a period they do not belong to.
  it.each<[situation: string, second: FakeAnswer, lines: string[]]>([
    ['refused', envelope(0, undefined, 'No data'), []],
    ['unreadable', envelope(1, { CompanyName: 'Co' }), []],
    ['not answered', { networkError: 'offline' }, []],
    ['a bad entry among good ones', envelope(1, [{ CompanyName: 'Day Co', ScanHistories: [oddEntry({ Status: null }), null] }]), ['Day Co, Total Amount: RM0.00', `${oddLine}, Void, RM2.5`]],
  ])('after a switch to "Day", an answer %s never leaves the month’s groups under "Day"', async (_situation, second, lines) => {
    const { server } = await setup([nexora]);
    await waitFor(() => expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy());
    server.on('GetReport', second);
    // The handler of the first dropdown, which sets the period, is called directly instead of
    // opening its list. This alone triggers the second request, so its answer is registered
    // beforehand.
    act(() => screen.UNSAFE_getAllByType(Dropdown)[0].props.onChange({ label: 'Day', value: 'Day' }));
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(2));
    await settle();
    expect(screen.getByRole('button', { name: `Date ${dayjs().format('DD/MM/YYYY')}` })).toBeTruthy();
    expect(expandAndRead()).toEqual(lines);
    expect(screen.queryByText('Empty') !== null).toBe(lines.length === 0);
  });

  // A null status reads "Approved" on the detail page though the list calls it "Void". The total
  // there is the bill, 2.5 + 1 = 3.5, and unreadable amounts leave their label with a blank value.
  it.each<[situation: string, odd: Record<string, unknown>, word: string, values: [string, string][]]>([
    ['Status null', oddEntry({ Status: null }), 'Approved', [['Total Amount:', 'RM3.5']]],
    ['amounts unreadable', oddEntry({ TotalAmount: null, SubsidizedAmount: 'x' }), 'Redeemed', [['Total Amount:', ''], ['Subsidized Amount:', '']]],
  ])('the detail of an entry with %s', async (_situation, odd, word, values) => {
    const { view } = await setup([{ CompanyName: 'Co', ScanHistories: [odd] }]);
    await waitFor(() => expect(screen.getByText('Co')).toBeTruthy());
    expandAndRead();
    fireEvent.press(screen.getByRole('button', { name: /^Odd - / }));
    await waitFor(() => expect(view.current()).toBe('ReportDetail'));
    expect(screen.getByText(word)).toHaveStyle({ color: '#22865C' });
    for (const [label, value] of values) {
      // Climbs from the label to the element that holds both label and value, so that the pair is
      // checked together.
      const line = screen.getByText(label).parent!.parent!;
      // The pattern also matches an empty string, so a blank value is found and compared instead
      // of being skipped.
      expect(within(line).getAllByText(/.*/).map((t) => t.props.children)).toEqual([label, value]);
    }
  });
});

describe('ReportDetail', () => {
  // Status "V" is shown here as "Approved" in green and without a picture, in contrast to the red
  // "Void" of the list.
  it.each<[string, string, string | null, string]>([
    ['R', 'Redeemed', 'picture-approved', '#22865C'],
    ['C', 'Cancelled', 'picture-rejected', '#EE0202'],
    ['V', 'Approved', null, '#22865C'],
  ])('status %j shows %s', (status, word, picture, colour) => {
    installFakeServer();
    // Opened directly with its parameters, with no session seeded and no answer registered, since
    // the page works from the parameters alone.
    renderRoutes('ReportDetail', { company: 'Group Co', data: entry('x', 'Kevin', status, 5) });
    expect(screen.getByText(word)).toHaveStyle({ color: colour });
    // The picture is tinted in the same colour as the word, so both are checked against one value.
    if (picture) expect(screen.getByTestId(picture).props.tintColor).toBe(colour);
    else expect(screen.queryByTestId(/^picture-/)).toBeNull();
    expect(screen.getByText('Group Co')).toBeTruthy();
    // RM5 is the subsidy and RM6 the bill made from it by adding one.
    expect(screen.getByText('RM5')).toBeTruthy();
    expect(screen.getByText('RM6')).toBeTruthy();
  });
});
