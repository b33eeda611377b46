// History, report, recall, appeal and the appeal list. The "Y"/"N" flags of a record are
// worked out when it is read, from its dates and its state, so they are never stale.

import type { Ctx } from '../context';
import { checkAmount, subsidyCapCents, subsidyFor } from '../amount';
import { rm } from '../context';
import { sql, toRinggit } from '../db';
import type { Outcome } from '../http';
import { recallSettlement } from '../recallSettlement';
import { refusal, success } from '../http';
import type { UserCall } from '../requests';
import { dayKey, displayDateTime, shiftDay } from '../time';
import type { Today } from './periodList';
import { periodAnswer } from './periodList';
import { scannedEntitlement } from './redeem';

/**
 * One redemption joined with its staff member, company and appeal, as ownRecord reads it for
 * recall and appealAccount. Two nulls carry the state: recalled_at is null until a recall is
 * stored, and appeal_state is null while no appeal row exists. Amounts are whole cents, and
 * redeemed_at is a millisecond time beside the day text in redeem_date.
 */
interface RecordRow {
  guid: string;
  staff_guid: string;
  redeem_date: string;
  redeemed_at: number;
  total_cents: number;
  subsidy_cents: number;
  status: string;
  recalled_at: number | null;
  full_name: string;
  staff_no: string;
  company_guid: string;
  company_name: string;
  appeal_state: 'pending' | 'closed' | null;
}

/**
 * The row is cast to RecordRow without a check, so each column must come out under its field's
 * name. That is why c.name and a.state carry aliases; dropping one would leave the field
 * undefined, and undefined is not equal to null in the tests below.
 */
const recordColumns = `r.guid, r.staff_guid, r.redeem_date, r.redeemed_at, r.total_cents, r.subsidy_cents, r.status,
  r.recalled_at, s.full_name, s.staff_no, s.company_guid, c.name AS company_name, a.state AS appeal_state`;

/**
 * The left join keeps a redemption that has no appeal, with appeal_state null. The other joins are
 * inner, so a redemption whose staff member or company row is absent is not found at all.
 */
const recordJoins = `FROM redemptions r
  JOIN staff s ON s.guid = r.staff_guid
  JOIN companies c ON c.guid = s.company_guid
  LEFT JOIN appeals a ON a.redemption_guid = r.guid`;

export { periodQuery } from './periodList';

/** The days that decide the flags, worked out once per request. */
function todayOf(ctx: Ctx): Today {
  // Both days come from one clock reading, so they cannot fall on two sides of midnight. With a
  // window of 7 days, a redemption made 7 days ago may still be appealed and one made 8 days ago
  // may not. The days are compared as text, which relies on day keys sorting in date order.
  const today = dayKey(ctx.now());
  return { today, appealFrom: shiftDay(today, -ctx.settings.appealWindowDays) };
}

/**
 * A closed appeal counts as a correction too, because only null passes. The same condition is
 * written as `open` in RecordWriter and as reasons in corrected; a change to one has to be made in
 * all three, or the flags shown will disagree with what is accepted.
 */
const uncorrected = (r: RecordRow) => r.status === 'R' && r.recalled_at === null && r.appeal_state === null;

/** Whether the record may still be appealed: redeemed within the window, never corrected. */
const mayAppeal = (d: Today, r: RecordRow): boolean =>
  uncorrected(r) && r.redeem_date >= d.appealFrom && r.redeem_date <= d.today;

/**
 * The Today passed on does more than set the flags: it is part of the key under which periodAnswer
 * keeps the answer, so an answer kept yesterday is not served with yesterday's flags.
 */
export function getScanHistory({ ctx, input, user }: UserCall<'GetScanHistory'>): Outcome {
  return periodAnswer(ctx, 'history', user.guid, input.filterStyle, input.filterDate, todayOf(ctx));
}

/**
 * Differs from getScanHistory only in the list name, which picks the row order and the grouping by
 * company and keeps the two answers under separate keys.
 */
export function getReport({ ctx, input, user }: UserCall<'GetReport'>): Outcome {
  return periodAnswer(ctx, 'report', user.guid, input.filterStyle, input.filterDate, todayOf(ctx));
}

/**
 * The merchant user is part of the condition, so a record of another merchant user comes back
 * undefined, just like a guid that does not exist.
 */
function ownRecord(ctx: Ctx, userGuid: string, guid: string): RecordRow | undefined {
  return sql(ctx.db, `SELECT ${recordColumns} ${recordJoins} WHERE r.guid = ? AND r.merchant_user_guid = ?`)
    .get(guid, userGuid) as RecordRow | undefined;
}

/**
 * One text for both cases, so the answer does not reveal that a guid exists under another merchant
 * user.
 */
const notFound = 'No such transaction for this merchant.';

