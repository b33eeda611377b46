/*
 * Checks which single view is chosen for a set of state flags, a camera permission, a freshness
 * window and a time. Codes are built relative to one fixed instant that is passed in as the
 * current time, so no real clock is read and the limits can be tested to the millisecond. Rows
 * start from an idle or scanned set of flags and change what matters to them; several set more
 * than one flag at once to pin the order in which the rules are tried.
 */
import type { CameraPermission } from './scanner/useCameraAccess';
import { chooseScanUserView, type ScanUserView, type ViewFlags } from './scanUserView';

const now = Date.parse('2025-03-14T04:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
const dynamic = (issued: number) => ({ kind: '{Zephra', codeText: `{Zephra\\O\\2\\LSEd1\\${iso(issued)}` });
const staticCode = (expires: number) => ({ kind: '{Zephra_S', codeText: `{Zephra_S\\O\\2\\LSEs1\\${iso(expires)}` });
/**
 * Has the same fields as a dynamic code, but the kind is compared exactly, so the capitals alone
 * make it unknown.
 */
const unknown = { kind: '{ZEPHRA', codeText: `{ZEPHRA\\O\\2\\LSEu1\\${iso(now)}` };

const freshDynamic = dynamic(now - 10_000);
/**
 * With the 60 s window of the table, an age of exactly 60,000 ms is already too old.
 */
const staleDynamic = dynamic(now - 60_000);
/**
 * One millisecond is left here, while an expiry equal to now counts as passed.
 */
const validStatic = staticCode(now + 1);
const expiredStatic = staticCode(now);

const idle: ViewFlags = {
  scanned: false,
  lookupLoaded: false,
  completed: false,
  failed: false,
  dailyLimit: false,
  codeText: '',
  kind: '',
  promptOpen: true,
  lookupOutstanding: false,
};
/**
 * The flags are spread last, so a row can override anything set before them, the code included.
 */
const scanned = (code: { kind: string; codeText: string }, flags: Partial<ViewFlags> = {}): ViewFlags => ({
  ...idle,
  scanned: true,
  ...code,
  ...flags,
});

/** Rows: name, state, expected view, permission (granted), window in seconds (60; null: none). */
type Row = [string, ViewFlags, ScanUserView, CameraPermission?, (number | null)?];

describe('choice of view of the scan-and-redeem screen', () => {
  // A fresh dynamic code with no lookup loaded or outstanding falls through to invalid, whereas an
  // unexpired static one in the same state keeps the scanner off.
  it.each<Row>([
    ['permission unanswered comes first', scanned(freshDynamic, { completed: true }), 'permissionWaiting', 'unanswered'],
    ['permission refused', scanned(freshDynamic, { failed: true }), 'permissionRefused', 'refused'],
    ['nothing scanned: scanner with recognition on', idle, 'scannerOn'],
    ['completed before everything else', scanned(staleDynamic, { completed: true, failed: true, dailyLimit: true }), 'completed'],
    ['failure before the daily limit', scanned(freshDynamic, { failed: true, dailyLimit: true }), 'failure'],
    ['failure also with the scanned flag clear', { ...idle, failed: true }, 'failure'],
    ['daily limit over an expired code', scanned(staleDynamic, { dailyLimit: true }), 'dailyLimit'],

    // Dynamic codes.
    ['fresh dynamic, loaded: the panel', scanned(freshDynamic, { lookupLoaded: true }), 'panel'],
    ['fresh dynamic, loaded, prompt flag set: no prompt', scanned(freshDynamic, { lookupLoaded: true, promptOpen: true }), 'panel'],
    ['fresh dynamic, lookup outstanding: scanner with recognition off', scanned(freshDynamic, { lookupOutstanding: true }), 'scannerOff'],
    ['fresh dynamic, lookup ended with "Fail": invalid', scanned(freshDynamic), 'invalid'],
    ['dynamic 60 s old with a 60 s window: expired', scanned(staleDynamic, { lookupLoaded: true }), 'expired'],
    ['dynamic 59.999 s old: panel', scanned(dynamic(now - 59_999), { lookupLoaded: true }), 'panel'],
    ['expired dynamic with its lookup outstanding: expired at once', scanned(staleDynamic, { lookupOutstanding: true }), 'expired'],
    ['dynamic issued in the future: fresh', scanned(dynamic(now + 30_000), { lookupLoaded: true }), 'panel'],
    ['no window: every dynamic code expired', scanned(freshDynamic, { lookupLoaded: true }), 'expired', 'granted', null],
    ['"{Zephra" alone: expired', scanned({ kind: '{Zephra', codeText: '{Zephra' }), 'expired'],

    // Static codes.
    ['static before expiry, loaded, prompt open', scanned(validStatic, { lookupLoaded: true }), 'panelWithPrompt'],
    ['static before expiry, loaded, prompt passed', scanned(validStatic, { lookupLoaded: true, promptOpen: false }), 'panel'],
    ['static, lookup outstanding: scanner off', scanned(validStatic, { lookupOutstanding: true }), 'scannerOff'],
    ['static, lookup ended with "Fail": scanner off', scanned(validStatic), 'scannerOff'],
    ['static expiring now: expired', scanned(expiredStatic, { lookupLoaded: true }), 'expired'],
    ['static without a time field: expired', scanned({ kind: '{Zephra_S', codeText: '{Zephra_S\\O\\2\\LSEs1' }), 'expired'],

    // Codes of no known kind.
    ['unknown kind, lookup outstanding: invalid', scanned(unknown, { lookupOutstanding: true }), 'invalid'],
    ['unknown kind, even loaded: invalid', scanned(unknown, { lookupLoaded: true }), 'invalid'],
    ['unknown kind with fewer than four fields', scanned({ kind: 'hello', codeText: 'hello' }), 'invalid'],
  ])('%s', (_name, flags, expected, permission = 'granted', window = 60) => {
    // An undefined in a row would bring back the default of 60, so a row writes null for no window
    // and it is turned into undefined only here.
    expect(chooseScanUserView(flags, permission, window ?? undefined, now)).toBe(expected);
  });

  it('turns a dynamic panel into the expired view once a change comes after the window', () => {
    const flags = scanned(dynamic(now), { lookupLoaded: true });
    expect(chooseScanUserView(flags, 'granted', 60, now + 59_000)).toBe('panel');
    // The flags are the same in both calls; only the time passed in has moved, from 59 s to 60 s
    // after issue.
    expect(chooseScanUserView(flags, 'granted', 60, now + 60_000)).toBe('expired');
  });
});
