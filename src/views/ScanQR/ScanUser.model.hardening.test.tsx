// The redemption screen under generated sequences of what a merchant and the server do:
// codes read, lookups, secure codes, Confirm (once or as a double tap), Cancel, Scan Again,
// and the answers of every request arriving late, out of order, or not at all.

import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { navigationRef } from '@/core/navigation/navigationRef';
import { fakeCamera } from '@/test/fakeCameraKit';
import { envelope, type FakeAnswer } from '@/test/fakeServer';
import {
  answerParked,
  command,
  modelCommands,
  modelRuns,
  panelCommands,
  parkedCount,
  parkedMore,
  prompt,
  settle,
  startMoneyScreen,
  weighted,
} from '@/test/moneyModel';

// The factory loads the fake with requireActual because jest lifts this call above the imports.
// The screen and this test then share one fakeCamera, so a code shown here reaches the scanner the
// screen draws.
jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));
// Allows 400 ms for each command of each run, and never less than two minutes: 300 commands in all
// come to exactly 120,000 ms, so the floor counts below that.
jest.setTimeout(Math.max(120_000, modelRuns * modelCommands * 400));

const DAILY_LIMIT = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Four shapes of code text: a dynamic and a static code, one whose first field differs from the
 * dynamic one just in its capitals but still carries an id, and one cut off after two fields,
 * before the id.
 */
type CodeKind = 'dynamic' | 'static' | 'unknown' | 'no id';
const codeText = (kind: CodeKind, id: string): string => {
  switch (kind) {
    case 'dynamic':
      return `{Zephra\\OSTREL\\2\\LSE${id}\\${iso(Date.now())}`;
    case 'static':
      return `{Zephra_S\\OSTREL\\2\\LSE${id}\\${iso(Date.now() + 86_400_000)}`;
    case 'unknown':
      return `{ZEPHRA\\OSTREL\\2\\LSE${id}\\${iso(Date.now())}`;
    case 'no id':
      return '{Zephra\\OSTREL';
  }
};

// Shortcuts a server might send: a zero, a negative and a price of three decimals among good ones.
const lookupTags = {
  PriceTag1: 6.5, Description1: 'Set Ayam',
  PriceTag2: 0, Description2: 'Teh O',
  PriceTag3: -3, Description3: 'Refund',
  PriceTag4: 1.005, Description4: 'Kopi',
  PriceTag5: 12, Description5: 'Set Ikan',
  PriceTag6: 0, Description6: '',
};

/**
 * The lookup answer that opens the customer panel, with the odd shortcuts above among its price
 * tags.
 */
