import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { session } from '@/core/session';
import { watchAlerts } from '@/test/alerts';
import { fakeCamera } from '@/test/fakeCameraKit';
import { printer } from '@/test/fakePrinter';
import { envelope, installFakeServer } from '@/test/fakeServer';
import { htmlText } from '@/test/htmlText';
import { historyRecord } from '@/test/records';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));
jest.mock('expo-print', () => jest.requireActual('@/test/fakePrinter').expoPrint);
jest.mock('expo-sharing', () => jest.requireActual('@/test/fakePrinter').expoSharing);
// In the browser the printer is a chunk of its own, which a lost connection can keep away.
const mockPrinterLoad = { failures: 0 };
jest.mock('./loadPrinter', () => ({
  loadPrinter: async () => {
    if (mockPrinterLoad.failures > 0) {
      mockPrinterLoad.failures -= 1;
      throw new TypeError('Loading chunk failed');
    }
    return jest.requireActual('./loadPrinter').loadPrinter();
  },
}));

// Identifiers and a token shaped as a real server's: none of them may reach the customer.
const secrets = {
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3YzllNjY3OSIsImV4cCI6MTc2NjU0MDAwMH0.q2Vt0eQ1bRz8dP4nX7wLhA',
  merchant: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  tenant: '1b4e28ba-2fa1-11d2-883f-0016d3cca427',
  entitlement: 'e3b0c442-98fc-4c14-9afb-f4c8996fb924',
  redemption: 'a8098c1a-f86e-11da-bd1a-00112444be1e',
  staff: '9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f',
  staffId: 'NX1003',
};
const guidShape = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

const stored = {
  ...signedInSession,
  authToken: secrets.token,
  authGuid: secrets.merchant,
  authTenantGuid: secrets.tenant,
};
const openedAt = '24/12/2026, 12:30:05';
const dynamicCode = `{Zephra\\OSTREL\\2\\LSE${secrets.entitlement}\\${new Date().toISOString()}`;

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A redemption of a 12.30 bill, from the scan to the completed view. */
async function redeem() {
  const server = installFakeServer();
  server.on('ScanQR', envelope(1, { StaffName: 'Nur Aina binti Hassan', CompanyName: 'Nexora Sdn Bhd', PriceTag: JSON.parse(stored.priceTag) }));
  server.on('ConfirmRedeemSubsidy', envelope(1, {
    StaffName: 'Nur Aina binti Hassan',
    CompanyName: 'Nexora Sdn Bhd',
    TotalAmount: 12.3,
    Details: `Subsidy of RM5.00, ref ${secrets.redemption}`,
    SubsidyRedemptionGUID: secrets.redemption,
    StaffEntitlementGUID: secrets.entitlement,
    StaffGUID: secrets.staff,
    StaffID: secrets.staffId,
  }));
  renderRoutes('TestPage');
  act(() => navigationRef.navigate('ScanUser', { timer: 60 }));
  await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
  fakeCamera.show(dynamicCode);
  fireEvent.changeText(await screen.findByLabelText('Amount'), 'RM12.30');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await screen.findByText('Transaction Complete!');
}

/** A recall of a 12.50 bill to 10.00, from the scan to the completed view. */
async function recall() {
  const server = installFakeServer();
  server.on('Recall', envelope(1, {
    SubsidyRedemptionGUID: secrets.redemption,
    AmountToReceive: 'Refund RM2.50 to the customer. Bill changed from RM12.50 to RM10.00.',
    StaffName: 'Ahmad Faiz bin Omar',
    CompanyName: 'Syarikat Maju',
    UpdatedAmount: 10,
    StaffEntitlementGUID: secrets.entitlement,
  }));
  renderRoutes('ScanRecall', { value: { ...historyRecord, SubsidyRedemptionGUID: secrets.redemption } });
  await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
  fakeCamera.show(dynamicCode);
  await settle();
  fireEvent.changeText(await screen.findByLabelText('Amount'), 'RM10.00');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await screen.findByText('Recall Complete!');
}

const outlet = ['Receipt', 'Tessaly meal subsidy · OSTREL PANTRIX', 'Kedai Makan Sedap', 'Lot 3, Level 2', 'Menara Timur'];

interface CompletedCase {
  view: string;
  complete: () => Promise<void>;
  /** The printed receipt's text, line by line. */
  printed: string[];
  /** Of those, the figures the completed view itself shows. */
  onScreen: string[];
}

