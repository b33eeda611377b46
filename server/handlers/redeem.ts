// Looking up an entitlement, checking a static code's secure code, and redeeming.

import { randomUUID } from 'node:crypto';

import type { Ctx } from '../context';
import { checkAmount } from '../amount';
import { priceTagSet, rm } from '../context';
import type { Db } from '../db';
import { sql, toRinggit } from '../db';
import type { Outcome } from '../http';
import { DAILY_LIMIT_MESSAGE, refusal, success } from '../http';
import type { UserCall } from '../requests';
import { sameText } from '../security';
import { dayKey, displayDateTime } from '../time';

export interface EntitlementRow {
  guid: string;
  staff_guid: string;
  kind: 'dynamic' | 'static';
  secure_code: string | null;
  expires_at: number | null;
  active: number;
  secure_failures: number;
  locked_until: number;
  staff_no: string;
  full_name: string;
  staff_active: number;
  company_name: string;
}

export function entitlement(db: Db, id: string): EntitlementRow | undefined {
  return sql(db, 
      `SELECT e.guid, e.staff_guid, e.kind, e.secure_code, e.expires_at, e.active, e.secure_failures, e.locked_until,
         s.staff_no, s.full_name, s.active AS staff_active, c.name AS company_name
       FROM entitlements e
       JOIN staff s ON s.guid = e.staff_guid
       JOIN companies c ON c.guid = s.company_guid
       WHERE e.guid = ?`,
    )
    .get(id) as EntitlementRow | undefined;
}

/** Why an entitlement cannot be used now, or null when it can. */
function unusable(ctx: Ctx, e: EntitlementRow | undefined): string | null {
  if (!e) return 'Invalid QR: this code is not a registered entitlement of the programme.';
  if (!e.active || !e.staff_active) {
    return 'This entitlement is no longer active. Please ask the staff member to contact their company.';
  }
  if (e.kind === 'static' && e.expires_at !== null && ctx.now().getTime() >= e.expires_at) {
    return 'This entitlement code has expired. Please ask the staff member for a new code.';
  }
  return null;
}

function redeemedToday(ctx: Ctx, staffGuid: string): boolean {
  return (
    sql(ctx.db, "SELECT 1 FROM redemptions WHERE staff_guid = ? AND redeem_date = ? AND status <> 'C'")
      .get(staffGuid, dayKey(ctx.now())) !== undefined
  );
}

const customer = (e: EntitlementRow) => ({
  StaffName: e.full_name,
  CompanyName: e.company_name,
  StaffID: e.staff_no,
});

export function scanQR({ ctx, input, user }: UserCall<'ScanQR'>): Outcome {
  const e = entitlement(ctx.db, input.StaffEntitlementGUID);
  const problem = unusable(ctx, e);
  if (problem || !e) return refusal(problem ?? '');
  if (redeemedToday(ctx, e.staff_guid)) return refusal(DAILY_LIMIT_MESSAGE);
  return success('Success', {
    ...customer(e),
    EntitlementType: e.kind === 'static' ? 'Static' : 'Dynamic',
    PriceTag: priceTagSet(ctx.db, user.guid),
  });
}

export function scanStaticQR({ ctx, input, user }: UserCall<'ScanStaticQR'>): Outcome {
  const e = entitlement(ctx.db, input.StaffEntitlementGUID);
  const problem = unusable(ctx, e);
  if (problem || !e) return refusal(problem ?? '');
  if (e.kind !== 'static' || e.secure_code === null) {
    return refusal('This entitlement has no secure code: it is not a static code.');
  }
  const now = ctx.now().getTime();
  if (e.locked_until > now) {
    return refusal('Too many wrong secure codes for this entitlement. Please try again later.');
  }
  const secure = e.secure_code;
  return ctx.db.transaction((): Outcome => {
    if (!sameText(input.SecureCode, secure)) {
      const failures = e.secure_failures + 1;
      if (failures >= ctx.settings.secureCodeMaxFailures) {
        sql(ctx.db, 'UPDATE entitlements SET secure_failures = 0, locked_until = ? WHERE guid = ?')
          .run(now + ctx.settings.secureCodeLockSeconds * 1000, e.guid);
      } else {
        sql(ctx.db, 'UPDATE entitlements SET secure_failures = ? WHERE guid = ?').run(failures, e.guid);
      }
      return refusal('Secure code is incorrect.');
    }
    sql(ctx.db, 'UPDATE entitlements SET secure_failures = 0 WHERE guid = ?').run(e.guid);
    // The accepted code lets this merchant user redeem with this entitlement for a while.
    sql(ctx.db, 
        `INSERT INTO secure_code_grants (merchant_user_guid, entitlement_guid, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (merchant_user_guid, entitlement_guid) DO UPDATE SET expires_at = excluded.expires_at`,
      )
      .run(user.guid, e.guid, now + ctx.settings.secureCodeGrantSeconds * 1000);
    return success('Secure code accepted.', customer(e));
  })();
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    'code' in err &&
    (err as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

export function confirmRedeemSubsidy({ ctx, input, user }: UserCall<'ConfirmRedeemSubsidy'>): Outcome {
  const amount = checkAmount(input.TotalAmount, 'The bill amount', ctx.settings);
  if (!amount.ok) return refusal(amount.message);
  const e = entitlement(ctx.db, input.StaffEntitlementGUID);
  const problem = unusable(ctx, e);
  if (problem || !e) return refusal(problem ?? '');
  const now = ctx.now().getTime();
  const totalCents = amount.cents;
  const subsidyCents = Math.min(totalCents, Math.round(ctx.settings.subsidyCap * 100));
  const guid = randomUUID().toUpperCase();

  const outcome = (() => {
    try {
      return ctx.db.transaction((): Outcome | null => {
        if (redeemedToday(ctx, e.staff_guid)) return refusal(DAILY_LIMIT_MESSAGE);
        if (e.kind === 'static') {
          // An accepted secure code allows one redemption.
          const grant = sql(ctx.db, 'DELETE FROM secure_code_grants WHERE merchant_user_guid = ? AND entitlement_guid = ? AND expires_at > ?')
            .run(user.guid, e.guid, now);
          if (grant.changes === 0) {
            return refusal("Please check the staff member's secure code before redeeming with a static code.");
          }
        }
        sql(ctx.db, 
            `INSERT INTO redemptions (guid, merchant_user_guid, staff_guid, entitlement_guid, redeem_date, redeemed_at,
               total_cents, subsidy_cents, initial_total_cents, initial_subsidy_cents, status)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'R')`,
          )
          .run(guid, user.guid, e.staff_guid, e.guid, dayKey(now), now, totalCents, subsidyCents, totalCents, subsidyCents);
        return null;
      })();
    } catch (err) {
      // Another writer (a second sandbox on the same file) got there first.
      if (isUniqueViolation(err)) return refusal(DAILY_LIMIT_MESSAGE);
      throw err;
    }
  })();
  if (outcome) return outcome;

  const collect = totalCents - subsidyCents;
  return success('Successfully redeemed.', {
    SubsidyRedemptionGUID: guid,
    Details: `Subsidy of ${rm(subsidyCents)} on a bill of ${rm(totalCents)}; collect ${rm(collect)} from the customer.`,
    TotalAmount: toRinggit(totalCents),
    SubsidizedAmount: toRinggit(subsidyCents),
    ...customer(e),
    RedeemDateTime: displayDateTime(now),
  });
}