/** The checks a recall and an appeal share: the new amount, the remarks, the record itself. */
function correctable(
  ctx: Ctx,
  userGuid: string,
  input: { UpdatedAmount: number; Remarks: string; SubsidyRedemptionGUID: string },
): { ok: true; r: RecordRow; amount: { cents: number } } | { ok: false; message: string } {
  // The amount and the remarks are checked before the database is read. A failed amount check
  // already has the shape of this method's own failure, so it is returned as it is.
  const amount = checkAmount(input.UpdatedAmount, 'The new amount', ctx.settings);
  if (!amount.ok) return amount;
  // Exactly 500 passes and 501 is refused; length counts UTF-16 units, so an emoji usually takes
  // two or more.
  if (input.Remarks.length > 500) return { ok: false, message: 'Remarks must have at most 500 characters.' };
  const r = ownRecord(ctx, userGuid, input.SubsidyRedemptionGUID);
  if (!r) return { ok: false, message: notFound };
  // This judges the row as read now. Another request may correct it before the caller writes, so
  // recall and appealAccount put conditions in their own statements as well.
  const blocked = corrected(r);
  if (blocked) return { ok: false, message: blocked };
  return { ok: true, r, amount };
}

/** Why a record cannot be corrected any more, in the merchant's words; null when it can. */
function corrected(r: RecordRow): string | null {
  // The order picks the message when several reasons apply: a recalled record that is also
  // cancelled is reported as cancelled. Status 'C' has to be tested before the general test for
  // anything other than 'R', which would otherwise swallow it.
  if (r.status === 'C') return 'This transaction has been cancelled and cannot be changed.';
  if (r.status !== 'R') return 'This transaction has been closed by the programme and cannot be changed.';
  if (r.recalled_at !== null) return 'This transaction has already been recalled.';
  // Any appeal state blocks, so closing an appeal does not open the record to a second correction.
  if (r.appeal_state !== null) return 'This transaction has already been appealed.';
  return null;
}

/**
 * Overwrites the redemption's own total and subsidy, unlike an appeal, which stores its amounts in
 * a separate row. The scanned code must show that the same customer is present.
 */
export function recall({ ctx, input, user }: UserCall<'Recall'>): Outcome {
  const checked = correctable(ctx, user.guid, input);
  if (!checked.ok) return refusal(checked.message);
  const { r, amount } = checked;
  // The stored day is compared with the current one, not the hours passed: a redemption two
  // minutes before the day changes can no longer be recalled three minutes later.
  if (r.redeem_date !== dayKey(ctx.now())) {
    return refusal('A transaction can only be recalled on the day it was redeemed. Please submit an appeal instead.');
  }
  // For 'recall' a code past keeping comes back without an entitlement and never as stale, so
  // testing e is enough here.
  const { e } = scannedEntitlement(ctx, input.StaffEntitlementGUID, 'recall');
  if (!e) return refusal('The scanned code is not a registered entitlement of the programme.');
  // The staff member is compared, not the entitlement, so a newly shown code or another
  // entitlement of the same person is accepted.
  if (e.staff_guid !== r.staff_guid) {
    return refusal('The scanned code belongs to another staff member, not to the customer of this transaction.');
  }
  const now = ctx.now().getTime();
  const totalCents = amount.cents;
  // The old amounts come from r, read before the update. The new subsidy is what gets stored, and
  // the settlement's text becomes AmountToReceive in the answer.
  const settlement = recallSettlement(
    { totalCents: r.total_cents, subsidyCents: r.subsidy_cents },
    totalCents,
    subsidyCapCents(ctx.settings),
  );
  const { subsidyCents } = settlement;
  // The conditions are repeated in the update, so a second recall racing this one changes nothing.
  const changed = sql(ctx.db, 
      `UPDATE redemptions SET total_cents = ?, subsidy_cents = ?, recalled_at = ?, recall_remarks = ?
       WHERE guid = ? AND status = 'R' AND recalled_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM appeals WHERE redemption_guid = redemptions.guid)`,
    )
    .run(totalCents, subsidyCents, now, input.Remarks, r.guid).changes;
  // No changed row means the record stopped meeting the conditions after correctable read it.
  if (changed === 0) return refusal('This transaction has already been corrected.');
  // r still holds the values from before the update, so InitialAmount is the bill as it stood
  // until this recall.
  return success('Recall successful.', {
    SubsidyRedemptionGUID: r.guid,
    AmountToReceive: settlement.text,
    StaffName: r.full_name,
    CompanyName: r.company_name,
    UpdatedAmount: toRinggit(totalCents),
    UpdatedSubsidizedAmount: toRinggit(subsidyCents),
    InitialAmount: toRinggit(r.total_cents),
  });
}

/**
 * Leaves the redemption untouched and stores the proposed amounts as a pending appeal. From then
 * on the record counts as corrected, whatever becomes of the appeal.
 */