const completedViews: CompletedCase[] = [
  {
    view: 'a redemption',
    complete: redeem,
    printed: [
      ...outlet,
      'Customer', 'Nur Aina binti Hassan',
      'Company', 'Nexora Sdn Bhd',
      'Date and time', openedAt,
      'Bill', 'RM12.30',
      "Programme's share", 'RM5.00',
      'Amount collected', 'RM7.30',
    ],
    onScreen: ['Nur Aina binti Hassan', 'Nexora Sdn Bhd', openedAt, 'RM12.30', 'RM7.30'],
  },
  {
    view: 'a recall',
    complete: recall,
    printed: [
      'Recall receipt', ...outlet.slice(1),
      'Customer', 'Ahmad Faiz bin Omar',
      'Company', 'Syarikat Maju',
      'Date and time', openedAt,
      'Bill', 'RM10.00',
      "Programme's share", 'RM5.00',
      'Settlement', 'Refund RM2.50 to the customer. Bill changed from RM12.50 to RM10.00.',
    ],
    // The view draws the settlement a sentence at a time, the refund large; the receipt prints it whole.
    onScreen: ['Ahmad Faiz bin Omar', 'Syarikat Maju', openedAt, 'Refund RM2.50 to the customer.', 'Bill changed from RM12.50 to RM10.00.'],
  },
];

const pressReceipt = () => fireEvent.press(screen.getByRole('button', { name: 'Receipt' }));
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe.each(completedViews)('the receipt of $view', ({ complete, printed, onScreen }) => {
  beforeEach(async () => {
    await clearStores();
    await seedSession(stored);
    fakeCamera.reset();
    printer.reset();
    mockPrinterLoad.failures = 0;
    jest.spyOn(Date.prototype, 'toLocaleString').mockReturnValue(openedAt);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is shared as a PDF of the completed view\'s figures, with nothing of the token or any identifier', async () => {
    const alerts = watchAlerts();
    await complete();
    // "Receipt" stands under "Complete", which keeps its place.
    expect(buttons().slice(-2)).toEqual(['Complete', 'Receipt']);
    pressReceipt();
    await waitFor(() => expect(printer.shared).toHaveLength(1));

    const html = printer.lastHtml();
    expect(htmlText(html)).toEqual(printed);
    for (const figure of onScreen) expect(screen.getByText(figure)).toBeTruthy();
    for (const secret of Object.values(secrets)) expect(html).not.toContain(secret);
    expect(html).not.toMatch(guidShape);
    expect(html).not.toContain(stored.authContact);
    expect(printer.shared[0][1]).toMatchObject({ mimeType: 'application/pdf' });
    expect(alerts.seen).toEqual([]);
  });

  it.each<[name: string, arrange: () => void, message: string]>([
    ['the printer fails', () => (printer.fails = new Error('WebView crashed')), 'The receipt could not be made'],
    ['the device cannot share', () => (printer.canShare = false), 'Sharing is not available on this device'],
  ])('when %s, it says so once and the view stays, to try again', async (_name, arrange, message) => {
    const alerts = watchAlerts();
    await complete();
    arrange();
    pressReceipt();
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fail', message });
    await settle();
    expect(alerts.seen).toHaveLength(1);
    expect(buttons().slice(-2)).toEqual(['Complete', 'Receipt']);
    for (const figure of onScreen) expect(screen.getByText(figure)).toBeTruthy();

    printer.reset();
    pressReceipt();
    await waitFor(() => expect(printer.shared).toHaveLength(1));
    expect(htmlText(printer.lastHtml())).toEqual(printed);
    expect(alerts.seen).toHaveLength(1);
  });

  it('a printer that could not be fetched is said once, and a later press fetches it again', async () => {
    const alerts = watchAlerts();
    // Once as the view appears, once more at the first press.
    mockPrinterLoad.failures = 2;
    await complete();
    pressReceipt();
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fail', message: 'The receipt could not be made' });
    expect(printer.printed).toEqual([]);
    pressReceipt();
    await waitFor(() => expect(printer.shared).toHaveLength(1));
    expect(htmlText(printer.lastHtml())).toEqual(printed);
    expect(alerts.seen).toHaveLength(1);
  });

  it('a press before the outlet has been read waits for it', async () => {
    const readMany = session.readMany.bind(session);
    let release = () => {};
    const outletRead = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(session, 'readMany').mockImplementation(async (keys) => {
      if (keys.includes('authUnitFloor')) await outletRead;
      return readMany(keys);
    });
    await complete();
    pressReceipt();
    await settle();
    expect(printer.printed).toEqual([]);
    release();
    await waitFor(() => expect(printer.shared).toHaveLength(1));
    expect(htmlText(printer.lastHtml())).toEqual(printed);
  });

  it('a double tap makes one receipt', async () => {
    await complete();
    pressReceipt();
    pressReceipt();
    await waitFor(() => expect(printer.shared).toHaveLength(1));
    await settle();
    expect(printer.printed).toHaveLength(1);
  });
});
