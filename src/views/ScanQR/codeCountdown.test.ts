/*
 * Pins the countdown against one fixed instant, so the real clock plays no part. Codes are built
 * from their age, run through codeCountdown, and the result is compared with isFresh for the same
 * code, window and instant, which keeps the two rules from drifting apart. A second table holds
 * the texts and windows that have no countdown.
 */
import { meaning } from '@/core/palette';

import { codeCountdown, EXPIRED_TEXT } from './codeCountdown';
import { isFresh } from './entitlementCode';

const now = Date.parse('2026-03-14T04:00:00Z');
/**
 * A negative age gives an issue time ahead of now: -5,000 yields 04:00:05Z. The ISO text keeps
 * milliseconds, which the rows one millisecond from a change depend on.
 */
const issuedAgo = (ms: number) => `{Zephra\\OSTREL\\2\\LSEent-1\\${new Date(now - ms).toISOString()}`;
const ordinary = meaning.text;
const alert = meaning.negative;

describe('the countdown of a dynamic code', () => {
  // Worked row: 100,500 ms into 120 s leaves 19,500 ms, which rounds up to 20 s, and the text
  // changes after 19,500 - 19,000 = 500 ms. The colour follows the rounded seconds: 10,001 ms left
  // is 11 and ordinary, 10,000 ms is 10 and alert.
  it.each<[string, number, number, string, string, number | null]>([
    // name, code age (ms), TimeCount (s), text, colour, ms until the text changes
    ['just issued', 0, 60, 'Code fresh for 60 s', ordinary, 1000],
    ['a millisecond old', 1, 60, 'Code fresh for 60 s', ordinary, 999],
    ['37 s old', 37_000, 60, 'Code fresh for 23 s', ordinary, 1000],
    ['just before the last ten seconds', 49_999, 60, 'Code fresh for 11 s', ordinary, 1],
    ['at the last ten seconds', 50_000, 60, 'Code fresh for 10 s', alert, 1000],
    ['in its last second', 59_001, 60, 'Code fresh for 1 s', alert, 999],
    ['a millisecond before the window ends', 59_999, 60, 'Code fresh for 1 s', alert, 1],
    ['as old as the window', 60_000, 60, EXPIRED_TEXT, alert, null],
    ['older than the window', 75_000, 60, EXPIRED_TEXT, alert, null],
    ['issued ahead of the device clock', -5_000, 60, 'Code fresh for 65 s', ordinary, 1000],
    ['a short window, whole in its last ten seconds', 0, 10, 'Code fresh for 10 s', alert, 1000],
    ['a window of 30 s, 25 s old', 25_000, 30, 'Code fresh for 5 s', alert, 1000],
    ['a window of 120 s, 100.5 s old', 100_500, 120, 'Code fresh for 20 s', ordinary, 500],
    ['a window of nothing', 0, 0, EXPIRED_TEXT, alert, null],
  ])('%s: %p ms old, TimeCount %p', (_name, age, window, text, colour, next) => {
    const countdown = codeCountdown(issuedAgo(age), window, now);
    expect(countdown).toMatchObject({ text, colour, nextChangeInMs: next });
    // The count runs out exactly where the freshness check fails.
    expect((countdown?.seconds ?? 0) > 0).toBe(isFresh(issuedAgo(age), window, now));
  });

  // The static code has a readable time a minute ahead and a valid window, so its kind alone must
  // rule it out.
  it.each<[string, string, number | undefined]>([
    ['a static code', `{Zephra_S\\OSTREL\\2\\LSEent-1\\${new Date(now + 60_000).toISOString()}`, 60],
    ['a code of no known kind', `{ZEPHRA\\OSTREL\\2\\LSEent-1\\${new Date(now).toISOString()}`, 60],
    ['no window yet', issuedAgo(0), undefined],
    ['a time field that cannot be read', '{Zephra\\OSTREL\\2\\LSEent-1\\yesterday-ish', 60],
    ['no time field', '{Zephra\\OSTREL\\2\\LSEent-1', 60],
  ])('has none for %s', (_name, text, window) => {
    expect(codeCountdown(text, window, now)).toBeNull();
  });
});
