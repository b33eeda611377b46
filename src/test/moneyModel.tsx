// The model-based tests of the two screens that move money (redemption and recall): the
// commands a merchant and the server can give, in any order, and what must hold after
// every one of them. Every request the screen sends is parked until a command answers
// it, so answers arrive late, out of order, or never.
//
// Run sizes: MONEY_MODEL_RUNS sequences of up to MONEY_MODEL_COMMANDS generated commands
// each (a command that does not fit what is on screen, such as Confirm without a panel, is
// skipped: about a quarter of them run); the short form in `npm test`, the long form in
// `npm run test:hardening`, which sets HARDENING_LONG.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Modal } from 'react-native';

import type { EndpointName } from '@/core/api/endpoints';
import type { SessionKey } from '@/core/session';
import { watchAlerts } from '@/test/alerts';
import { fakeCamera } from '@/test/fakeCameraKit';
import { envelope, installFakeServer, type FakeAnswer, type FakeServer, type RecordedRequest } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

const long = process.env.HARDENING_LONG === '1';
export const modelRuns = Number(process.env.MONEY_MODEL_RUNS ?? (long ? 400 : 40));
export const modelCommands = Number(process.env.MONEY_MODEL_COMMANDS ?? (long ? 300 : 150));

export const NO_ANSWER = 'No answer from the server. Check Scanning History before you confirm again.';
const AMOUNT_ERROR = ['Error', 'Please enter amount to proceed'];

/** A request the screen sent, held until a command answers it. */
export interface Parked {
  endpoint: EndpointName;
  request: RecordedRequest;
  /** Serial of the code accepted when it was sent. */
  code: number;
  answer: (answer: FakeAnswer) => void;
}

/** What the money screen is: its request, the member carrying the amount, its completed view. */
export interface MoneyScreen {
  endpoint: 'ConfirmRedeemSubsidy' | 'Recall';
  amountMember: 'TotalAmount' | 'UpdatedAmount';
  heading: string;
  /** The second look at a large bill: its question before the amount, and the button that sends. */
  largeBill: { asks: string; action: 'Redeem' | 'Recall' };
}

export interface MoneyModel {
  screen: MoneyScreen;
  server: FakeServer;
  alerts: ReturnType<typeof watchAlerts>;
  parked: Parked[];
  /** Codes accepted so far; the last one is the current code. */
  code: number;
  /** Entitlement id of the current code, null for a code without one. */
  currentId: string | null;
  /** Status 1 answers of the money request handed to the screen. */
  successes: number;
}

export type MoneyCommand = fc.AsyncCommand<MoneyModel, unknown>;

/** Answers every request of `endpoints` by parking it in the model. */
function parkRequests(model: MoneyModel, endpoints: EndpointName[]): void {
  for (const endpoint of endpoints) {
    model.server.on(
      endpoint,
      (request) => new Promise<FakeAnswer>((answer) => model.parked.push({ endpoint, request, code: model.code, answer })),
    );
  }
}

/**
 * The start of one sequence: a signed-in session, the money screen opened by `open` over
 * a blank page, its camera recognising; every request of `parked` is held for a command.
 */
export async function startMoneyScreen(
  moneyScreen: MoneyScreen,
  parked: EndpointName[],
  open: () => void,
  session: Partial<Record<SessionKey, string>> = {},
): Promise<{ model: MoneyModel; real: unknown }> {
  // The screen of the sequence before leaves the stage first.
  cleanup();
  await clearStores();
  fakeCamera.reset();
  await seedSession({ ...signedInSession, ...session });
  const server = installFakeServer();
  const model: MoneyModel = {
    screen: moneyScreen,
    server,
    alerts: watchAlerts(),
    parked: [],
    code: 0,
    currentId: null,
    successes: 0,
  };
  parkRequests(model, parked);
  // What "Scanning History" on the no-answer notice opens.
  server.on('GetScanHistory', envelope(1, []));
  renderRoutes('TestPage');
  act(open);
  await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
  return { model, real: {} };
}

/** Lets answers, store reads and effects run their course. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

const parkedOf = (m: MoneyModel, endpoint: EndpointName) => m.parked.filter((p) => p.endpoint === endpoint);

/** Waits until `count` more requests of `endpoint` are parked than `before`. */
export async function parkedMore(m: MoneyModel, endpoint: EndpointName, before: number): Promise<void> {
  await waitFor(() => expect(parkedOf(m, endpoint).length).toBe(before + 1));
}

export const parkedCount = (m: MoneyModel, endpoint: EndpointName) => parkedOf(m, endpoint).length;

/** Whether the amount entry panel is on screen and usable (no prompt over it). */
export const panelShown = () => screen.queryByText('Customer Detail') !== null && screen.queryByText('Secure Code') === null;

/** The secure-code prompt's own content, when it shows. */
export const prompt = () => within(screen.UNSAFE_getByType(Modal));

