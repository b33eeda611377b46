/*
 * Drives the history list and its detail page through rendered routes, with a fake server giving
 * the answers and recording the requests. List tests go through `setup`, which seeds a session and
 * renders the screen; they then register an answer, wait for the request and read the rows by
 * their accessibility labels. Detail tests render their page directly with a record as route data.
 * The stores are cleared before each test, so no session carries over from one to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { FlatList } from 'react-native';
import { Calendar } from 'react-native-calendars';
import { Dropdown } from 'react-native-element-dropdown';

import type { ScanHistoryRecord } from '@/core/api/schemas';
import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { oddCopy, rowLabels } from '@/test/oddRecords';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';
import { recordRowName } from '@/test/recordRows';

/**
 * The defaults describe a redemption that is neither recalled nor appealed and whose two validity
 * flags are "Y", so both corrections are open. `over` is spread last and wins: `{ Recall: 'Y' }`
 * alone turns it into a recalled record that offers nothing.
 */
function historyRecord(over: Partial<ScanHistoryRecord> = {}): ScanHistoryRecord {
  return {
    SubsidyRedemptionGUID: 'R-1',
    FullName: 'Aisyah binti Rahman',
    StaffName: 'Aisyah binti Rahman',
    StaffID: 'NX1001',
    CompanyName: 'Nexora Sdn Bhd',
    RedeemDateTime: '23/12/2026 12:05 PM',
    TotalAmount: 7.5,
    SubsidizedAmount: 5,
    Status: 'R',
    Recall: 'N',
    Appeal: 'N',
    ValidDateToRecall: 'Y',
    ValidDateToAppeal: 'Y',
    ...over,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answer that has arrived is
 * applied to the screen inside `act`. Use it before asserting that something did not happen:
 * `waitFor` would pass at once there, before a late change could show.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The order matters: the screen fetches as soon as it gains focus, so the session, the server and
 * the alert watcher must be in place before the render. `pull` calls the list's `onRefresh` prop
 * directly instead of imitating the gesture.
 */
async function setup() {
  await seedSession(signedInSession);
  const server = installFakeServer();
  const alerts = watchAlerts();
  const view = renderRoutes('HistoryScreen');
  const pull = () => act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  return { server, alerts, view, pull };
}

describe('HistoryScreen', () => {
  beforeEach(clearStores);

  // Walks one screen through a refusal, a network error, an empty success, a filled success and a
  // late refusal. The steps build on each other, so their order can't be changed.
  it('shows "Loading..." over "Empty" until the first success, whatever comes before it', async () => {
    const { server, alerts, pull } = await setup();
    server.on('GetScanHistory', envelope(0, undefined, 'Server busy'));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    await settle();
    // Both texts show together because they come from separate parts of the list: "Loading..."
    // sits in the header and depends on the loading flag, while "Empty" appears whenever there are
    // no rows.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(alerts.seen).toHaveLength(0);

    server.on('GetScanHistory', { networkError: 'offline' });
    await pull();
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();

    // An empty array is a successful answer. It ends the loading state although there is still
    // nothing to list.
    server.on('GetScanHistory', envelope(1, []));
    await pull();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('Empty')).toBeTruthy();

    // A later refusal keeps the list as it was and never brings the loading text back.
    server.on('GetScanHistory', envelope(1, [historyRecord()]));
    await pull();
    await waitFor(() => expect(screen.getByRole('button', { name: recordRowName('Aisyah binti Rahman - NX1001') })).toBeTruthy());
    server.on('GetScanHistory', envelope(500, undefined, 'Oops'));
    await pull();
    await settle();
    expect(screen.getByRole('button', { name: recordRowName('Aisyah binti Rahman - NX1001') })).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(alerts.seen).toHaveLength(0);
  });

  it('asks for today in "Day" style, and for the month after "Month" is chosen', async () => {
    const { server } = await setup();
    server.on('GetScanHistory', envelope(1, []));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    const [first] = server.sent('GetScanHistory');
    // Comparing arrays also checks the order of the members, which the `toEqual` on the body below
    // does not, since object comparison ignores key order.
    expect(first.members).toEqual(['MerchantUserGUID', 'MobileNo', 'filterStyle', 'filterDate']);
    expect(first.body).toEqual({
      MerchantUserGUID: 'guid-1',
      MobileNo: '+60123456789',
      filterStyle: 'Day',
      filterDate: dayjs().format('DD/MM/YYYY'),
    });
    expect(first.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);

    // Index 0 is the period style drop-down; in "Day" style it is the only one, and the month
    // drop-down joins it after this change. The handler gets the whole option because the
    // component reads `item.value` from it.
    act(() => screen.UNSAFE_getAllByType(Dropdown)[0].props.onChange({ label: 'Month', value: 'Month' }));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(2));
    expect(server.sent('GetScanHistory')[1].body).toMatchObject({ filterStyle: 'Month' });
    // No month has been picked yet, so the second drop-down shows its placeholder, the name of the
    // current month.
    expect(screen.getByText(dayjs().format('MMMM'))).toBeTruthy();
  });

  it('fetches once on opening and once more on each return from a detail page', async () => {
    const { server, view } = await setup();
    server.on('GetScanHistory', envelope(1, [historyRecord()]));
    await screen.findByRole('button', { name: /^Aisyah binti Rahman - NX1001/ });
    // Lets a possible second request go out before the count, so that a double fetch on opening
    // would fail the test.
    await settle();
    expect(server.sent('GetScanHistory')).toHaveLength(1);
    // The opening made request 1, so the first return must bring the total to 2 and the second to
    // 3. Going round twice shows that the fetch repeats and isn't limited to the first return.
    for (const visits of [2, 3]) {
      fireEvent.press(screen.getByRole('button', { name: /^Aisyah binti Rahman - NX1001/ }));
      await waitFor(() => expect(view.current()).toBe('HistoryDetail'));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(view.current()).toBe('HistoryScreen'));
      await settle();
      expect(server.sent('GetScanHistory')).toHaveLength(visits);
    }
  });

  it('fetches on "Confirm" only, with the day tapped in the calendar', async () => {
    const { server } = await setup();
    server.on('GetScanHistory', envelope(1, []));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: `Date ${dayjs().format('DD/MM/YYYY')}` }));
    // Tapping a day changes the period without fetching, so the count must still be 1 after
    // settling. The calendar is called with its own year-first text.
    act(() => screen.UNSAFE_getByType(Calendar).props.onDayPress({ dateString: '2031-07-04' }));
    await settle();
    expect(server.sent('GetScanHistory')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(2));
    // The tapped "2031-07-04" is sent as "04/07/2031", day first. With a day and month that
    // differ, swapping them would give "07/04/2031" and fail here.
    expect(server.sent('GetScanHistory')[1].body).toMatchObject({ filterStyle: 'Day', filterDate: '04/07/2031' });
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Date 04/07/2031' })).toBeTruthy();
  });

  it('ends the session on 401', async () => {
    const { server, alerts, view } = await setup();
    server.on('GetScanHistory', envelope(401, undefined, 'Token expired'));
    // The whole stack is compared, not just the current screen: the history page must be gone, so
    // that going back can't reopen it without a session.
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    expect(alerts.last()).toMatchObject({
      title: 'Session Expired!',
      message: 'Please login again to perform any action',
      cancelable: false,
    });
  });

  it('lists rows in the server order with status words, colours and amounts as received', async () => {
    const { server } = await setup();
    // Zed comes before Amy on purpose, so sorting by name or staff ID would reverse the rows and
    // fail. Zed's record has both Appeal and Recall set to "Y", which pins down that "Appealed"
    // takes precedence.
    server.on(
      'GetScanHistory',
      envelope(1, [
        historyRecord({ SubsidyRedemptionGUID: 'a', FullName: 'Zed', StaffID: 'Z9', Appeal: 'Y', Recall: 'Y' }),
        historyRecord({ SubsidyRedemptionGUID: 'b', FullName: 'Amy', StaffID: 'A1', Recall: 'Y', Status: 'C', SubsidizedAmount: 4.5 }),
      ]),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: recordRowName('Zed - Z9') })).toBeTruthy());
    // Row labels contain " - " between name and staff ID; the filter controls are buttons too, and
    // this pattern leaves them out.
    const rows = screen.getAllByRole('button').filter((b) => / - /.test(b.props.accessibilityLabel));
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Zed - Z9, 23/12/2026 12:05 PM, Appealed, RM5',
      'Amy - A1, 23/12/2026 12:05 PM, Recalled, RM4.5',
    ]);
    // The word and the colour come from different fields. The flags choose the word, while the
    // colour follows Status: "R" gives the green of the first row, and "C" the red of the second.
    expect(within(rows[0]).getByText('Appealed')).toHaveStyle({ color: '#22865C' });
    expect(within(rows[1]).getByText('Recalled')).toHaveStyle({ color: '#EE0202' });
  });

  it('narrows the rows by name or staff ID as typed, without a request', async () => {
    const { server } = await setup();
    server.on(
      'GetScanHistory',
      envelope(1, [
        historyRecord({ SubsidyRedemptionGUID: 'a', FullName: 'Lim Mei Ling', StaffID: 'HV2001' }),
        historyRecord({ SubsidyRedemptionGUID: 'b', FullName: 'Arjun Nair', StaffID: 'HV2002' }),
      ]),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: recordRowName('Arjun Nair - HV2002') })).toBeTruthy());
    const field = screen.getByLabelText('Search name or staff ID');
    // Case is ignored in both directions: lower-case "hv2002" finds the ID "HV2002", and
    // upper-case "MEI" below finds "Mei" in the middle of a name.
    fireEvent.changeText(field, 'hv2002');
    expect(screen.queryByRole('button', { name: recordRowName('Lim Mei Ling - HV2001') })).toBeNull();
    expect(screen.getByRole('button', { name: recordRowName('Arjun Nair - HV2002') })).toBeTruthy();
    fireEvent.changeText(field, 'MEI');
    expect(screen.getByRole('button', { name: recordRowName('Lim Mei Ling - HV2001') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: recordRowName('Arjun Nair - HV2002') })).toBeNull();
    // "Empty" also appears when the search leaves no rows, although two records are loaded.
    // Clearing the field brings both back, so the search must not discard records.
    fireEvent.changeText(field, 'nobody');
    expect(screen.getByText('Empty')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.getAllByRole('button', { name: / - HV200/ })).toHaveLength(2);
    expect(server.sent('GetScanHistory')).toHaveLength(1);
  });

  it('drops a slow answer for an earlier request once a newer one is shown', async () => {
    const { server, pull } = await setup();
    // Keeps the opening request unanswered until `releaseFirst` is called. That request must have
    // gone out before the next answer is registered, or the two could not overlap.
    const releaseFirst = server.hold('GetScanHistory');
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    server.on('GetScanHistory', envelope(1, [historyRecord({ FullName: 'Newer' })]));
    await pull();
    await waitFor(() => expect(screen.getByRole('button', { name: recordRowName('Newer - NX1001') })).toBeTruthy());
    // The older answer arrives last. Settling gives it the chance to overwrite the list, which
    // makes the absence of "Older" below meaningful.
    releaseFirst(envelope(1, [historyRecord({ FullName: 'Older' })]));
    await settle();
    expect(screen.queryByRole('button', { name: recordRowName('Older - NX1001') })).toBeNull();
    expect(screen.getByRole('button', { name: recordRowName('Newer - NX1001') })).toBeTruthy();
  });
});

