// Looking up an entitlement, checking a static code's secure code, and redeeming.

import { randomUUID } from 'node:crypto';

import type { Ctx } from '../context';
import { checkAmount, subsidyFor } from '../amount';
import { redeemedToday } from '../dailyLimit';
import { priceTagSet, rm } from '../context';
import type { CodeUse } from '../dynamicCodes';
import { codeStillGood } from '../dynamicCodes';
import { sql, toRinggit } from '../db';
import type { Outcome } from '../http';
import { DAILY_LIMIT_MESSAGE, refusal, success } from '../http';
import type { UserCall } from '../requests';
import { sameText } from '../security';
import { dayKey, displayDateTime } from '../time';

/**
 * An entitlement with its staff member and company. The two active fields are numbers, since
 * SQLite has no boolean type, and are tested for being non-zero. expires_at is a millisecond time,
 * with null for no expiry, and secure_code may be null.
 */
export interface EntitlementRow {
  guid: string;
  staff_guid: string;
  kind: 'dynamic' | 'static';
  secure_code: string | null;
  expires_at: number | null;
  active: number;
  staff_no: string;
  full_name: string;
  staff_active: number;
  company_name: string;
}

/**
 * Both tables have an active column, so the staff member's needs its alias; without it the two
 * would share one name in the row object.
 */
const entitlementColumns = `e.guid, e.staff_guid, e.kind, e.secure_code, e.expires_at, e.active,
  s.staff_no, s.full_name, s.active AS staff_active, c.name AS company_name`;

/**
 * Starts at JOIN because the two lookups begin from different tables; each must bring the
 * entitlements table in under the alias e first.
 */
const entitlementJoins = `JOIN staff s ON s.guid = e.staff_guid JOIN companies c ON c.guid = s.company_guid`;

/** What a scanned id stands for: the entitlement, and whether the code is past its use. */
export interface Scanned {
  e: EntitlementRow | undefined;
  /**
   * True only for a dynamic code scanned to redeem after its time; e is then still filled.
   */
  stale: boolean;
}

/**
 * The entitlement behind the id of a scanned code: a dynamic code this sandbox has issued,
 * or a static entitlement's own id. The id of a dynamic entitlement itself is shown by no
 * device and stands for nothing.
 */
export function scannedEntitlement(ctx: Ctx, id: string, use: CodeUse): Scanned {
  // Issued codes are tried first, and a match ends the search, even when the code is too old.
  const issued = sql(ctx.db, `SELECT d.issued_at, ${entitlementColumns} FROM dynamic_codes d
       JOIN entitlements e ON e.guid = d.entitlement_guid ${entitlementJoins} WHERE d.code_id = ?`)
    .get(id) as (EntitlementRow & { issued_at: number }) | undefined;
  if (issued) {
    // The issue time is needed only for the age check; taking it out leaves a plain
    // EntitlementRow.
    const { issued_at: issuedAt, ...e } = issued;
    const good = codeStillGood(ctx.settings, use, issuedAt, ctx.now().getTime());
    // Past keeping, a code is as unknown as one never issued.
    if (!good && use === 'recall') return { e: undefined, stale: false };
    // The entitlement is returned along with the stale mark so that unusable can say the code has
    // expired instead of calling it unregistered.
    return { e, stale: !good };
  }
  // Without the condition on kind, a dynamic entitlement's own id would be accepted and would
  // escape the age check above.
  const e = sql(ctx.db, `SELECT ${entitlementColumns} FROM entitlements e ${entitlementJoins} WHERE e.guid = ? AND e.kind = 'static'`)
    .get(id) as EntitlementRow | undefined;
  return { e, stale: false };
}

/** Why an entitlement cannot be used now, or null when it can. */
function unusable(ctx: Ctx, { e, stale }: Scanned): string | null {
  // Must come first, since the later tests read fields of e.
  if (!e) return 'Invalid QR: this code is not a registered entitlement of the programme.';
  if (stale) return 'This code has expired. Please ask the staff member to show the code again.';
  if (!e.active || !e.staff_active) {
    return 'This entitlement is no longer active. Please ask the staff member to contact their company.';
  }
  // The expiry moment itself is already too late: with expires_at 1000, a scan at 999 passes and
  // one at 1000 is refused. For dynamic codes expires_at is ignored and the stale mark decides.
  if (e.kind === 'static' && e.expires_at !== null && ctx.now().getTime() >= e.expires_at) {
    return 'This entitlement code has expired. Please ask the staff member for a new code.';
  }
  return null;
}

const customer = (e: EntitlementRow) => ({
  StaffName: e.full_name,
  CompanyName: e.company_name,
  StaffID: e.staff_no,
});

/**
 * Writes nothing itself. The daily limit is tested here so the merchant hears of it before
 * entering a bill; confirmRedeemSubsidy tests it again when it stores.
 */
export function scanQR({ ctx, input, user }: UserCall<'ScanQR'>): Outcome {
  const scanned = scannedEntitlement(ctx, input.StaffEntitlementGUID, 'redeem');
  const { e } = scanned;
  const problem = unusable(ctx, scanned);
  // unusable gives a reason whenever e is undefined, so the fallback text is never sent; the test
  // of e is there for the type checker.
  if (problem || !e) return refusal(problem ?? '');
  if (redeemedToday(ctx, e.staff_guid)) return refusal(DAILY_LIMIT_MESSAGE);
  return success('Success', {
    ...customer(e),
    EntitlementType: e.kind === 'static' ? 'Static' : 'Dynamic',
    PriceTag: priceTagSet(ctx.db, user.guid),
  });
}

