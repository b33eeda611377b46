// Calendar rules of the programme run on the sandbox's local clock: a "day" is a local
// calendar day, and dates are stored as sortable "YYYY-MM-DD" keys beside exact instants.

import dayjs from 'dayjs';

export type Clock = () => Date;

/** Local calendar day of an instant, as a sortable key. */
export function dayKey(at: Date | number): string {
  return dayjs(at).format('YYYY-MM-DD');
}

/** The day key `days` calendar days after `key` (before it when negative). */
export function shiftDay(key: string, days: number): string {
  return dayjs(key).add(days, 'day').format('YYYY-MM-DD');
}

const two = (n: number) => String(n).padStart(2, '0');

/** How dates and times stand in answers: "23/12/2026 09:41 AM". Plain Date: lists run to thousands. */
export function displayDateTime(at: number): string {
  const d = new Date(at);
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(h12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export type FilterStyle = 'Day' | 'Month';

export interface DayRange {
  first: string;
  last: string;
}

/**
 * Reads a filter date written "DD/MM/YYYY": exactly two digits, two digits and four digits,
 * naming a day that exists. Anything else is refused (null), never guessed at.
 */
export function parseFilterDate(text: string): dayjs.Dayjs | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (year < 1970 || year > 2999 || month < 1 || month > 12 || day < 1) return null;
  const first = dayjs(new Date(year, month - 1, 1));
  if (day > first.daysInMonth()) return null;
  return first.date(day);
}

export function filterRange(style: FilterStyle, date: dayjs.Dayjs): DayRange {
  if (style === 'Day') {
    const key = date.format('YYYY-MM-DD');
    return { first: key, last: key };
  }
  return {
    first: date.startOf('month').format('YYYY-MM-DD'),
    last: date.endOf('month').format('YYYY-MM-DD'),
  };
}
