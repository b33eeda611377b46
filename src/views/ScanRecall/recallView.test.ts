/*
 * Checks the recall rules without rendering a screen: texts go through the pure reducer, and the
 * resulting state goes to the view chooser with a fixed permission and clock. The first group
 * settles which view wins for a given code, cache and permission. The later groups follow chains
 * of events and compare whole states, or the very same object where nothing may change. Reducer
 * steps return new states, so several cases can branch from one state without disturbing each
 * other.
 */
import { recallReducer, initialRecallState, type CachedPriceTags, type RecallOutcome, type RecallState } from './recallState';
import { chooseRecallView, type RecallView } from './recallView';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const now = Date.parse('2026-12-23T12:00:00+08:00');
/**
 * Joins five fields with single backslashes: the kind is field 0, the entitlement id field 3 and
 * the time field 4.
 */
const code = (kind: string, time: string) => [kind, 'OSTREL', '2', 'LSEent-1', time].join('\\');
const longAgo = '2026-12-01T08:00:00+08:00';
/**
 * One millisecond after `now`. With the row whose time equals `now`, it pins the boundary: equal
 * is already expired, one millisecond more is still valid.
 */
const later = '2026-12-23T12:00:00.001+08:00';

const cachedSet = JSON.stringify({ PriceTag1: 7.5, Description1: 'Nasi Lemak' });
const cache = (text: string | null): CachedPriceTags => ({ read: true, text });
/**
 * A failed read differs from `cache(null)`, a successful read that found nothing: the failure
 * leaves `ready` false, while the empty cache still makes the code ready.
 */
const unreadable: CachedPriceTags = { read: false, error: new Error('storage failed') };

/**
 * Uses the untimed reducer, so `changedAt` stays 0 and the clock must be passed to the view
 * chooser separately. The accepted code is number 1.
 */
function accept(text: string, cached: CachedPriceTags): RecallState {
  return recallReducer(initialRecallState(12.5), { type: 'codeAccepted', text, cached });
}

describe('the recall order of views', () => {
  // Each row starts from a fresh state. A code that lacks field 3 or has unusable cached tags is
  // scanned but not ready, and the view then depends on its kind: a dynamic one shows as expired,
  // while a static one still within its time leaves the scanner on screen with recognition off.
  it.each<[string, string, CachedPriceTags, RecallView]>([
    ['a dynamic code, however old, opens the form', code('{Zephra', longAgo), cache(cachedSet), 'form'],
    ['a dynamic code without a time field opens the form', '{Zephra\\OSTREL\\2\\LSEent-1', cache(null), 'form'],
    ['a dynamic code without field 3 is expired', '{Zephra\\OSTREL\\2', cache(cachedSet), 'expired'],
    ['the bare dynamic marker is expired', '{Zephra', cache(cachedSet), 'expired'],
    ['a dynamic code with cached tags that are not JSON is expired', code('{Zephra', longAgo), cache('{"PriceTag1":'), 'expired'],
    ['a dynamic code with cached JSON that is no set is expired', code('{Zephra', longAgo), cache('[1,2]'), 'expired'],
    ['a dynamic code whose cache cannot be read is expired', code('{Zephra', longAgo), unreadable, 'expired'],
    ['a valid static code opens the form', code('{Zephra_S', later), cache(cachedSet), 'form'],
    ['a static code expiring now is expired', code('{Zephra_S', '2026-12-23T12:00:00+08:00'), cache(cachedSet), 'expired'],
    ['a static code past its time is expired', code('{Zephra_S', longAgo), cache(cachedSet), 'expired'],
    ['a static code with an unreadable time is expired', code('{Zephra_S', 'soon'), cache(cachedSet), 'expired'],
    ['a static code without field 3 is expired', '{Zephra_S\\OSTREL', cache(cachedSet), 'expired'],
    ['a valid static code with unparsable cached tags waits with recognition off', code('{Zephra_S', later), cache('not json'), 'scannerOff'],
    ['a kind in other letter case is invalid', code('{zephra', longAgo), cache(cachedSet), 'invalid'],
    ['a kind of no known marker is invalid', code('{Other', later), cache(cachedSet), 'invalid'],
    ['a text without backslashes is invalid', 'https://example.test/promo', cache(cachedSet), 'invalid'],
  ])('%s', (_rule, text, cached, expected) => {
    expect(chooseRecallView(accept(text, cached), 'granted', now)).toBe(expected);
  });

  // The flags overlap on purpose so that each row proves a precedence: `completed` is set under
  // both missing permissions, and the completed row also carries an unknown kind that would
  // otherwise be invalid.
  it.each<[string, Parameters<typeof chooseRecallView>[1], Partial<RecallState>, RecallView]>([
    ['the permission unanswered comes first', 'unanswered', { completed: true }, 'permissionWaiting'],
    ['the permission refused comes next', 'refused', { completed: true }, 'permissionRefused'],
    ['a completed recall shows only the completed view', 'granted', { completed: true, scanned: true, kind: '{Other' }, 'completed'],
    ['nothing scanned: the scanner recognises', 'granted', {}, 'scannerOn'],
  ])('%s', (_rule, permission, flags, expected) => {
    expect(chooseRecallView({ ...initialRecallState(0), ...flags }, permission, now)).toBe(expected);
  });
});