export function appealAccount({ ctx, input, user }: UserCall<'AppealAccount'>): Outcome {
  const checked = correctable(ctx, user.guid, input);
  if (!checked.ok) return refusal(checked.message);
  const { r, amount } = checked;
  // correctable has already refused corrected records, so only the day window can fail here, and
  // the message speaks of nothing else. A redemption of today is inside the window.
  if (!mayAppeal(todayOf(ctx), r)) {
    return refusal(`An appeal can only be made within ${ctx.settings.appealWindowDays} days of the redemption.`);
  }
  const totalCents = amount.cents;
  // The subsidy is worked out afresh from the new bill, by the same rule as at redemption.
  const subsidyCents = subsidyFor(totalCents, ctx.settings);
  // The appeal's key is the redemption, so a second appeal for it fails here, not later.
  const inserted = sql(ctx.db, 
      `INSERT INTO appeals (redemption_guid, merchant_user_guid, updated_total_cents, updated_subsidy_cents, remarks,
         state, appealed_at)
       SELECT ?, ?, ?, ?, ?, 'pending', ? WHERE NOT EXISTS (
         SELECT 1 FROM redemptions WHERE guid = ? AND recalled_at IS NOT NULL)
       ON CONFLICT (redemption_guid) DO NOTHING`,
    )
    .run(r.guid, user.guid, totalCents, subsidyCents, input.Remarks, ctx.now().getTime(), r.guid).changes;
  // Zero covers both ways to lose a race: an appeal row already exists, or the redemption was
  // recalled after it was read.
  if (inserted === 0) return refusal('This transaction has already been corrected.');
  return success('Your appeal has been submitted and is pending review.', { SubsidyRedemptionGUID: r.guid });
}

/**
 * The updated amounts are the appeal's proposal; total_cents and subsidy_cents are what the
 * redemption holds now.
 */
interface AppealRow {
  redemption_guid: string;
  updated_total_cents: number;
  updated_subsidy_cents: number;
  remarks: string;
  appealed_at: number;
  redeemed_at: number;
  total_cents: number;
  subsidy_cents: number;
  full_name: string;
  staff_no: string;
  company_name: string;
}

export function getAppeal({ ctx, input, user }: UserCall<'GetAppeal'>): Outcome {
  // The tenant in the request only has to match the user's own; the rows are chosen by the
  // merchant user alone.
  if (input.TenantGUID !== user.tenant_guid) return refusal('TenantGUID does not belong to this merchant user.');
  const rows = sql(ctx.db, 
      `SELECT a.redemption_guid, a.updated_total_cents, a.updated_subsidy_cents, a.remarks, a.appealed_at,
         r.redeemed_at, r.total_cents, r.subsidy_cents, s.full_name, s.staff_no, c.name AS company_name
       FROM appeals a
       JOIN redemptions r ON r.guid = a.redemption_guid
       JOIN staff s ON s.guid = r.staff_guid
       JOIN companies c ON c.guid = s.company_guid
       WHERE a.merchant_user_guid = ? AND a.state = 'pending'
       ORDER BY a.appealed_at DESC, a.redemption_guid`,
    )
    .all(user.guid) as AppealRow[];
  // The customer's share is the proposed bill less the proposed subsidy: 2000 and 500 cents give
  // 1500. Status can be a fixed text because the query returns pending appeals only.
  return success(
    'Success',
    rows.map((a) => ({
      SubsidyRedemptionGUID: a.redemption_guid,
      StaffName: a.full_name,
      StaffID: a.staff_no,
      CompanyName: a.company_name,
      RedeemedDate: displayDateTime(a.redeemed_at),
      AmountToReceive: `If approved: bill ${rm(a.updated_total_cents)}, subsidy ${rm(a.updated_subsidy_cents)} (was ${rm(a.subsidy_cents)}); the customer pays ${rm(a.updated_total_cents - a.updated_subsidy_cents)}.`,
      InitialAmount: toRinggit(a.total_cents),
      InitialSubsidizedAmount: toRinggit(a.subsidy_cents),
      UpdatedAmount: toRinggit(a.updated_total_cents),
      UpdatedSubsidizedAmount: toRinggit(a.updated_subsidy_cents),
      Remarks: a.remarks,
      AppealDate: displayDateTime(a.appealed_at),
      Status: 'Pending',
    })),
  );
}

export function closingAppealAccount({ ctx, input, user }: UserCall<'ClosingAppealAccount'>): Outcome {
  if (input.Remarks.length > 500) return refusal('Remarks must have at most 500 characters.');
  // Ownership and state are tested in the update itself, so a second closing changes nothing and
  // the first one's time and remarks stay. The row is kept, which is what continues to block
  // further corrections.
  const changed = sql(ctx.db, 
      `UPDATE appeals SET state = 'closed', closed_at = ?, close_remarks = ?
       WHERE redemption_guid = ? AND merchant_user_guid = ? AND state = 'pending'`,
    )
    .run(ctx.now().getTime(), input.Remarks, input.SubsidyRedemptionGUID, user.guid).changes;
  if (changed === 0) return refusal('There is no pending appeal for this transaction.');
  return success('The appeal has been closed.', { SubsidyRedemptionGUID: input.SubsidyRedemptionGUID });
}
