// The day at a glance under the home tiles: how many redemptions today's report holds and
// what the programme owes the merchant for them. It reads the report of today exactly as
// the report page reads it (the same request, payload reading and totals), so the two never
// disagree. A failure of any kind only says so on the strip: home stays usable.

import { formatRM } from '@/components/money';
import { reportTally } from '@/components/reportTotals';
import type { SendResult } from '@/core/api';
import { judgeListAnswer } from '@/core/api/listAnswer';
import { listedReportSchema } from '@/core/api/listedRecords';
import { filterValues, startPeriod, type FilterValues } from '@/views/ScanHistory/periodFilter';

export type TodayStrip =
  | { kind: 'loading' }
  | { kind: 'figures'; count: number; cents: number }
  | { kind: 'unavailable' };

/** The request values of today's report: "Day" style on the device's current date. */
export function todayFilter(now: Date): FilterValues {
  return filterValues(startPeriod('Day', now));
}

/**
 * What a `GetReport` answer for today puts on the strip. Anything but a readable success
 * is "not available": a refusal, no answer, an unreadable list, and 401 too (the strip
 * raises no alert; the home page's own price-tag refresh ends an expired session).
 */
export function readTodayAnswer(answer: SendResult): TodayStrip {
  const outcome = judgeListAnswer('GetReport (today)', answer, listedReportSchema);
  if (outcome.kind !== 'shown') return { kind: 'unavailable' };
  return { kind: 'figures', ...reportTally(outcome.value) };
}

/** "Today: 12 redemptions · RM60.00 to claim", "Today: …" or "Today: not available". */
export function todayStripText(strip: TodayStrip): string {
  switch (strip.kind) {
    case 'loading':
      return 'Today: …';
    case 'unavailable':
      return 'Today: not available';
    case 'figures':
      return `Today: ${strip.count} ${strip.count === 1 ? 'redemption' : 'redemptions'} · ${formatRM(strip.cents / 100)} to claim`;
  }
}