describe('accepting a code', () => {
  it('keeps the cached set for the shortcuts, and no set when nothing is cached', () => {
    expect(accept(code('{Zephra', longAgo), cache(cachedSet)).priceTags).toEqual({ PriceTag1: 7.5, Description1: 'Nasi Lemak' });
    const uncached = accept(code('{Zephra', longAgo), cache(null));
    expect(uncached).toMatchObject({ ready: true, priceTags: null });
  });

  it('returns to scanning by clearing the scanned and ready flags only', () => {
    let state = accept(code('{Zephra', longAgo), cache(cachedSet));
    state = recallReducer(state, { type: 'remarksChanged', remarks: 'two\nlines' });
    state = recallReducer(state, { type: 'amountChanged', amount: 9 });
    const back = recallReducer(state, { type: 'returnToScanning' });
    // Comparing the whole state proves that the remarks, amount, code text and scan number
    // survive. The kept number matters: the next accepted code becomes 2, not 1 again.
    expect(back).toEqual({ ...state, scanned: false, ready: false, noAnswer: false });
  });

  it('a refused recall returns to scanning with the alert and the amount kept', () => {
    const state = recallReducer(accept(code('{Zephra', longAgo), cache(null)), { type: 'amountChanged', amount: 9 });
    // The answer carries 1 because the first accepted code raised the count from 0; with another
    // number the refusal would be ignored.
    expect(recallReducer(state, { type: 'recallAnswered', scan: 1, outcome: { kind: 'refused', message: 'x' } })).toEqual({
      ...state,
      scanned: false,
      ready: false,
      alert: { message: 'x' },
    });
  });

  it('a recall never sent changes nothing; one that met no answer keeps the form and says so', () => {
    const state = accept(code('{Zephra', longAgo), cache(null));
    // `toBe` asks for the same object, not an equal one, since the timed reducer leaves
    // `changedAt` alone only when the reference is unchanged.
    expect(recallReducer(state, { type: 'recallAnswered', scan: 1, outcome: { kind: 'silent' } })).toBe(state);
    const told = recallReducer(state, { type: 'recallAnswered', scan: 1, outcome: { kind: 'unanswered' } });
    expect(told).toEqual({ ...state, noAnswer: true });
    expect(recallReducer(told, { type: 'recallSent' }).noAnswer).toBe(false);
    expect(recallReducer(told, { type: 'returnToScanning' }).noAnswer).toBe(false);
  });

  describe('a late answer for the code before', () => {
    const result = { AmountToReceive: 'Collect RM4.00', StaffName: 'A', CompanyName: 'B', UpdatedAmount: 9 };
    // Built in the describe body because the `it.each` table below needs these states while the
    // tests are being collected. The numbers run 1 for `first`, still 1 for `cancelled`, and 2 for
    // `nextForm`.
    const first = accept(code('{Zephra', longAgo), cache(null));
    const cancelled = recallReducer(first, { type: 'returnToScanning' });
    const nextForm = recallReducer(cancelled, { type: 'codeAccepted', text: code('{Zephra', longAgo), cached: cache(null) });

    it.each<[string, RecallState]>([
      ['over the next code\'s form', nextForm],
      ['over the scanner after Cancel', cancelled],
    ])('shows a success %s', (_name, later) => {
      // Over `nextForm` the answer's number 1 no longer matches 2, yet the success is taken,
      // because the reducer handles a recall before it compares numbers.
      expect(recallReducer(later, { type: 'recallAnswered', scan: first.scan, outcome: { kind: 'recalled', result } })).toMatchObject({
        completed: true,
        result,
      });
    });

    it.each<[string, RecallOutcome]>([
      ['a refusal', { kind: 'refused', message: 'x' }],
      ['no answer', { kind: 'unanswered' }],
    ])('ignores %s over the next code\'s form', (_name, outcome) => {
      // Guards the premise: were both numbers equal, the next check would no longer be about a
      // late answer.
      expect(nextForm.scan).toBe(first.scan + 1);
      expect(recallReducer(nextForm, { type: 'recallAnswered', scan: first.scan, outcome })).toBe(nextForm);
    });
  });
});