/**
 * Takes loosely typed overrides, so a field can hold a value the record type forbids, such as a
 * number for a name. `drop` names the members to leave out altogether, which is a different case
 * from null.
 */
const oddRecord = (over: Record<string, unknown>, drop: (keyof ScanHistoryRecord)[] = []) => oddCopy(historyRecord(), over, drop);

/**
 * The label an unchanged record gives: title, time, status word, then amount. Cases whose odd
 * field doesn't affect the row expect exactly this text.
 */
const good = 'Aisyah binti Rahman - NX1001, 23/12/2026 12:05 PM, Redeemed, RM5';

describe('HistoryScreen with the odd answers of a real server', () => {
  beforeEach(clearStores);

  // Damage is contained at the smallest level. An unusable text becomes empty, so a null name with
  // the number 1001 as ID reads " - "; an amount sent as "5.00" vanishes from the label. Entries
  // that aren't objects are dropped, yet `{}` stays as a blank row. Only when the list itself is
  // no array does the answer fail to count as a success, leaving "Loading..." in place.
  it.each<[situation: string, payload: unknown, rows: string[], loading: boolean]>([
    ['ValidDateToAppeal absent', [oddRecord({}, ['ValidDateToAppeal'])], [good], false],
    ['ValidDateToRecall null', [oddRecord({ ValidDateToRecall: null })], [good], false],
    ['StaffName null (the list does not show it)', [oddRecord({ StaffName: null })], [good], false],
    ['the shown texts null, missing or numbers', [oddRecord({ FullName: null, StaffID: 1001 }, ['RedeemDateTime'])], [' - , Redeemed, RM5'], false],
    ['the amount as text', [oddRecord({ SubsidizedAmount: '5.00' })], ['Aisyah binti Rahman - NX1001, 23/12/2026 12:05 PM, Redeemed'], false],
    ['Appeal null and Recall "Y"', [oddRecord({ Appeal: null, Recall: 'Y' })], ['Aisyah binti Rahman - NX1001, 23/12/2026 12:05 PM, Recalled, RM5'], false],
    ['every flag missing', [oddRecord({}, ['Appeal', 'Recall', 'Status', 'ValidDateToRecall', 'ValidDateToAppeal'])], [good], false],
    [
      'one bad record among good ones',
      [oddRecord({ FullName: 'First' }), null, 'garbage', 7, [], oddRecord({ FullName: 'Last', SubsidyRedemptionGUID: 'R-1' })],
      ['First - NX1001, 23/12/2026 12:05 PM, Redeemed, RM5', 'Last - NX1001, 23/12/2026 12:05 PM, Redeemed, RM5'],
      false,
    ],
    ['a record that is an empty object', [{}], [' - , Redeemed'], false],
    ['a list that is an object', { 0: historyRecord() }, [], true],
    ['a list that is null', null, [], true],
  ])('%s', async (_situation, payload, rows, loading) => {
    const { server, alerts } = await setup();
    server.on('GetScanHistory', envelope(1, payload));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    await settle();
    expect(rowLabels()).toEqual(rows);
    // Comparing with null turns the query into a boolean, so one line covers the cases that expect
    // the text and those that expect it gone.
    expect(screen.queryByText('Loading...') !== null).toBe(loading);
    expect(screen.queryByText('Empty') !== null).toBe(rows.length === 0);
    expect(alerts.seen).toHaveLength(0);
  });

  // With Appeal and Recall both "N" the word stays "Redeemed"; only the colour changes, because
  // null is not "R".
  it('shows a null Status as a state other than "R": red', async () => {
    const { server } = await setup();
    server.on('GetScanHistory', envelope(1, [oddRecord({ Status: null })]));
    const word = await screen.findByText('Redeemed');
    expect(word).toHaveStyle({ color: '#EE0202' });
  });

  // `rows` is what may remain once the period has changed. The first three answers bring no usable
  // list and must leave nothing; the last brings one good record beside a null, and only the good
  // one is listed.
  it.each<[situation: string, second: FakeAnswer, rows: string[]]>([
    ['refused', envelope(0, undefined, 'No data'), []],
    ['unreadable', envelope(1, { ScanHistories: [] }), []],
    ['not answered', { networkError: 'offline' }, []],
    ['a bad record among good ones', envelope(1, [oddRecord({ FullName: 'March', Status: null }), null]), ['March - NX1001, 23/12/2026 12:05 PM, Redeemed, RM5']],
  ])('after a switch to "Month", an answer %s never leaves the day’s rows under "Month"', async (_situation, second, rows) => {
    const { server, alerts } = await setup();
    server.on('GetScanHistory', envelope(1, [historyRecord()]));
    // The day's row must be on screen before the switch. Otherwise the cases that expect no rows
    // would pass without anything having been cleared.
    await waitFor(() => expect(rowLabels()).toEqual([good]));
    server.on('GetScanHistory', second);
    act(() => screen.UNSAFE_getAllByType(Dropdown)[0].props.onChange({ label: 'Month', value: 'Month' }));
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(2));
    await settle();
    expect(screen.getByText(dayjs().format('MMMM'))).toBeTruthy();
    // A failed refresh of the same period keeps its rows, as the first test of the screen shows.
    // After a change of period the old rows must go even if the new request fails, because they
    // would be read as the month's.
    expect(rowLabels()).toEqual(rows);
    // A day was answered once: the loading text is gone for good.
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByText('Empty') !== null).toBe(rows.length === 0);
    expect(alerts.seen).toHaveLength(0);
  });

  // The cases pin down how strictly the flags are read. A missing validity flag hides only its own
  // button. A null Recall hides "Recall" but doesn't block "Appeal", whereas a "Y" there blocks
  // both. The null total leaves all flags open and still removes both buttons.
  it.each<[situation: string, record: Record<string, unknown>, values: [string, string][], buttons: string[]]>([
    [
      'flags missing: a missing validity flag hides its button',
      oddRecord({}, ['ValidDateToAppeal']),
      [['Total Amount:', 'RM7.5'], ['Company:', 'Nexora Sdn Bhd']],
      ['Recall'],
    ],
    ['Recall null: neither "N" nor "Y", so only "Appeal"', oddRecord({ Recall: null }), [['Staff ID:', 'NX1001']], ['Appeal']],
    [
      'an unreadable total: empty, and no correction starts from it',
      oddRecord({ TotalAmount: null, CompanyName: 42 }),
      [['Total Amount:', ''], ['Company:', ''], ['Subsidized Amount:', 'RM5']],
      [],
    ],
  ])('opened from its row, a record with %s', async (_situation, record, values, buttons) => {
    const { server, view } = await setup();
    server.on('GetScanHistory', envelope(1, [record]));
    await waitFor(() => expect(rowLabels()).toHaveLength(1));
    fireEvent.press(screen.getAllByRole('button').find((b) => / - /.test(b.props.accessibilityLabel))!);
    await waitFor(() => expect(view.current()).toBe('HistoryDetail'));
    for (const [label, value] of values) {
      // Two levels up from the label is the line that holds the label and its value, so the check
      // ties each value to its own label. The pattern `.*` matches empty text as well, which lets
      // an unreadable amount be compared as ''.
      const line = screen.getByText(label).parent!.parent!;
      expect(within(line).getAllByText(/.*/).map((t) => t.props.children)).toEqual([label, value]);
    }
    // Filtering a fixed list gives the names in this order whatever the layout, so the check
    // covers which buttons exist and not how they are arranged.
    const offered = ['Recall', 'Appeal'].filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(buttons);
  });
});

