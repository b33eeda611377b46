// The period filter's decisions: which style and date are asked for, and the two request
// values derived from them. Dates are handled in the phone's local time; the time of day
// is carried along but never sent.

import dayjs from 'dayjs';

export type FilterStyle = 'Day' | 'Month';

export interface FilterValues {
  filterStyle: FilterStyle;
  /** "DD/MM/YYYY" in local time. */
  filterDate: string;
}

export interface PeriodState {
  style: FilterStyle;
  /** The day asked for in "Day" style; its month and year name the month in "Month" style. */
  date: Date;
  /** Id of the month chosen in the month selector since "Month" was last chosen, or null. */
  monthChoice: string | null;
}

export const styleOptions: readonly { label: FilterStyle; value: FilterStyle }[] = [
  { label: 'Day', value: 'Day' },
  { label: 'Month', value: 'Month' },
];

export const monthList: readonly { id: string; name: string }[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
].map((name, i) => ({ id: String(i + 1), name }));

export function startPeriod(style: FilterStyle, now: Date): PeriodState {
  return { style, date: now, monthChoice: null };
}

/** Switching style keeps the date; the month selector starts over each time "Month" is chosen. */
export function chooseStyle(state: PeriodState, style: FilterStyle): PeriodState {
  return { style, date: state.date, monthChoice: style === 'Month' ? null : state.monthChoice };
}

/**
 * Moves the date into month `id` of its year, keeping day and time of day. A day the month
 * does not have becomes the month's last day, so the request still names the chosen month
 * (31 January → February gives 28 or 29 February, never a day in March).
 */
export function chooseMonth(state: PeriodState, id: string): PeriodState {
  const month = Number(id);
  if (!Number.isInteger(month) || month < 1 || month > 12) return state;
  const current = dayjs(state.date);
  const target = current.date(1).month(month - 1);
  const date = target.date(Math.min(current.date(), target.daysInMonth())).toDate();
  return { ...state, date, monthChoice: id };
}

/** A day tapped in the calendar ("YYYY-MM-DD"), keeping the time of day; any date is allowed. */
export function chooseDay(state: PeriodState, calendarDay: string): PeriodState {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(calendarDay);
  if (!match) return state;
  const [, year, month, day] = match.map(Number);
  const date = new Date(state.date);
  date.setFullYear(year, month - 1, day);
  return { ...state, date };
}

export function filterDateText(date: Date): string {
  return dayjs(date).format('DD/MM/YYYY');
}

export function filterValues(state: PeriodState): FilterValues {
  return { filterStyle: state.style, filterDate: filterDateText(state.date) };
}

/** The calendar's key for the selected day. */
export function calendarDay(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** Position in the month list of the selected date's month: where the list opens. */
export function monthListPosition(date: Date): number {
  return dayjs(date).month();
}

/** What the month selector shows before a choice: the selected date's month name. */
export function monthPlaceholder(date: Date): string {
  return dayjs(date).format('MMMM');
}
