// A year of older history behind the bench outlet's current month: copies of its rows moved
// back by whole months. A month query then has eleven other months to skip, as it would
// on a real outlet's database; without them an index and a full scan read the same rows.

import type { Db } from '../../server/db';

export function addOlderMonths(db: Db, merchantUserGuid: string, months: number): number {
  const copy = db.prepare(`INSERT INTO redemptions (guid, merchant_user_guid, staff_guid, entitlement_guid,
      redeem_date, redeemed_at, total_cents, subsidy_cents, initial_total_cents, initial_subsidy_cents, status)
    SELECT upper(hex(randomblob(16))), merchant_user_guid, staff_guid, entitlement_guid,
      date(redeem_date, '-' || @k || ' months'), redeemed_at - @k * 2592000000, total_cents, subsidy_cents,
      initial_total_cents, initial_subsidy_cents, status
    FROM redemptions
    WHERE merchant_user_guid = @user AND redeem_date >= date('now', 'localtime', 'start of month')`);
  let added = 0;
  db.transaction(() => {
    for (let k = 1; k <= months; k++) added += copy.run({ k, user: merchantUserGuid }).changes;
  })();
  return added;
}
