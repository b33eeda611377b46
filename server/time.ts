// Calendar rules of the programme run on the sandbox's local clock: a "day" is a local
// calendar day, and dates are stored as sortable "YYYY-MM-DD" keys beside exact instants.
// Plain Date arithmetic throughout: these run several times for every request of a list.

export type Clock = () => Date;

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const keyOf = (year: number, month: number, day: number): string => `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;

const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** Local calendar day of an instant, as a sortable key. */
export function dayKey(at: Date | number): string {
  const d = typeof at === 'number' ? new Date(at) : at;
  return keyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The day key `days` calendar days after `key` (before it when negative). */
export function shiftDay(key: string, days: number): string {
  const [year, month, day] = key.split('-').map(Number);
  return dayKey(new Date(year, month - 1, day + days));
}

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
export function parseFilterDate(text: string): CalendarDay | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (year < 1970 || year > 2999 || month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function filterRange(style: FilterStyle, date: CalendarDay): DayRange {
  if (style === 'Day') {
    const key = keyOf(date.year, date.month, date.day);
    return { first: key, last: key };
  }
  return { first: keyOf(date.year, date.month, 1), last: keyOf(date.year, date.month, daysInMonth(date.year, date.month)) };
}
