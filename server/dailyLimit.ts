// The daily limit as the sandbox reads it outside the database's own index: one redemption
// per staff member per local calendar day, at any outlet; a cancelled one no longer counts.
// The lookup and the customer pages ask the same question, so they cannot disagree.

import type { Ctx } from './context';
import { sql } from './db';
import { dayKey } from './time';

/**
 * A condition: the staff member `staffGuid` (a column, or `?`) has redeemed on the day bound
 * to the `?` that follows it.
 */
export const redeemedOnDay = (staffGuid: string): string =>
  `EXISTS (SELECT 1 FROM redemptions WHERE staff_guid = ${staffGuid} AND redeem_date = ? AND status <> 'C')`;

/** Whether the staff member has used today's entitlement, on the sandbox's clock. */
export function redeemedToday(ctx: Ctx, staffGuid: string): boolean {
  const row = sql(ctx.db, `SELECT ${redeemedOnDay('?')} AS used`).get(staffGuid, dayKey(ctx.now()));
  return (row as { used: number }).used === 1;
}
