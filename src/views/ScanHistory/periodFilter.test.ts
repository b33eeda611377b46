/*
 * Drives the period filter through sequences of user choices and checks the style and date text
 * that would be requested. Each case starts from a fixed local date and folds its steps over the
 * state, every step taking the state the previous one returned. Further cases look at the state
 * itself, for the time of day and the month choice, which the request values do not carry.
 */
import {
  chooseDay,
  chooseMonth,
  chooseStyle,
  filterValues,
  monthList,
  monthPlaceholder,
  startPeriod,
  type FilterStyle,
  type FilterValues,
  type PeriodState,
} from './periodFilter';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date. The time defaults to
 * 14:35 local time.
 */
const at = (y: number, m: number, d: number, h = 14, min = 35) => new Date(y, m - 1, d, h, min);

type Step = ['style', FilterStyle] | ['month', string] | ['day', string];

interface Case {
  name: string;
  start: [FilterStyle, Date];
  steps: Step[];
  expected: FilterValues;
}

/**
 * The kind in each tuple selects the function and narrows the value to the type that function
 * takes. With no steps the starting state is returned as it is.
 */
const run = (start: [FilterStyle, Date], steps: Step[]): PeriodState =>
  steps.reduce<PeriodState>((state, [kind, value]) => {
    if (kind === 'style') return chooseStyle(state, value);
    if (kind === 'month') return chooseMonth(state, value);
    return chooseDay(state, value);
  }, startPeriod(...start));

describe('period filter output', () => {
  // In the clamping cases the day is the smaller of the current day and the month's length: 31
  // January to February gives min(31, 28) = 28, and going on to March gives min(28, 31) = 28,
  // since the original 31 is not remembered.
  it.each<Case>([
    { name: 'history opens on the day', start: ['Day', at(2026, 12, 23)], steps: [], expected: { filterStyle: 'Day', filterDate: '23/12/2026' } },
    { name: 'report opens on the month, today as the day', start: ['Month', at(2026, 3, 5)], steps: [], expected: { filterStyle: 'Month', filterDate: '05/03/2026' } },
    { name: 'Day → Month keeps the date', start: ['Day', at(2026, 5, 20)], steps: [['style', 'Month']], expected: { filterStyle: 'Month', filterDate: '20/05/2026' } },
    { name: 'choosing March keeps day and year', start: ['Day', at(2026, 5, 20)], steps: [['style', 'Month'], ['month', '3']], expected: { filterStyle: 'Month', filterDate: '20/03/2026' } },
    { name: 'back to Day keeps the chosen month', start: ['Day', at(2026, 5, 20)], steps: [['style', 'Month'], ['month', '3'], ['style', 'Day']], expected: { filterStyle: 'Day', filterDate: '20/03/2026' } },
    { name: '31 January → February clamps to 28', start: ['Month', at(2026, 1, 31)], steps: [['month', '2']], expected: { filterStyle: 'Month', filterDate: '28/02/2026' } },
    { name: '31 January → February of a leap year clamps to 29', start: ['Month', at(2028, 1, 31)], steps: [['month', '2']], expected: { filterStyle: 'Month', filterDate: '29/02/2028' } },
    { name: '31 March → April clamps to 30', start: ['Month', at(2026, 3, 31)], steps: [['month', '4']], expected: { filterStyle: 'Month', filterDate: '30/04/2026' } },
    { name: 'a clamped day stays clamped when moving on', start: ['Month', at(2026, 1, 31)], steps: [['month', '2'], ['month', '3']], expected: { filterStyle: 'Month', filterDate: '28/03/2026' } },
    { name: 'December keeps the year (no roll-over)', start: ['Month', at(2026, 1, 15)], steps: [['month', '12']], expected: { filterStyle: 'Month', filterDate: '15/12/2026' } },
    { name: 'a future day is sent unchanged', start: ['Day', at(2026, 12, 23)], steps: [['day', '2031-07-04']], expected: { filterStyle: 'Day', filterDate: '04/07/2031' } },
    { name: 'an unknown month id changes nothing', start: ['Month', at(2026, 6, 9)], steps: [['month', '13']], expected: { filterStyle: 'Month', filterDate: '09/06/2026' } },
  ])('$name', ({ start, steps, expected }) => {
    expect(filterValues(run(start, steps))).toEqual(expected);
  });

  it('keeps the time of day through a month choice and a day pick', () => {
    // The date goes from 31 January to 28 February to 10 February, all at 9:41, so both the
    // clamping and the calendar pick are covered.
    const state = run(['Day', at(2026, 1, 31, 9, 41)], [['style', 'Month'], ['month', '2'], ['day', '2026-02-10']]);
    expect([state.date.getHours(), state.date.getMinutes()]).toEqual([9, 41]);
  });

  it('starts the month selector without a choice each time "Month" is chosen', () => {
    const chosen = run(['Day', at(2026, 5, 20)], [['style', 'Month'], ['month', '3']]);
    expect(chosen.monthChoice).toBe('3');
    // Choosing "Month" while it is already the style also clears the choice; the date itself stays
    // in March.
    expect(chooseStyle(chosen, 'Month').monthChoice).toBeNull();
    expect(run(['Day', at(2026, 5, 20)], [['style', 'Month'], ['month', '3'], ['style', 'Day'], ['style', 'Month']]).monthChoice).toBeNull();
  });

  it('names the months in order and shows the selected date’s month before a choice', () => {
    expect(monthList.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // The names come from the list and the placeholders from the date formatter, so this holds the
    // two sources together. Day 1 exists in every month.
    expect(monthList.map((m) => monthPlaceholder(at(2026, Number(m.id), 1)))).toEqual(monthList.map((m) => m.name));
  });
});