const amountField = () => screen.getByLabelText('Amount');

/** The amount the field shows, as a number of ringgit; null for an empty field. */
export function shownAmount(): number | null {
  const text = String(amountField().props.value);
  if (text === '') return null;
  const amount = Number(text.replace(/^RM/, ''));
  if (Number.isNaN(amount)) throw new Error(`the amount field shows "${text}"`);
  return amount;
}

const shortcuts = () =>
  screen.queryAllByRole('button').filter((b) => / RM -?\d+\.\d\d$/.test(String(b.props.accessibilityLabel)));

/** What must hold after every command. */
export function checkInvariants(m: MoneyModel): void {
  const sent = m.server.sent(m.screen.endpoint);
  for (const request of sent) {
    const amount = request.body?.[m.screen.amountMember];
    expect(typeof amount === 'number' && Number.isFinite(amount) && amount > 0).toBe(true);
  }
  const outstanding = new Map<number, number>();
  for (const p of parkedOf(m, m.screen.endpoint)) outstanding.set(p.code, (outstanding.get(p.code) ?? 0) + 1);
  for (const count of outstanding.values()) expect(count).toBeLessThanOrEqual(1);
  if (m.successes > 0) expect(screen.queryByText(m.screen.heading)).not.toBeNull();
}

/** A command of a money screen; the invariants are checked after it ran. */
export function command(name: string, check: (m: MoneyModel) => boolean, run: (m: MoneyModel) => Promise<void>): MoneyCommand {
  return {
    check,
    run: async (m) => {
      await run(m);
      checkInvariants(m);
    },
    toString: () => name,
  };
}

/**
 * A keystroke at a place in the field's text (the end most often, where the caret stands
 * while a person types): digits, a separator, minus signs, a letter, or Backspace there.
 */
const typeKey = fc
  .tuple(fc.constantFrom('0', '1', '2', '5', '9', '.', '-', '\u2212', 'x', 'Backspace'), fc.option(fc.nat(), { nil: undefined }))
  .map(([key, place]) =>
    command(`type ${JSON.stringify(key)} at ${place ?? 'the end'}`, panelShown, async () => {
      const text = String(amountField().props.value);
      const at = place === undefined ? text.length : place % (text.length + 1);
      const next = key === 'Backspace' ? text.slice(0, Math.max(0, at - 1)) + text.slice(at) : text.slice(0, at) + key + text.slice(at);
      if (next !== text) fireEvent.changeText(amountField(), next);
    }),
  );

/** A paste over the field: amounts with minus signs anywhere, many decimals, large bills, nothing. */
const paste = fc
  .oneof(
    fc.constantFrom('', '-', '-12.34', '12.34-', 'RM-5.00', '0.004', '1.005', '99999.99', '-0', '0.00', '199.99', '200', 'RM 1,230.00'),
    fc
      .tuple(fc.stringMatching(/^[0-9]{1,6}$/), fc.nat({ max: 7 }), fc.boolean())
      .map(([digits, at, minus]) => (minus ? `${digits.slice(0, at)}-${digits.slice(at)}` : digits)),
  )
  .map((text) =>
    command(`paste ${JSON.stringify(text)}`, panelShown, async () => {
      fireEvent.changeText(amountField(), text);
    }),
  );

const pressShortcut = fc.nat().map((pick) =>
  command(
    `shortcut #${pick}`,
    () => panelShown() && shortcuts().length > 0,
    async () => {
      const buttons = shortcuts();
      fireEvent.press(buttons[pick % buttons.length]);
    },
  ),
);

/**
 * Confirm, pressed once or twice within one frame (a double tap lands before the screen
 * draws again), and for a large bill the answer to its second look. Exactly what the model
 * predicts is sent: one request with the amount the field shows when nothing of this
 * screen's money request is outstanding, the amount is above zero and, for a bill of
 * RM200.00 or more, the second look was answered with its send button; else nothing (with
 * the "Error" alert for each press of a refused amount).
 */