const found = envelope(1, { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', PriceTag: lookupTags }, 'Success');
const noAnswer: FakeAnswer = { networkError: 'Network request failed' };

/**
 * Used as the precondition of the prompt commands. queryByText gives null where getByText would
 * throw, so a sequence without a prompt just skips them.
 */
const promptShown = () => screen.queryByText('Secure Code') !== null;

/**
 * Repeats in the list set the odds: three in seven codes are dynamic and two are static. With just
 * two ids, a sequence often reads the same id again, which is where a doubled redemption could
 * arise.
 */
const readCode = fc
  .tuple(fc.constantFrom<CodeKind>('dynamic', 'dynamic', 'dynamic', 'static', 'static', 'unknown', 'no id'), fc.constantFrom('A', 'B'))
  .map(([kind, id]) =>
    command(
      `read ${kind} code ${id}`,
      () => fakeCamera.isRecognising(),
      async (m) => {
        // Counted before the code is shown, because showing it can add a lookup to the count.
        const lookups = parkedCount(m, 'ScanQR');
        // The model moves to the new code before the camera shows it, even for a code with no id,
        // so whatever the reading sets off is judged against the new code.
        m.code += 1;
        m.currentId = kind === 'no id' ? null : id;
        fakeCamera.show(codeText(kind, id), kind === 'static' ? 'pdf417' : 'qr');
        // A code without an id sends no lookup, so there is nothing to wait for in that case.
        if (m.currentId !== null) await parkedMore(m, 'ScanQR', lookups);
        await settle();
      },
    ),
  );

/**
 * From no digits up to six, the length the prompt's field allows. The empty code counts as a real
 * submission too: the check below expects it to be sent like the others.
 */
const submitSecureCode = fc.stringMatching(/^[0-9]{0,6}$/).map((code) =>
  command(`submit secure code "${code}"`, promptShown, async (m) => {
    // Both counts are taken before the press. The first tells whether a secure code is still
    // waiting for its answer, the second is the base for what this press adds.
    const outstanding = parkedCount(m, 'ScanStaticQR');
    const before = m.server.sent('ScanStaticQR').length;
    fireEvent.changeText(screen.getByLabelText('Secure code'), code);
    fireEvent.press(prompt().getByRole('button', { name: 'Submit' }));
    // With one already out, the press adds no request, so waiting for another would be pointless.
    if (outstanding === 0) await parkedMore(m, 'ScanStaticQR', 0);
    await settle();
    // One secure code at a time: a press while one is out sends nothing.
    expect(m.server.sent('ScanStaticQR').length - before).toBe(outstanding === 0 ? 1 : 0);
  }),
);

const cancelPrompt = fc.constant(
  command('Cancel in the prompt', promptShown, async () => {
    // Pressed through prompt(), since the panel under the prompt has a Cancel of its own.
    fireEvent.press(prompt().getByRole('button', { name: 'Cancel' }));
  }),
);

const redemption = { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', Details: 'Subsidy of RM5.00', TotalAmount: 8 };

/**
 * An unreadable success still means the server recorded the redemption, so it stands apart from a
 * refusal and from no answer.
 */
const answers = answerParked({
  money: {
    success: envelope(1, redemption, 'Done'),
    'unreadable success': envelope(1, { ...redemption, Details: null, TotalAmount: '8' }, 'Done'),
    refused: envelope(0, null, 'Refused by the programme'),
    'no answer': noAnswer,
    'not JSON': { raw: '<html>502</html>', httpStatus: 502 },
  },
  others: {
    // Mostly a customer found, so that sequences reach the panel and its money.
    ScanQR: [
      ['found', found],
      ['found', found],
      ['found', found],
      ['refused', envelope(0, null, 'This entitlement is no longer active.')],
      ['daily limit', envelope(0, null, DAILY_LIMIT)],
      ['other status', envelope(2, null, 'Try later')],
      ['unreadable success', envelope(1, { StaffName: 5 })],
      ['no answer', noAnswer],
    ],
    ScanStaticQR: [
      ['accepted', envelope(1, { StaffName: 'Nur Aina binti Ali', CompanyName: 'Nexora' })],
      ['accepted', envelope(1, { StaffName: 'Nur Aina binti Ali', CompanyName: 'Nexora' })],
      ['refused', envelope(0, null, 'Secure code is incorrect.')],
      ['no answer', noAnswer],
    ],
  },
});

/**
 * Tells the shared model which endpoint takes the money, which member holds the amount, and which
 * heading and question belong to this screen.
 */
const setup = () =>
  startMoneyScreen(
    { endpoint: 'ConfirmRedeemSubsidy', amountMember: 'TotalAmount', heading: 'Transaction Complete!', largeBill: { asks: 'Redeem a bill of', action: 'Redeem' } },
    ['ScanQR', 'ScanStaticQR', 'ConfirmRedeemSubsidy'],
    // A window far longer than any sequence: the freshness rule is not what this test is about.
    () => navigationRef.navigate('ScanUser', { timer: 3600 }),
  );

afterEach(() => jest.restoreAllMocks());

describe(`the redemption screen, ${modelRuns} generated sequences of up to ${modelCommands} commands`, () => {
  // fast-check runs setup anew for each sequence and skips a command whose precondition does not
  // hold at that moment. The size of 'max' lets sequences grow up to the given limit, and the
  // fixed seed repeats the same sequences from one run to the next.
  it('sends at most one redemption per code, never an amount of zero or less, the amount shown, and shows every success', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(
          [
            ...weighted(5, readCode),
            ...weighted(8, answers),
            ...weighted(3, submitSecureCode),
            cancelPrompt,
            ...panelCommands,
          ],
          { maxCommands: modelCommands, size: 'max' },
        ),
        (commands) => fc.asyncModelRun(setup, commands),
      ),
      { numRuns: modelRuns, seed: 20_261_313 },
    );
  });
});
