// Which answers may change what the two period lists (history and report) show: only rows
// of the period the filter names.

import type { ListOutcome } from '@/core/api/listAnswer';

import type { FilterValues } from './periodFilter';

/** One period as a fetch asks for it: the same style and date are the same period. */
export function periodKey(values: FilterValues): string {
  return `${values.filterStyle} ${values.filterDate}`;
}

export interface Ticket {
  n: number;
  period: string;
}

/** What an answer does to the list: nothing, or the rows it now shows (`answered`: from a success). */
export type ListChange<T> = { kind: 'keep' } | { kind: 'replace'; items: readonly T[]; answered: boolean };

const keep = { kind: 'keep' } as const;

/**
 * Decides, answer by answer, what one period list shows, so that it only ever shows rows of
 * the period its filter names:
 * - an answer older than one already shown is dropped (a slow answer must not replace a newer list);
 * - an answer for a period the merchant has since left is dropped, success or not;
 * - a success shows its rows;
 * - a failure for the period on the filter keeps rows of that same period, but takes away rows
 *   of another one: the list then reads as a failed fetch of this period, with nothing in it.
 */
export function periodAnswers<T>() {
  let issued = 0;
  let applied = 0;
  let latest: string | null = null;
  let shown: string | null = null;
  return {
    /** Call when a request for `values` is started. */
    issue(values: FilterValues): Ticket {
      issued += 1;
      latest = periodKey(values);
      return { n: issued, period: latest };
    },
    settle(ticket: Ticket, outcome: ListOutcome<readonly T[]>): ListChange<T> {
      if (outcome.kind === 'expired' || ticket.n < applied || ticket.period !== latest) return keep;
      if (outcome.kind === 'shown') {
        applied = ticket.n;
        shown = ticket.period;
        return { kind: 'replace', items: outcome.value, answered: true };
      }
      if (shown === ticket.period) return keep;
      shown = ticket.period;
      return { kind: 'replace', items: [], answered: false };
    },
  };
}