const confirm = fc.tuple(fc.constantFrom(1, 2), fc.boolean()).map(([presses, goOn]) =>
  command(`Confirm ×${presses}, a large bill ${goOn ? 'sent' : 'changed'}`, panelShown, async (m) => {
    const { endpoint, amountMember, largeBill } = m.screen;
    const shown = shownAmount();
    const busy = parkedCount(m, endpoint) > 0;
    const before = m.server.sent(endpoint).length;
    const alertsBefore = m.alerts.seen.length;
    const button = screen.getByRole('button', { name: 'Confirm' });
    act(() => {
      for (let i = 0; i < presses; i += 1) fireEvent.press(button);
    });
    const accepted = shown !== null && shown > 0;
    const large = accepted && shown >= 200;
    const alerts = () => m.alerts.seen.slice(alertsBefore).map((a) => [a.title, a.message]);
    if (!busy && large) {
      // One second look however many presses, with the bill as it will be sent.
      expect(alerts()).toEqual([['Large bill', `${largeBill.asks} RM${shown.toFixed(2)}?`]]);
      expect(m.alerts.last()?.buttons.map((b) => b.text)).toEqual(['Change', largeBill.action]);
      await settle();
      expect(m.server.sent(endpoint).length).toBe(before);
      m.alerts.press(goOn ? largeBill.action : 'Change');
    }
    const sends = !busy && accepted && (!large || goOn);
    if (sends) await parkedMore(m, endpoint, 0);
    await settle();
    const sent = m.server.sent(endpoint).slice(before);
    expect(sent).toHaveLength(sends ? 1 : 0);
    if (sends) {
      expect(sent[0].body?.[amountMember]).toBe(shown);
      expect(sent[0].body?.StaffEntitlementGUID).toBe(m.currentId);
    }
    const expected = busy ? [] : !accepted ? Array.from({ length: presses }, () => AMOUNT_ERROR) : large ? [['Large bill', expect.any(String)]] : [];
    expect(alerts()).toEqual(expected);
  }),
);

const cancelPanel = fc.constant(
  command('Cancel on the panel', panelShown, async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  }),
);

const scanAgain = fc.constant(
  command(
    'Scan Again',
    () => screen.queryByRole('button', { name: 'Scan Again' }) !== null,
    async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Scan Again' }));
    },
  ),
);

/** How the server (or the way to it) answers a money request. */
export type MoneyAnswerKind = 'success' | 'unreadable success' | 'refused' | 'no answer' | 'not JSON';

/** The answers a test offers: for the money request by kind, for the others by name (repeat a name to weigh it). */
export interface AnswerTable {
  money: Record<MoneyAnswerKind, FakeAnswer>;
  others: Partial<Record<EndpointName, [name: string, answer: FakeAnswer][]>>;
}

/**
 * The answer to one outstanding request, chosen among all of them, so answers come late and
 * out of order. For the money request: a success, readable or not, must bring the
 * completed view at once; a refusal for the current code shows "Fail", one for an older
 * code nothing; no answer for the current code tells so on its panel.
 */
export function answerParked(table: AnswerTable): fc.Arbitrary<MoneyCommand> {
  const moneyKinds = Object.keys(table.money) as MoneyAnswerKind[];
  return fc.tuple(fc.nat(), fc.nat()).map(([pick, choice]) => {
    let name = `answer #${pick}/${choice}`;
    return {
      check: (m: MoneyModel) => m.parked.length > 0,
      run: async (m: MoneyModel) => {
        const parked = m.parked.splice(pick % m.parked.length, 1)[0];
        if (parked.endpoint !== m.screen.endpoint) {
          const options = table.others[parked.endpoint] ?? [];
          const [kind, answer] = options[choice % options.length];
          name = `answer ${parked.endpoint} (code ${parked.code}): ${kind}`;
          parked.answer(answer);
          await settle();
        } else {
          const kind = moneyKinds[choice % moneyKinds.length];
          name = `answer ${parked.endpoint} (code ${parked.code}): ${kind}`;
          await answerMoney(m, parked, kind, table.money[kind]);
        }
        checkInvariants(m);
      },
      toString: () => name,
    };
  });
}

async function answerMoney(m: MoneyModel, parked: Parked, kind: MoneyAnswerKind, answer: FakeAnswer): Promise<void> {
  const current = parked.code === m.code;
  const alertsBefore = m.alerts.seen.length;
  const panelBefore = panelShown();
  parked.answer(answer);
  if (kind === 'success' || kind === 'unreadable success') {
    m.successes += 1;
    await waitFor(() => expect(screen.queryByText(m.screen.heading)).not.toBeNull());
    return;
  }
  await settle();
  const alerts = m.alerts.seen.slice(alertsBefore).map((a) => a.title);
  const completed = m.successes > 0;
  expect(alerts).toEqual(kind === 'refused' && current && !completed ? ['Fail'] : []);
  if (!completed && current && panelBefore && (kind === 'no answer' || kind === 'not JSON')) {
    expect(screen.queryByText(NO_ANSWER)).not.toBeNull();
  }
}

/**
 * A command offered `weight` times as often as one of weight 1: fast-check picks evenly
 * among the command arbitraries it is given, so a weight is a number of copies.
 */
export const weighted = (weight: number, arbitrary: fc.Arbitrary<MoneyCommand>): fc.Arbitrary<MoneyCommand>[] =>
  Array.from({ length: weight }, () => arbitrary);

/** The commands both money screens share. */
export const panelCommands: fc.Arbitrary<MoneyCommand>[] = [
  ...weighted(2, typeKey),
  ...weighted(3, paste),
  ...weighted(2, pressShortcut),
  ...weighted(5, confirm),
  cancelPanel,
  ...weighted(4, scanAgain),
];