/**
 * The step before redeeming with a static code: a correct secure code leaves a grant, which
 * confirmRedeemSubsidy later uses up.
 */
export function scanStaticQR({ ctx, input, user }: UserCall<'ScanStaticQR'>): Outcome {
  const scanned = scannedEntitlement(ctx, input.StaffEntitlementGUID, 'redeem');
  const { e } = scanned;
  const problem = unusable(ctx, scanned);
  if (problem || !e) return refusal(problem ?? '');
  if (e.kind !== 'static' || e.secure_code === null) {
    return refusal('This entitlement has no secure code: it is not a static code.');
  }
  const now = ctx.now().getTime();
  // Wrong codes count against this merchant user and this entitlement only: another
  // outlet's guesses never lock the customer out here.
  const tries = sql(ctx.db, 'SELECT failures, locked_until FROM secure_code_tries WHERE merchant_user_guid = ? AND entitlement_guid = ?')
    .get(user.guid, e.guid) as { failures: number; locked_until: number } | undefined;
  // During a lock even the right code is refused, and the attempt is not counted, so trying again
  // does not lengthen the lock.
  if (tries && tries.locked_until > now) {
    return refusal('Too many wrong secure codes for this entitlement. Please try again later.');
  }
  // Inside the callback the type checker forgets that secure_code was tested for null; the
  // constant keeps it a string.
  const secure = e.secure_code;
  // Returning a refusal still commits, because only a thrown error rolls back. The failed attempt
  // is therefore saved along with the refusal.
  return ctx.db.transaction((): Outcome => {
    if (!sameText(input.SecureCode, secure)) {
      const failures = (tries?.failures ?? 0) + 1;
      // With a limit of 5 and 4 failures stored, this attempt makes 5 and locks. The stored count
      // then goes back to 0, so after the lock the next wrong code counts as the first. Below the
      // limit locked_until is stored as 0, which is never later than now.
      const locked = failures >= ctx.settings.secureCodeMaxFailures;
      sql(ctx.db,
          `INSERT INTO secure_code_tries (merchant_user_guid, entitlement_guid, failures, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (merchant_user_guid, entitlement_guid) DO UPDATE SET failures = excluded.failures,
             locked_until = excluded.locked_until`,
        )
        .run(user.guid, e.guid, locked ? 0 : failures, locked ? now + ctx.settings.secureCodeLockSeconds * 1000 : 0);
      return refusal('Secure code is incorrect.');
    }
    // A correct code wipes earlier failures, so only wrong codes in a row add up to a lock.
    sql(ctx.db, 'DELETE FROM secure_code_tries WHERE merchant_user_guid = ? AND entitlement_guid = ?').run(user.guid, e.guid);
    // The accepted code lets this merchant user redeem with this entitlement for a while.
    sql(ctx.db, 
        `INSERT INTO secure_code_grants (merchant_user_guid, entitlement_guid, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (merchant_user_guid, entitlement_guid) DO UPDATE SET expires_at = excluded.expires_at`,
      )
      .run(user.guid, e.guid, now + ctx.settings.secureCodeGrantSeconds * 1000);
    return success('Secure code accepted.', customer(e));
  })();
}

/**
 * The driver puts SQLite's extended result code in `code`. A primary key clash has a different
 * code, so it does not match here and is thrown on.
 */
function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    'code' in err &&
    (err as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * Stores the redemption. The amount and the code are checked first; the daily limit and the grant
 * are checked in the transaction that inserts the row.
 */
export function confirmRedeemSubsidy({ ctx, input, user }: UserCall<'ConfirmRedeemSubsidy'>): Outcome {
  const amount = checkAmount(input.TotalAmount, 'The bill amount', ctx.settings);
  if (!amount.ok) return refusal(amount.message);
  const scanned = scannedEntitlement(ctx, input.StaffEntitlementGUID, 'redeem');
  const { e } = scanned;
  const problem = unusable(ctx, scanned);
  if (problem || !e) return refusal(problem ?? '');
  // One reading serves the grant's expiry, the stored day and time, and the answer, so they agree
  // even around midnight.
  const now = ctx.now().getTime();
  const totalCents = amount.cents;
  const subsidyCents = subsidyFor(totalCents, ctx.settings);
  const guid = randomUUID().toUpperCase();

  // Gives null when the redemption was stored and a refusal otherwise.
  const outcome = (() => {
    try {
      return ctx.db.transaction((): Outcome | null => {
        // Tested before the grant is touched, so a customer who has reached the limit does not
        // lose an accepted secure code.
        if (redeemedToday(ctx, e.staff_guid)) return refusal(DAILY_LIMIT_MESSAGE);
        if (e.kind === 'static') {
          // An accepted secure code allows one redemption.
          const grant = sql(ctx.db, 'DELETE FROM secure_code_grants WHERE merchant_user_guid = ? AND entitlement_guid = ? AND expires_at > ?')
            .run(user.guid, e.guid, now);
          // An expired grant does not match the delete and counts as none. If the insert below
          // throws, the rollback brings a deleted grant back.
          if (grant.changes === 0) {
            return refusal("Please check the staff member's secure code before redeeming with a static code.");
          }
        }
        // The amounts are stored twice: a recall overwrites total_cents and subsidy_cents, while
        // the initial pair keeps what was redeemed.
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
      // Any other error is not a daily limit and must not be reported as one.
      throw err;
    }
  })();
  if (outcome) return outcome;

  // A bill of 2000 cents with a subsidy of 500 leaves 1500 to collect.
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
