/*
 * Checks the functions behind the strip without rendering anything: an answer becomes a strip
 * state, a state becomes text, and a date becomes the request's filter. The state carries cents
 * while the payload and the text are in ringgit, so the first two tables together cover the
 * conversion both ways.
 */
import type { SendResult } from '@/core/api';
import { historyRecord } from '@/test/records';
import { oddCopy } from '@/test/oddRecords';

import { readTodayAnswer, todayFilter, todayStripText, type TodayStrip } from './todayStrip';

/**
 * Builds what `send` gives for an answered request. Leaving out the payload stands for a refusal
 * or for a success that brought nothing.
 */
const answer = (status: number, ReturnObjValue?: unknown, message = ''): SendResult => ({
  kind: 'answer',
  envelope: { status, message, ReturnObjValue },
});
/**
 * The amount is `unknown` so that a row can hold a value the record should not have, such as the
 * text '5'.
 */
const entry = (Status: string, SubsidizedAmount: unknown) => oddCopy(historyRecord, { Status, SubsidizedAmount });

describe("the strip's reading of today's report", () => {
  // In the first row 5 + 4.5 + 5 = RM14.50, held as 1450 cents. In the row of bad records, null
  // and 'junk' are skipped, the entry with '5' as text is counted but adds nothing, and 3.25 gives
  // 325 cents: count 2. A company whose history is null adds nothing and does not spoil the list.
  it.each<[name: string, answer: SendResult, strip: TodayStrip]>([
    [
      'redeemed entries of every company count; cancelled and other states do not',
      answer(1, [
        { CompanyName: 'Syarikat Maju', ScanHistories: [entry('R', 5), entry('C', 5), entry('R', 4.5)] },
        { CompanyName: 'Bina Warisan', ScanHistories: [entry('R', 5), entry('V', 5)] },
      ]),
      { kind: 'figures', count: 3, cents: 1450 },
    ],
    ['an empty day', answer(1, []), { kind: 'figures', count: 0, cents: 0 }],
    [
      'one bad record costs only itself; a redeemed one without a readable amount still counts',
      answer(1, [
        { CompanyName: 'Syarikat Maju', ScanHistories: [null, 'junk', entry('R', '5'), entry('R', 3.25)] },
        { CompanyName: null, ScanHistories: null },
      ]),
      { kind: 'figures', count: 2, cents: 325 },
    ],
    ['a refusal', answer(0, undefined, 'Report unavailable'), { kind: 'unavailable' }],
    ['an expired session (no alert from the strip)', answer(401, undefined, 'Token expired'), { kind: 'unavailable' }],
    ['a success whose payload is not a list', answer(1, { CompanyName: 'Syarikat Maju' }), { kind: 'unavailable' }],
    ['a success without a payload', answer(1), { kind: 'unavailable' }],
    ['no answer', { kind: 'transport', error: 'TypeError: Network request failed' }, { kind: 'unavailable' }],
    ['nothing sent: the session could not be read', { kind: 'abandoned', error: 'Error: disk' }, { kind: 'unavailable' }],
  ])('%s', (_name, given, strip) => {
    expect(readTodayAnswer(given)).toEqual(strip);
  });
});

describe("the strip's text", () => {
  // Only a count of exactly 1 takes the singular; 0 reads "redemptions". The last row shows that
  // neither number gets a thousands separator: 4,999,995 cents becomes RM49999.95.
  it.each<[TodayStrip, string]>([
    [{ kind: 'loading' }, 'Today: …'],
    [{ kind: 'unavailable' }, 'Today: not available'],
    [{ kind: 'figures', count: 12, cents: 6000 }, 'Today: 12 redemptions · RM60.00 to claim'],
    [{ kind: 'figures', count: 1, cents: 450 }, 'Today: 1 redemption · RM4.50 to claim'],
    [{ kind: 'figures', count: 0, cents: 0 }, 'Today: 0 redemptions · RM0.00 to claim'],
    [{ kind: 'figures', count: 10_000, cents: 4_999_995 }, 'Today: 10000 redemptions · RM49999.95 to claim'],
  ])('%o reads %j', (strip, text) => {
    expect(todayStripText(strip)).toBe(text);
  });
});

describe("today's request", () => {
  // Months count from 0 in `Date`, so 2 is March and 11 is December. Both times lie within a
  // second of midnight on the device's clock: a date taken in UTC would turn the first into
  // 04/03/2026 wherever local time is ahead of UTC.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 0, 0, 1), '05/03/2026'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026'],
  ])('%s asks for the day %s in "Day" style', (now, filterDate) => {
    expect(todayFilter(now)).toEqual({ filterStyle: 'Day', filterDate });
  });
});
