// What every handler works with, and the records it reads most.

import type { Db } from './db';
import { sql, toRinggit } from './db';
import type { Settings } from './settings';
import type { Clock } from './time';

/** The one-time codes this process has sent, by outbox message id, for the outbox page. */
export type SentCodes = Map<number, string>;

export interface Ctx {
  db: Db;
  settings: Settings;
  now: Clock;
  /** Sandbox events for the console; never handed a secret. */
  log: (line: string) => void;
  /** Secret of this database that keys the one-time code hashes. */
  pepper: string;
  /** One-time codes this process has sent, for the outbox page only. */
  sentCodes: SentCodes;
}

export interface MerchantUserRow {
  guid: string;
  tenant_guid: string;
  username: string;
  password_hash: string;
  must_set_password: number;
  mobile_no: string;
  pic_name: string;
  pic_email: string;
  merchant_name: string;
  logo_img_path: string;
  unit_floor: string;
  building_name: string;
}

/** One call of an endpoint: its checked input, the signed-in user and the caller's origin. */
export interface Call<I, U = MerchantUserRow> {
  ctx: Ctx;
  input: I;
  user: U;
  /** "http://host:port" as the caller reached the sandbox, for absolute image addresses. */
  origin: string;
  /** Who asked (`peerKey`): one-time codes are good only from where they were asked for. */
  peer: string;
}

export function userByGuid(db: Db, guid: string): MerchantUserRow | undefined {
  return sql(db, 'SELECT * FROM merchant_users WHERE guid = ?').get(guid) as MerchantUserRow | undefined;
}

export function userByName(db: Db, username: string): MerchantUserRow | undefined {
  return sql(db, 'SELECT * FROM merchant_users WHERE username = ?').get(username) as MerchantUserRow | undefined;
}

export type PriceTagSet = Record<`PriceTag${1 | 2 | 3 | 4 | 5 | 6}`, number> &
  Record<`Description${1 | 2 | 3 | 4 | 5 | 6}`, string>;

export const slots = [1, 2, 3, 4, 5, 6] as const;

/** The merchant's six slots in wire order; a slot never stored reads as empty. */
export function priceTagSet(db: Db, userGuid: string): PriceTagSet {
  const rows = sql(db, 'SELECT slot, price_cents, description FROM price_tags WHERE merchant_user_guid = ?')
    .all(userGuid) as { slot: number; price_cents: number; description: string }[];
  const bySlot = new Map(rows.map((r) => [r.slot, r]));
  const set: Record<string, number | string> = {};
  for (const n of slots) {
    const r = bySlot.get(n);
    set[`PriceTag${n}`] = r ? toRinggit(r.price_cents) : 0;
    set[`Description${n}`] = r ? r.description : '';
  }
  return set as PriceTagSet;
}

/** "RM12.30". */
export const rm = (cents: number): string => `RM${(cents / 100).toFixed(2)}`;

/** Mobile numbers compare without blanks and dashes. */
export const normaliseMobile = (mobile: string): string => mobile.replace(/[\s-]/g, '');

export function maskMobile(mobile: string): string {
  return mobile.length <= 7 ? '*****' : `${mobile.slice(0, 4)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-3)}`;
}
