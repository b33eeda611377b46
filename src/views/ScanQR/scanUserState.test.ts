/*
 * Feeds lists of events through the scan-and-redeem reducer and compares the states that come out,
 * with no screen, camera or server involved. A test builds a state from the initial one, then runs
 * one or more further events on it. Events that must be ignored are compared by object identity,
 * because the timed reducer takes an unchanged object as the sign that nothing happened; other
 * results are compared only in the fields a test names.
 */
import type { LookupOutcome } from './scanAnswers';
import {
  initialScanUserState,
  scanUserReducer,
  timedScanUserReducer,
  type ScanUserEvent,
  type ScanUserState,
} from './scanUserState';

/**
 * Fields are separated by single backslashes, doubled here as escapes. The reducer applies no time
 * rule, so the dates in these codes play no part in the results.
 */
const dynamicCode = '{Zephra\\O\\2\\LSEd1\\2025-03-14T12:00:00';
const staticCode = '{Zephra_S\\O\\2\\LSEs1\\2099-01-01T00:00:00';
const customer = { StaffName: 'Nur Aina', CompanyName: 'Nexora' };
const found: LookupOutcome = { kind: 'found', customer, priceTags: { PriceTag1: 6, Description1: 'Set A' } };

/**
 * With no events this returns `from` itself. The reducer takes two parameters, so the index and
 * array that reduce also passes are dropped.
 */
const run = (events: ScanUserEvent[], from: ScanUserState = initialScanUserState) => events.reduce(scanUserReducer, from);
/**
 * The reducer stores the number it is given and never counts, so a test must pick a new one for
 * each new code.
 */
const read = (text: string, scan: number): ScanUserEvent => ({ type: 'codeRead', text, scan });
const lookup = (scan: number, outcome: LookupOutcome = found): ScanUserEvent => ({ type: 'lookupAnswered', scan, outcome });

describe('reading a code', () => {
  it.each([
    ['a code with an id awaits its lookup', dynamicCode, { kind: '{Zephra', lookupOutstanding: true }],
    ['a code without an id awaits nothing', '{Zephra\\a\\b', { kind: '{Zephra', lookupOutstanding: false }],
    ['the kind is field 0 as it stands', 'https://shop.example/item', { kind: 'https://shop.example/item', lookupOutstanding: false }],
  ])('%s', (_name, text, expected) => {
    expect(run([read(text, 1)])).toMatchObject({ scanned: true, codeText: text, scan: 1, ...expected });
  });
});

describe('late answers', () => {
  // The last event of each row is the late answer. In the first, third and fourth rows its number
  // still matches the current code, and the cleared lookupOutstanding stops it; in the second a
  // lookup is outstanding again, and only the number, 1 against 2, does.
  it.each<[string, ScanUserEvent[]]>([
    ['a lookup answer after "Scan Again"', [read(dynamicCode, 1), { type: 'scanAgain', from: 'invalid' }, lookup(1)]],
    ['a lookup answer after "Scan Again" and a new code', [read(dynamicCode, 1), { type: 'scanAgain', from: 'expired' }, read(staticCode, 2), lookup(1)]],
    ['a failure answer after "Scan Again"', [read(dynamicCode, 1), { type: 'scanAgain', from: 'invalid' }, lookup(1, { kind: 'refused', message: 'No' })]],
    ['a second answer for the same code', [read(dynamicCode, 1), lookup(1, { kind: 'failed', message: 'x' }), lookup(1)]],
  ])('%s changes nothing', (_name, events) => {
    const before = run(events.slice(0, -1));
    expect(run(events.slice(-1), before)).toBe(before);
  });

  it.each<[string, ScanUserEvent]>([
    ['a refused redemption', { type: 'redemptionAnswered', scan: 1, outcome: { kind: 'refused', message: 'No' } }],
    ['a redemption without an answer', { type: 'redemptionAnswered', scan: 1, outcome: { kind: 'unanswered' } }],
    ['an accepted secure code', { type: 'secureCodeAnswered', scan: 1, outcome: { kind: 'accepted', customer } }],
    ['a refused secure code', { type: 'secureCodeAnswered', scan: 1, outcome: { kind: 'refused' } }],
  ])('%s for an older code changes nothing after a new code', (_name, event) => {
    // Both reads have the same text, so an older answer can be told only by its number.
    const before = run([read(staticCode, 1), lookup(1), { type: 'promptCancelled' }, read(staticCode, 2)]);
    expect(run([event], before)).toBe(before);
  });

  it.each<[string, ScanUserEvent[]]>([
    ['over the next code\'s panel', [read(dynamicCode, 1), lookup(1), { type: 'panelCancelled' }, read(dynamicCode, 2), lookup(2)]],
    ['over the scanner after Cancel', [read(dynamicCode, 1), lookup(1), { type: 'panelCancelled' }]],
    ['over a later failure view', [read(dynamicCode, 1), lookup(1), { type: 'panelCancelled' }, read(dynamicCode, 2), lookup(2, { kind: 'refused', message: 'Gone' })]],
    ['over the secure-code prompt of a later static code', [read(dynamicCode, 1), lookup(1), { type: 'panelCancelled' }, read(staticCode, 2), lookup(2)]],
  ])('a late successful redemption shows its completed view %s', (_name, events) => {
    const receipt = { ...customer, Details: 'd', TotalAmount: 9 };
    // In three of the rows the current scan is already 2. The answer for scan 1 still counts
    // because the redeemed outcome is handled before the numbers are compared.
    const after = run([...events, { type: 'redemptionAnswered', scan: 1, outcome: { kind: 'redeemed', receipt } }]);
    expect(after).toMatchObject({ completed: true, receipt, customer: receipt });
  });

  it('keeps the time of the last real change when an answer is ignored', () => {
    // The two events get times 1000 and 1001, so the ignored answer at 5000 must leave changedAt
    // at 1001.
    const left = [read(dynamicCode, 1), { type: 'scanAgain', from: 'invalid' } as const].reduce(
      (state, event, i) => timedScanUserReducer(state, { event, at: 1000 + i }),
      initialScanUserState,
    );
    expect(timedScanUserReducer(left, { event: lookup(1), at: 5000 })).toBe(left);
    expect(timedScanUserReducer(left, { event: read(dynamicCode, 2), at: 6000 }).changedAt).toBe(6000);
  });
});

