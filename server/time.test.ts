/*
 * Checks the calendar helpers against fixed tables and against dayjs as an independent reference.
 * The day-key and shift cases run once for each zone, with process.env.TZ set before them and put
 * back after the last test. The filter cases stand outside that loop, since they turn text into
 * calendar dates and involve no instant.
 */
import dayjs from 'dayjs';

import { dayKey, filterRange, parseFilterDate, shiftDay } from './time';

// Zones with daylight saving (some of them changing at midnight) as well as plain ones: a
// calendar day must come out the same wherever the sandbox runs.
const zones = ['UTC', 'Asia/Kuala_Lumpur', 'America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Pacific/Apia'];

const savedZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** A small deterministic generator, so a failure names its case again on the next run. */
function* instants(count: number): Generator<number> {
  // Must not be zero: shifts and XOR would then yield zero for ever. The state is local, so each
  // call replays the same sequence.
  let x = 0x2545f491;
  for (let i = 0; i < count; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // 1970 to about 2100.
    yield (Math.abs(x) % 4_100_000) * 1_000_000;
  }
}

describe.each(zones)('calendar days in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('keys an instant by its local day, as dayjs would', () => {
    for (const at of instants(2000)) expect(dayKey(at)).toBe(dayjs(at).format('YYYY-MM-DD'));
    // Built from local parts, so the key must match in every zone. A key taken from UTC would
    // already say the 27th in New York.
    expect(dayKey(new Date(2026, 11, 26, 23, 59, 59))).toBe('2026-12-26');
    expect(dayKey(new Date(2027, 0, 1, 0, 0, 0))).toBe('2027-01-01');
  });

  it.each([
    ['2026-12-26', 0, '2026-12-26'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-31', -30, '2026-03-01'],
    ['2026-01-15', 400, '2027-02-19'],
  ])('shifts %s by %i days to %s', (key, days, expected) => {
    expect(shiftDay(key, days)).toBe(expected);
  });

  it('shifts any day as dayjs would', () => {
    // Walks from -45 to 45 and starts over: 91 different shifts, gone through five times in 500
    // instants.
    let days = -45;
    for (const at of instants(500)) {
      const key = dayKey(at);
      expect(shiftDay(key, days)).toBe(dayjs(key).add(days, 'day').format('YYYY-MM-DD'));
      days = days === 45 ? -45 : days + 1;
    }
  });
});

describe('filter dates', () => {
  it.each([
    ['26/12/2026', { year: 2026, month: 12, day: 26 }],
    ['29/02/2024', { year: 2024, month: 2, day: 29 }],
    ['31/01/1970', { year: 1970, month: 1, day: 31 }],
    ['31/12/2999', { year: 2999, month: 12, day: 31 }],
    ['29/02/2023', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['01/00/2026', null],
    ['01/13/2026', null],
    ['1/1/2026', null],
    ['01/01/1969', null],
    ['01/01/3000', null],
    ['2026-12-26', null],
    [' 26/12/2026', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseFilterDate(text)).toEqual(expected);
  });

  // 2100 divides by 100 but not by 400, so its February ends on the 28th, unlike that of 2024.
  it.each([
    ['Day', '26/12/2026', '2026-12-26', '2026-12-26'],
    ['Month', '26/12/2026', '2026-12-01', '2026-12-31'],
    ['Month', '10/02/2024', '2024-02-01', '2024-02-29'],
    ['Month', '10/02/2100', '2100-02-01', '2100-02-28'],
    ['Month', '30/04/2026', '2026-04-01', '2026-04-30'],
  ] as const)('a %s filter on %s runs from %s to %s', (style, text, first, last) => {
    const date = parseFilterDate(text);
    if (!date) throw new Error(`${text} did not parse`);
    expect(filterRange(style, date)).toEqual({ first, last });
  });
});
