// Sign-in, first login, password reset, profile, price tags, programme settings and
// support content.

import { supportContent } from '../assets';
import type { Ctx, MerchantUserRow } from '../context';
import { checkPrice } from '../amount';
import { normaliseMobile, priceTagSet, slots, userByGuid, userByName } from '../context';
import { sql } from '../db';
import type { Outcome } from '../http';
import { refusal, success, successBody, successJson } from '../http';
import { checkOtp, issueOtp } from '../otp';
import type { OtpPurpose } from '../otp';
import type { PublicCall as Public, UserCall as Private } from '../requests';
import type { DataDictionarySettings } from '../settings';
import { decoyHash, hashPassword, newToken, sameText, verifyPassword } from '../security';

const wrongSignIn = 'Invalid username or password.';

/** Run at every sign-in; the index on the expiry finds what to remove without reading every token. */
export const expiredTokenSweep = 'DELETE FROM tokens WHERE expires_at <= ?';

export async function login({ ctx, input, origin }: Public<'Login'>): Promise<Outcome> {
  const user = userByName(ctx.db, input.Username);
  // An unknown name costs as much time as a wrong password, so timing tells nothing.
  const valid = await verifyPassword(input.Password, user?.password_hash ?? (await decoyHash()));
  if (!user || !valid) return refusal(wrongSignIn);
  if (user.must_set_password) {
    return refusal('First time login: please set a new password.', 2);
  }
  const now = ctx.now().getTime();
  const { token, hash } = newToken();
  ctx.db.transaction(() => {
    sql(ctx.db, expiredTokenSweep).run(now);
    sql(ctx.db, 'INSERT INTO tokens (token_hash, merchant_user_guid, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hash, user.guid, now, now + ctx.settings.tokenTtlSeconds * 1000);
    // A few sessions per merchant user (a phone, a browser); a further sign-in ends the oldest.
    sql(ctx.db,
      `DELETE FROM tokens WHERE merchant_user_guid = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE merchant_user_guid = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    ).run(user.guid, user.guid, ctx.settings.maxTokensPerUser);
  })();
  return success('Login successful.', {
    Token: token,
    MerchantUserGUID: user.guid,
    TenantGUID: user.tenant_guid,
    Username: user.username,
    MobileNo: user.mobile_no,
    PICName: user.pic_name,
    PICEmail: user.pic_email,
    MerchantName: user.merchant_name,
    LogoImgPath: absolute(origin, user.logo_img_path),
    UnitFloor: user.unit_floor,
    BuildingName: user.building_name,
    TokenExpirySeconds: ctx.settings.tokenTtlSeconds,
  });
}

const absolute = (origin: string, p: string): string => (/^https?:\/\//.test(p) ? p : `${origin}${p}`);

function passwordProblem(ctx: Ctx, password: string): string | null {
  const min = ctx.settings.passwordMinLength;
  if (password.length < min) return `The new password must have at least ${min} characters.`;
  if (password.length > 128) return 'The new password must have at most 128 characters.';
  if (password.trim().length === 0) return 'The new password cannot be only blanks.';
  return null;
}

/**
 * Sets a new password once the one-time code checks out. The password is hashed first
 * (it is slow), then code check and change happen in one transaction.
 */
async function setPasswordWithOtp(
  { ctx, peer }: { ctx: Ctx; peer: string },
  user: MerchantUserRow,
  purpose: OtpPurpose,
  otp: string,
  password: string,
  done: string,
): Promise<Outcome> {
  const problem = passwordProblem(ctx, password);
  if (problem) return refusal(problem);
  const hash = await hashPassword(password);
  return ctx.db.transaction((): Outcome => {
    const check = checkOtp(ctx, user, purpose, otp, peer);
    if (!check.ok) return refusal(check.message);
    sql(ctx.db, 'UPDATE merchant_users SET password_hash = ?, must_set_password = 0 WHERE guid = ?')
      .run(hash, user.guid);
    // A changed password ends every session of the account.
    sql(ctx.db, 'DELETE FROM tokens WHERE merchant_user_guid = ?').run(user.guid);
    return success(done, { MerchantUserGUID: user.guid });
  })();
}

const noFirstLogin = 'The user name and mobile number do not match an account waiting for its first login.';

export function firstTimeLogin({ ctx, input, peer }: Public<'FirstTimeLogin'>): Outcome {
  const user = userByName(ctx.db, input.UserName);
  if (!user || !sameText(normaliseMobile(input.MobileNo), normaliseMobile(user.mobile_no))) {
    return refusal(noFirstLogin);
  }
  if (!user.must_set_password) {
    return refusal('This account already has a password. Please sign in, or reset the password if it is forgotten.');
  }
  issueOtp(ctx, user, 'first-login', peer);
  return success('A one-time code has been sent to your mobile number.', { MerchantUserGUID: user.guid });
}

export async function setPassword(call: Public<'SetPassword'>): Promise<Outcome> {
  const { ctx, input } = call;
  const user = userByGuid(ctx.db, input.MerchantUserGUID);
  if (!user || !sameText(normaliseMobile(input.MobileNo), normaliseMobile(user.mobile_no))) {
    return refusal(noFirstLogin);
  }
  if (!user.must_set_password) return refusal('This account already has a password. Please sign in.');
  return setPasswordWithOtp(call, user, 'first-login', input.OTP, input.Password, 'Your password has been set.');
}

export function sendResetPasswordOtp({ ctx, input, peer }: Public<'SendResetPasswordOTP'>): Outcome {
  const user = userByName(ctx.db, input.UserName);
  if (!user) return refusal('Wrong username.');
  if (user.must_set_password) {
    return refusal('This account has not been activated yet. Please sign in with your initial password first.');
  }
  issueOtp(ctx, user, 'reset', peer);
  return success('A one-time code has been sent to your registered mobile number.', { MerchantUserGUID: user.guid });
}

export async function resetPassword(call: Public<'ResetPassword'>): Promise<Outcome> {
  const { ctx, input } = call;
  const user = userByGuid(ctx.db, input.MerchantUserGUID);
  if (!user || user.must_set_password) return refusal('No password reset was requested for this account.');
  return setPasswordWithOtp(call, user, 'reset', input.OTP, input.Password, 'Your password has been changed.');
}

/** The dictionary's answer as last written, and the settings it was written from. */
let dictionaryAnswer: { from: DataDictionarySettings; body: Buffer } | null = null;

const sameDictionary = (a: DataDictionarySettings, b: DataDictionarySettings): boolean =>
  a.TimeCount === b.TimeCount && a.android === b.android && a.androidReview === b.androidReview && a.androidLink === b.androidLink;

/**
 * Every app asks for the dictionary each time it opens its home page, and the answer only
 * changes with the settings: it is written out again only when they have changed.
 */
export function getDataDictionary({ ctx }: Public<'GetDataDictionary'>): Outcome {
  const settings = ctx.settings.dataDictionary;
  if (!dictionaryAnswer || !sameDictionary(dictionaryAnswer.from, settings)) {
    const { TimeCount, android, androidReview, androidLink } = settings;
    const payload = { dataReturn: { TimeCount }, appVersion: { android, androidReview, androidLink } };
    dictionaryAnswer = { from: { ...settings }, body: Buffer.from(successJson('Success', JSON.stringify(payload))) };
  }
  return successBody('Success', dictionaryAnswer.body);
}

export function refreshLogin({ ctx, user }: Private<'RefreshLogin'>): Outcome {
  return success('Success', {
    MerchantUserGUID: user.guid,
    MerchantName: user.merchant_name,
    PriceTag: priceTagSet(ctx.db, user.guid),
  });
}

/**
 * An e-mail address as the programme accepts it: one "@", both sides made of letters,
 * digits, "_", "." and "-", no side beginning or ending with "." or "-" or holding two of
 * them together, and a domain ending in "." and two or three letters or digits. Checked
 * by walking the text once, so a long address costs no more than its length.
 */
export function isValidEmail(address: string): boolean {
  const at = address.indexOf('@');
  if (at < 0 || address.indexOf('@', at + 1) >= 0) return false;
  const word = (c: string) => /^[A-Za-z0-9_]$/.test(c);
  const wellFormed = (part: string): boolean => {
    if (part.length === 0) return false;
    for (let i = 0; i < part.length; i++) {
      const c = part[i];
      if (word(c)) continue;
      if (c !== '.' && c !== '-') return false;
      if (i === 0 || i === part.length - 1 || !word(part[i - 1])) return false;
    }
    return true;
  };
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (!wellFormed(local) || !wellFormed(domain)) return false;
  const dot = domain.lastIndexOf('.');
  const tail = domain.length - dot - 1;
  return dot > 0 && tail >= 2 && tail <= 3;
}

export function editProfile({ ctx, input, user }: Private<'EditMerchantUserProfile'>): Outcome {
  const name = input.UpdatePICName;
  const email = input.UpdatePICEmail.trim();
  if (name.trim().length === 0) return refusal('The person-in-charge name cannot be empty.');
  if (name.length > 100) return refusal('The person-in-charge name must have at most 100 characters.');
  if (!isValidEmail(email)) return refusal('Please enter a valid e-mail address.');
  sql(ctx.db, 'UPDATE merchant_users SET pic_name = ?, pic_email = ? WHERE guid = ?').run(name, email, user.guid);
  return success('Account edited successfully.', { PICName: name, PICEmail: email });
}

export function updatePriceTag({ ctx, input, user }: Private<'UpdatePriceTag'>): Outcome {
  const set = input.ScanPriceTag;
  const rows: { slot: number; cents: number; description: string }[] = [];
  for (const n of slots) {
    const price = set[`PriceTag${n}`];
    const description = set[`Description${n}`];
    if (price === '' || price === null) {
      if (description.trim() !== '') return refusal(`Please enter a price for item ${n}.`);
      rows.push({ slot: n, cents: 0, description: '' });
      continue;
    }
    if (description.length > 60) return refusal(`The description of item ${n} must have at most 60 characters.`);
    const amount = checkPrice(price, `The price of item ${n}`, ctx.settings);
    if (!amount.ok) return refusal(amount.message);
    rows.push({ slot: n, cents: amount.cents, description });
  }
  const put = sql(ctx.db, 
    `INSERT INTO price_tags (merchant_user_guid, slot, price_cents, description) VALUES (?, ?, ?, ?)
     ON CONFLICT (merchant_user_guid, slot) DO UPDATE SET price_cents = excluded.price_cents,
       description = excluded.description`,
  );
  ctx.db.transaction(() => {
    for (const r of rows) put.run(user.guid, r.slot, r.cents, r.description);
  })();
  return success('Menu price tag is updated successfully.', { PriceTag: priceTagSet(ctx.db, user.guid) });
}

export function showGI({ origin }: Private<'ShowGI'>): Outcome {
  return success('Success', supportContent(origin));
}
