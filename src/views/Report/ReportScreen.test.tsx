import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { FlatList } from 'react-native';

import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';
import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

const shared: { lastShare?: { name: string; text: string; mimeType: string } } = {};
jest.mock('@/components/share', () => ({
  shareFile: jest.fn(async (file: { name: string; text: string; mimeType: string }) => {
    shared.lastShare = file;
    return { kind: 'shared' };
  }),
}));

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

const nexora: ReportGroup = {
  CompanyName: 'Nexora Sdn Bhd',
  ScanHistories: [entry('n1', 'Aisyah', 'R', 4.5), entry('n2', 'Daniel', 'R', 3.25), entry('n3', 'Priya', 'C', 5)],
};
const halvent: ReportGroup = { CompanyName: 'Halvent Engineering', ScanHistories: [entry('h1', 'Lim', 'V', 5)] };
const brightwell: ReportGroup = { CompanyName: 'Brightwell Logistics', ScanHistories: [entry('b1', 'Siti', 'R', 5)] };

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function setup(first: ReportGroup[]) {
  await seedSession(signedInSession);
  const server = installFakeServer();
  const alerts = watchAlerts();
  server.on('GetReport', envelope(1, first));
  const view = renderRoutes('ReportScreen');
  const pull = () => act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  const header = (company: string) => screen.getByRole('button', { name: new RegExp(`^${company}, Total Amount`) });
  return { server, alerts, view, pull, header };
}

describe('ReportScreen', () => {
  beforeEach(clearStores);

  it('asks for this month and shows "Empty" without any loading text until groups arrive', async () => {
    await seedSession(signedInSession);
    const server = installFakeServer();
    const release = server.hold('GetReport');
    renderRoutes('ReportScreen');
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(1));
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
    expect(screen.queryByText('Aisyah - ID-n1')).toBeNull();

    fireEvent.press(header('Nexora Sdn Bhd'));
    const words = ['Aisyah', 'Daniel', 'Priya'].map((n) => screen.getByRole('button', { name: new RegExp(`^${n} - `) }).props.accessibilityLabel);
    expect(words).toEqual([
      'Aisyah - ID-n1, 02/12/2026 08:15 AM, Redeemed, RM4.5',
      'Daniel - ID-n2, 02/12/2026 08:15 AM, Redeemed, RM3.25',
      'Priya - ID-n3, 02/12/2026 08:15 AM, Cancelled, RM5',
    ]);
    fireEvent.press(header('Halvent Engineering'));
    expect(screen.getByText('Void')).toHaveStyle({ color: '#FE6666' });
    fireEvent.press(header('Nexora Sdn Bhd'));
    expect(screen.queryByText('Aisyah - ID-n1')).toBeNull();
  });

  it('keeps the expanded positions across fetches, whichever group comes to stand there', async () => {
    const { server, pull, header } = await setup([nexora, halvent]);
    await waitFor(() => expect(screen.getByText('Halvent Engineering')).toBeTruthy());
    fireEvent.press(header('Halvent Engineering'));
    expect(screen.getByText('Lim - ID-h1')).toBeTruthy();

    server.on('GetReport', envelope(1, [nexora, halvent]));
    await pull();
    await waitFor(() => expect(server.sent('GetReport')).toHaveLength(2));
    await settle();
    expect(screen.getByText('Lim - ID-h1')).toBeTruthy();
    expect(screen.queryByText('Aisyah - ID-n1')).toBeNull();

    // Position 1 is now Brightwell's: it shows expanded, Halvent at position 2 collapsed.
    server.on('GetReport', envelope(1, [nexora, brightwell, halvent]));
    await pull();
    await waitFor(() => expect(screen.getByText('Siti - ID-b1')).toBeTruthy());
    expect(screen.queryByText('Lim - ID-h1')).toBeNull();

    // A refusal keeps the groups as they were.
    server.on('GetReport', envelope(0, undefined, 'Busy'));
    await pull();
    await settle();
    expect(screen.getByText('Siti - ID-b1')).toBeTruthy();
  });

  it('ends the session on 401 and only logs other refusals', async () => {
    const { alerts, view } = await setup([]);
    await settle();
    expect(alerts.seen).toHaveLength(0);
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
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ company: 'Nexora Sdn Bhd', data: nexora.ScanHistories[2] });
    expect(screen.getByText('Cancelled')).toHaveStyle({ color: '#FE6666' });
    expect(screen.getByText('Company:')).toBeTruthy();
    expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy();
  });

  it('exports the shown groups as CSV and leaves the page as it was', async () => {
    const { server, header } = await setup([nexora, halvent]);
    await waitFor(() => expect(screen.getByText('Nexora Sdn Bhd')).toBeTruthy());
    fireEvent.press(header('Nexora Sdn Bhd'));
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(shared.lastShare).toBeDefined());
    const month = dayjs().format('YYYY-MM');
    expect(shared.lastShare?.name).toBe(`report-month-${month}.csv`);
    expect(shared.lastShare?.mimeType).toBe('text/csv');
    expect(shared.lastShare?.text.split('\r\n')).toEqual([
      'Company,Staff Name,Staff ID,Date,Bill (RM),Subsidy (RM),Status',
      'Nexora Sdn Bhd,Aisyah,ID-n1,02/12/2026 08:15 AM,5.5,4.5,Redeemed',
      'Nexora Sdn Bhd,Daniel,ID-n2,02/12/2026 08:15 AM,4.25,3.25,Redeemed',
      'Nexora Sdn Bhd,Priya,ID-n3,02/12/2026 08:15 AM,6,5,Cancelled',
      'Halvent Engineering,Lim,ID-h1,02/12/2026 08:15 AM,6,5,Void',
      '',
    ]);
    expect(server.sent('GetReport')).toHaveLength(1);
    expect(screen.getByText('Aisyah - ID-n1')).toBeTruthy();
  });
});

describe('ReportDetail', () => {
  it.each<[string, string, string | null, string]>([
    ['R', 'Redeemed', 'picture-approved', '#2EB67D'],
    ['C', 'Cancelled', 'picture-rejected', '#FE6666'],
    ['V', 'Approved', null, '#2EB67D'],
  ])('status %j shows %s', (status, word, picture, colour) => {
    installFakeServer();
    renderRoutes('ReportDetail', { company: 'Group Co', data: entry('x', 'Kevin', status, 5) });
    expect(screen.getByText(word)).toHaveStyle({ color: colour });
    if (picture) expect(screen.getByTestId(picture).props.tintColor).toBe(colour);
    else expect(screen.queryByTestId(/^picture-/)).toBeNull();
    expect(screen.getByText('Group Co')).toBeTruthy();
    expect(screen.getByText('RM5')).toBeTruthy();
    expect(screen.getByText('RM6')).toBeTruthy();
  });
});
