// What the programme pays of a bill. The completed views, their receipts and the amount to
// collect all take it from here, so that a bill always splits the same way.

import { formatRM } from './money';

/** The programme's share of every bill, in ringgit. */
export const PROGRAMME_SHARE = 5;

/** The programme's part of a bill: all of it up to 5.00. */
export function programmeShare(bill: number): number {
  return Math.min(bill, PROGRAMME_SHARE);
}

export interface BillFigures {
  /** "RM" and the bill with two decimals. */
  bill: string;
  /** "RM" and the programme's part of it with two decimals. */
  share: string;
}

/** A bill and the programme's part of it as shown; both empty for a bill that could not be read. */
export function billFigures(bill: number | null): BillFigures {
  return bill === null ? { bill: '', share: '' } : { bill: formatRM(bill), share: formatRM(programmeShare(bill)) };
}
