// One-time codes for the first login and the password reset. A code is six digits, lives
// five minutes, is burnt by five wrong tries, and is kept only as a keyed hash. "Sending" it
// means writing the message to the outbox, which the development page shows. The outbox
// table holds the message with the code masked; the code itself stays in this process's
// memory only, for the outbox page, so a copy of the database file gives no live code.
//
// A code is good only from where it was asked for (`peer`: this machine, or the source
// address): a new request from elsewhere leaves it alone, and wrong tries from elsewhere
// neither count against it nor burn it. Otherwise a stranger who asks for codes or guesses
// them could keep the owner's own code from ever working.

import type { Ctx, MerchantUserRow } from './context';
import { maskMobile } from './context';
import { sql } from './db';
import { newOtp, otpHash, sameText } from './security';

export type OtpPurpose = 'first-login' | 'reset';

const purposeText: Record<OtpPurpose, string> = {
  'first-login': 'your first login',
  reset: 'resetting your password',
};

/** Keeps the outbox to the latest messages; it is a development aid, not an archive. */
export const outboxKeep = 200;

/** What the outbox table holds where the message had its code. */
export const maskedCode = '******';

/** The message as the phone received it, when this process still knows its code. */
export function messageText(maskedBody: string, code: string | undefined): string {
  return code === undefined ? maskedBody : maskedBody.replace(maskedCode, code);
}

export function issueOtp(ctx: Ctx, user: MerchantUserRow, purpose: OtpPurpose, peer: string): void {
  const code = newOtp();
  const now = ctx.now().getTime();
  const minutes = Math.round(ctx.settings.otpTtlSeconds / 60);
  const body = `Tessaly: ${maskedCode} is your one-time code for ${purposeText[purpose]}. It expires in ${minutes} minutes. Do not share it.`;
  const id = ctx.db.transaction((): number => {
    // Codes asked for from many places would otherwise stay after they expired.
    sql(ctx.db, 'DELETE FROM otps WHERE expires_at <= ?').run(now);
    sql(ctx.db,
        `INSERT INTO otps (merchant_user_guid, purpose, requester, code_hash, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (merchant_user_guid, purpose, requester) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, failures = 0`,
      )
      .run(user.guid, purpose, peer, otpHash(ctx.pepper, user.guid, purpose, code), now + ctx.settings.otpTtlSeconds * 1000);
    const sent = sql(ctx.db,
        'INSERT INTO outbox (merchant_user_guid, username, recipient, purpose, body, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.guid, user.username, user.mobile_no, purpose, body, now);
    sql(ctx.db, 'DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?')
      .run(outboxKeep);
    return Number(sent.lastInsertRowid);
  })();
  ctx.sentCodes.set(id, code);
  for (const kept of ctx.sentCodes.keys()) {
    if (kept > id - outboxKeep) break;
    ctx.sentCodes.delete(kept);
  }
  ctx.log(`outbox: one-time code for ${purposeText[purpose]} sent to ${maskMobile(user.mobile_no)} (${user.username}); see /dev/outbox`);
}

export type OtpCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a code and, when right, consumes it. A wrong code counts against the code's tries,
 * and that count is kept even though the request is refused. Runs inside the caller's
 * transaction so that consuming the code and the change it allows happen together.
 */
export function checkOtp(ctx: Ctx, user: MerchantUserRow, purpose: OtpPurpose, code: string, peer: string): OtpCheck {
  const row = sql(ctx.db, 'SELECT code_hash, expires_at, failures FROM otps WHERE merchant_user_guid = ? AND purpose = ? AND requester = ?')
    .get(user.guid, purpose, peer) as { code_hash: string; expires_at: number; failures: number } | undefined;
  if (!row) return { ok: false, message: 'No valid one-time code. Please request a new one.' };
  const remove = () =>
    sql(ctx.db, 'DELETE FROM otps WHERE merchant_user_guid = ? AND purpose = ? AND requester = ?').run(user.guid, purpose, peer);
  if (ctx.now().getTime() >= row.expires_at) {
    remove();
    return { ok: false, message: 'The one-time code has expired. Please request a new one.' };
  }
  if (sameText(otpHash(ctx.pepper, user.guid, purpose, code), row.code_hash)) {
    remove();
    return { ok: true };
  }
  const failures = row.failures + 1;
  const max = ctx.settings.otpMaxAttempts;
  if (failures >= max) {
    remove();
    return { ok: false, message: `Wrong one-time code. After ${max} wrong tries the code is no longer valid; please request a new one.` };
  }
  sql(ctx.db, 'UPDATE otps SET failures = ? WHERE merchant_user_guid = ? AND purpose = ? AND requester = ?')
    .run(failures, user.guid, purpose, peer);
  const left = max - failures;
  return { ok: false, message: `Wrong one-time code. ${left} ${left === 1 ? 'try' : 'tries'} left.` };
}