describe('HistoryDetail', () => {
  beforeEach(clearStores);

  // These records go straight in as route data and skip the list's parsing. A correction already
  // made closes both buttons, while a passed recall day closes only its own.
  it.each<[string, Partial<ScanHistoryRecord>, string[]]>([
    ['both corrections while both are allowed', {}, ['Recall', 'Appeal']],
    ['only "Appeal" once the recall day has passed', { ValidDateToRecall: 'N' }, ['Appeal']],
    ['neither after an appeal', { Appeal: 'Y' }, []],
    ['neither after a recall', { Recall: 'Y' }, []],
  ])('offers %s', (_n, over, buttons) => {
    installFakeServer();
    renderRoutes('HistoryDetail', { data: historyRecord(over) });
    const offered = ['Recall', 'Appeal'].filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(buttons);
  });

  it('shows the six labelled values and hands the record whole to the recall screen', async () => {
    const server = installFakeServer();
    // The two amounts differ because `getByText` throws on more than one match: equal amounts
    // would print the same text twice and fail the check of the values.
    const record = historyRecord({ TotalAmount: 12.5, SubsidizedAmount: 5 });
    const view = renderRoutes('HistoryDetail', { data: record });
    expect(screen.getByText('History Details')).toBeTruthy();
    for (const [label, value] of [
      ['Redeem Date:', '23/12/2026 12:05 PM'],
      ['Company:', 'Nexora Sdn Bhd'],
      ['Staff Name:', 'Aisyah binti Rahman'],
      ['Staff ID:', 'NX1001'],
      ['Total Amount:', 'RM12.5'],
      ['Subsidized Amount:', 'RM5'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Recall' }));
    await waitFor(() => expect(view.current()).toBe('ScanRecall'));
    // Deep equality covers the whole record, so a member lost or changed on the way to the recall
    // screen would fail here.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ value: record });
    // Showing the details and moving on to the recall screen must send nothing, which is also why
    // no session is seeded here.
    expect(server.requests).toHaveLength(0);
  });

  it('opens the appeal form with the record', async () => {
    installFakeServer();
    // Recall is closed by its date, yet the appeal form still gets the complete record: a closed
    // recall must not keep the record from being handed on.
    const record = historyRecord({ ValidDateToRecall: 'N' });
    const view = renderRoutes('HistoryDetail', { data: record });
    fireEvent.press(screen.getByRole('button', { name: 'Appeal' }));
    await waitFor(() => expect(view.current()).toBe('AppealTransaction'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ value: record });
  });
});