describe('lookup answers', () => {
  it.each<[string, string, LookupOutcome, Partial<ScanUserState>]>([
    ['a static code opens the prompt with empty cells', staticCode, found, { lookupLoaded: true, promptOpen: true, secureCode: '', customer }],
    ['a dynamic code shows the panel with the lookup price tags', dynamicCode, found, { lookupLoaded: true, priceTags: { PriceTag1: 6, Description1: 'Set A' } }],
    ['the daily limit', dynamicCode, { kind: 'dailyLimit' }, { dailyLimit: true, failed: false, lookupOutstanding: false }],
    ['a refusal shows the server message', dynamicCode, { kind: 'refused', message: 'Gone' }, { failed: true, failureMessage: 'Gone' }],
    ['no connection', dynamicCode, { kind: 'noConnection' }, { failed: true, failureMessage: 'No Connection!\nRequest time out.' }],
    ['a lookup never sent: no failure view, and the lookup is over', dynamicCode, { kind: 'notSent' }, { failed: false, alert: null, lookupLoaded: false, lookupOutstanding: false }],
    ['another status: only an alert, and the lookup is over', dynamicCode, { kind: 'failed', message: 'Unauthorised' }, { alert: { message: 'Unauthorised' }, failed: false, lookupLoaded: false, lookupOutstanding: false }],
  ])('%s', (_name, code, outcome, expected) => {
    // Leaves 123 typed and the prompt closed: the initial state already has empty cells and an
    // open prompt, so from there the static row would pass without any reset. Cancelling also
    // clears lookupLoaded, which reading a code does not.
    const typed = run([read(staticCode, 1), lookup(1), { type: 'secureCodeChanged', code: '123' }, { type: 'promptCancelled' }]);
    expect(run([read(code, 2), lookup(2, outcome)], typed)).toMatchObject(expected);
  });
});

describe('leaving the panel', () => {
  // Shared by the tests below, which works because the reducer returns new objects and never
  // alters the one it gets.
  const panel = run([read(dynamicCode, 1), lookup(1), { type: 'amountChanged', amount: 12.3 }]);

  it('a refused redemption returns to scanning with an alert and keeps the amount', () => {
    const after = run([{ type: 'redemptionAnswered', scan: 1, outcome: { kind: 'refused', message: 'Too late' } }], panel);
    expect(after).toMatchObject({ scanned: false, lookupLoaded: false, amount: 12.3, alert: { message: 'Too late' } });
    // Neither reading a code nor its lookup touches the amount, so 12.3 reaches the next panel.
    expect(run([read(dynamicCode, 2), lookup(2)], after)).toMatchObject({ lookupLoaded: true, amount: 12.3 });
  });

  it('a redemption that was never sent leaves the panel as it was', () => {
    expect(run([{ type: 'redemptionAnswered', scan: 1, outcome: { kind: 'silent' } }], panel)).toBe(panel);
  });

  it('a redemption that got no answer keeps the panel and says so until the next Confirm, Cancel or code', () => {
    const told = run([{ type: 'redemptionAnswered', scan: 1, outcome: { kind: 'unanswered' } }], panel);
    expect(told).toMatchObject({ noAnswer: true, scanned: true, lookupLoaded: true, amount: 12.3 });
    // These checks all start from the same told state, so each of the three events has to clear
    // the flag by itself.
    expect(run([{ type: 'redemptionSent' }], told).noAnswer).toBe(false);
    expect(run([{ type: 'panelCancelled' }], told).noAnswer).toBe(false);
    expect(run([read(dynamicCode, 2)], told).noAnswer).toBe(false);
  });

  it.each<[string, LookupOutcome, 'failure' | 'dailyLimit']>([
    ['the failure view', { kind: 'refused', message: 'Gone' }, 'failure'],
    ['the daily-limit view', { kind: 'dailyLimit' }, 'dailyLimit'],
  ])('"Scan Again" from %s clears its flag and returns to scanning', (_name, outcome, from) => {
    const shown = run([read(dynamicCode, 2), lookup(2, outcome)], panel);
    // The message text stays behind; clearing the flag is what takes the view away, since failed
    // and dailyLimit are tested before scanned when the view is chosen.
    expect(run([{ type: 'scanAgain', from }], shown)).toMatchObject({
      scanned: false,
      failed: false,
      dailyLimit: false,
      amount: 12.3,
      failureMessage: shown.failureMessage,
    });
  });
});
