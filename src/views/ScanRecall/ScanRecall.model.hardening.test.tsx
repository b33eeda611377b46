// The recall screen under generated sequences of what a merchant and the server do: codes
// read (the cached price tags read at each), the amount typed, pasted or taken from a
// shortcut, Confirm (once or as a double tap), Cancel, Scan Again, and the recall answers
// arriving late, out of order, or not at all.

import { waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ScanHistoryRecord } from '@/core/api/schemas';
import { navigationRef } from '@/core/navigation/navigationRef';
import { fakeCamera } from '@/test/fakeCameraKit';
import { envelope } from '@/test/fakeServer';
import {
  answerParked,
  command,
  modelCommands,
  modelRuns,
  panelCommands,
  settle,
  startMoneyScreen,
  weighted,
} from '@/test/moneyModel';
import { historyRecord } from '@/test/records';

jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));
jest.setTimeout(Math.max(120_000, modelRuns * modelCommands * 400));

type CodeKind = 'dynamic' | 'static' | 'expired static' | 'unknown' | 'no id';
const codeText = (kind: CodeKind, id: string): string => {
  const day = 86_400_000;
  switch (kind) {
    case 'dynamic':
      // Any age: a recall puts no time rule on a dynamic code.
      return `{Zephra\\OSTREL\\2\\LSE${id}\\${new Date(Date.now() - day).toISOString()}`;
    case 'static':
      return `{Zephra_S\\OSTREL\\2\\LSE${id}\\${new Date(Date.now() + day).toISOString()}`;
    case 'expired static':
      return `{Zephra_S\\OSTREL\\2\\LSE${id}\\${new Date(Date.now() - day).toISOString()}`;
    case 'unknown':
      return `{ZEPHRA\\OSTREL\\2\\LSE${id}\\${new Date().toISOString()}`;
    case 'no id':
      return '{Zephra\\OSTREL';
  }
};

// Shortcuts as cached on the phone: a zero, a negative and a price of three decimals among good ones.
const cachedTags = JSON.stringify({
  PriceTag1: 7.5, Description1: 'Nasi Lemak',
  PriceTag2: 0, Description2: 'Teh O',
  PriceTag3: -3, Description3: 'Refund',
  PriceTag4: 2.345, Description4: 'Kuih',
  PriceTag5: 0, Description5: '',
  PriceTag6: 0, Description6: '',
});

const readCode = fc
  .tuple(fc.constantFrom<CodeKind>('dynamic', 'dynamic', 'static', 'static', 'expired static', 'unknown', 'no id'), fc.constantFrom('A', 'B'))
  .map(([kind, id]) =>
    command(
      `read ${kind} code ${id}`,
      () => fakeCamera.isRecognising(),
      async (m) => {
        m.code += 1;
        m.currentId = kind === 'no id' ? null : id;
        fakeCamera.show(codeText(kind, id), kind.endsWith('static') ? 'pdf417' : 'qr');
        // The screen reads the cached price tags before it decides.
        await waitFor(() => expect(fakeCamera.isRecognising()).toBe(false));
        await settle();
      },
    ),
  );

const recalled = { AmountToReceive: 'Collect RM4.00', StaffName: 'Ahmad Faiz bin Omar', CompanyName: 'Syarikat Maju', UpdatedAmount: 9 };

const answers = answerParked({
  money: {
    success: envelope(1, recalled, 'Recall successful.'),
    'unreadable success': envelope(1, { ...recalled, CompanyName: null, UpdatedAmount: '9' }, 'Recall successful.'),
    refused: envelope(0, null, 'This transaction has already been recalled.'),
    'no answer': { networkError: 'Network request failed' },
    'not JSON': { raw: '<html>502</html>', httpStatus: 502 },
  },
  others: {},
});

/** The record recalled: amounts a real server may hold, zero, negative and of three decimals included. */
const recordAmount = fc.constantFrom(12.5, 0, -4, 7.555, 12.345);

const setup = (record: ScanHistoryRecord) => () =>
  startMoneyScreen(
    { endpoint: 'Recall', amountMember: 'UpdatedAmount', heading: 'Recall Complete!', largeBill: { asks: 'Recall with a bill of', action: 'Recall' } },
    ['Recall'],
    () => navigationRef.navigate('ScanRecall', { value: record }),
    { priceTag: cachedTags },
  );

afterEach(() => jest.restoreAllMocks());

describe(`the recall screen, ${modelRuns} generated sequences of up to ${modelCommands} commands`, () => {
  it('sends at most one recall per code, never an amount of zero or less, the amount shown, and shows every success', async () => {
    await fc.assert(
      fc.asyncProperty(
        recordAmount,
        fc.commands([...weighted(5, readCode), ...weighted(6, answers), ...panelCommands], {
          maxCommands: modelCommands,
          size: 'max',
        }),
        (TotalAmount, commands) => fc.asyncModelRun(setup({ ...historyRecord, TotalAmount }), commands),
      ),
      { numRuns: modelRuns, seed: 20_261_314 },
    );
  });
});
