/*
 * Covers the parsing of a code text and the two time rules built on it. The field tables come
 * first, because isFresh and isUnexpired both get their instant from codeInstant. One shared
 * instant serves as issue time for dynamic codes and as expiry time for static ones, and the rows
 * move now around it by milliseconds.
 */
import { codeInstant, entitlementId, isFresh, isUnexpired, kindField, kindOf, type CodeKind } from './entitlementCode';

// A time written without an offset is the device's local time, whatever zone the test runs in.
const timeText = '2025-03-14T12:00:00';
/**
 * Months count from zero here, so 2 is March. The constructor works in local time, as timeText is
 * read, and the two agree in any zone.
 */
const at = new Date(2025, 2, 14, 12, 0, 0).getTime();
/**
 * Puts the id in field 3 and the time in field 4; each doubled backslash in the source is a single
 * one in the text.
 */
const code = (kind: string, time = timeText) => `${kind}\\OSTREL\\2\\LSEabc-123\\${time}`;

describe('fields of a code text', () => {
  // Three backslashes after the static kind make fields 1 and 2 empty, so "LSEk9" is still field 3
  // and the id is "k9".
  it.each<[string, string, CodeKind, string | null]>([
    ['a dynamic code', code('{Zephra'), 'dynamic', 'abc-123'],
    ['a static code', code('{Zephra_S'), 'static', 'abc-123'],
    ['a kind one letter case off', code('{zephra'), 'unknown', 'abc-123'],
    ['a static kind one letter case off', code('{Zephra_s'), 'unknown', 'abc-123'],
    ['a kind with a blank after it', code('{Zephra '), 'unknown', 'abc-123'],
    ['"LSE" twice: only the first goes', '{Zephra\\a\\b\\LSEidLSE7\\t', 'dynamic', 'idLSE7'],
    ['"LSE" inside the field', '{Zephra\\a\\b\\xLSEy\\t', 'dynamic', 'xy'],
    ['no "LSE": the field whole', '{Zephra\\a\\b\\plain-id\\t', 'dynamic', 'plain-id'],
    ['empty fields keep their numbers', '{Zephra_S\\\\\\LSEk9\\t', 'static', 'k9'],
    ['an empty field 3', '{Zephra\\a\\b\\\\t', 'dynamic', ''],
    ['exactly four fields', '{Zephra\\a\\b\\LSEfour', 'dynamic', 'four'],
    ['three fields: no id', '{Zephra\\a\\LSEthree', 'dynamic', null],
    ['"{Zephra" and nothing else', '{Zephra', 'dynamic', null],
    ['no backslash: one field', 'https://example.com/LSE1', 'unknown', null],
    ['the empty text', '', 'unknown', null],
  ])('%s', (_name, text, kind, id) => {
    // Kind and id are read independently: a text of unknown kind still yields its id.
    expect(kindOf(kindField(text))).toBe(kind);
    expect(entitlementId(text)).toBe(id);
  });

  it('reads fields beyond the fifth as nothing', () => {
    // The extra field 5 is a valid later time, so reading the last field instead of field 4 would
    // give a wrong instant or null.
    expect(codeInstant(`${code('{Zephra')}\\2030-01-01T00:00:00\\x`)).toBe(at);
  });
});

describe('time field', () => {
  // Noon at +08:00 is 04:00 UTC. The UTC row carries 250 ms, so a parser that dropped fractions
  // would fail.
  it.each<[string, string, number | null]>([
    ['local time without an offset', code('{Zephra'), at],
    ['time with an offset', code('{Zephra', '2025-03-14T12:00:00+08:00'), Date.parse('2025-03-14T04:00:00Z')],
    ['UTC time', code('{Zephra', '2025-03-14T04:00:00.250Z'), Date.parse('2025-03-14T04:00:00.250Z')],
    ['unreadable text', code('{Zephra', 'yesterday noon'), null],
    ['empty field', code('{Zephra', ''), null],
    ['fewer than five fields', '{Zephra\\a\\b\\LSEx', null],
  ])('%s', (_name, text, instant) => {
    expect(codeInstant(text)).toBe(instant);
  });
});

describe('freshness of a dynamic code', () => {
  const text = code('{Zephra');
  // A window of 0.5 s is 500 ms, so 499 ms is still fresh. An issue time 5 s ahead gives an age of
  // -5,000 ms, below any positive window.
  it.each<[string, number | undefined, number, boolean]>([
    ['issued just now', 60, at, true],
    ['59.999 s ago with a 60 s window', 60, at + 59_999, true],
    ['60.000 s ago with a 60 s window: expired', 60, at + 60_000, false],
    ['long ago', 60, at + 3_600_000, false],
    ['issued in the future (device clock behind)', 60, at - 5_000, true],
    ['no window: expired', undefined, at, false],
    ['a zero window: expired at once', 0, at, false],
    ['a fractional window', 0.5, at + 499, true],
  ])('%s', (_name, window, now, fresh) => {
    expect(isFresh(text, window, now)).toBe(fresh);
  });

  // Window and now would pass for a readable code, so the time field alone decides.
  it.each([
    ['no time field', '{Zephra\\a\\b\\LSEx'],
    ['an unreadable time field', code('{Zephra', 'not a time')],
  ])('%s makes it expired', (_name, text) => {
    expect(isFresh(text, 60, at)).toBe(false);
  });
});

describe('expiry of a static code', () => {
  const text = code('{Zephra_S');
  // The day-first date lies far in the future: were it readable, the code would count as valid.
  it.each<[string, string, number, boolean]>([
    ['expiring 1 ms from now', text, at - 1, true],
    ['expiring now: expired', text, at, false],
    ['expired 1 ms ago', text, at + 1, false],
    ['no time field', '{Zephra_S\\a\\b\\LSEx', at - 1, false],
    ['an unreadable time field', code('{Zephra_S', '31/12/2099'), at, false],
  ])('%s', (_name, codeText, now, valid) => {
    expect(isUnexpired(codeText, now)).toBe(valid);
  });
});
