// Dynamic codes as customer devices show them. Each one shown carries a fresh random id,
// recorded with its issue time; the interface accepts that id in place of the entitlement's
// own (which no device shows). A redemption needs the code younger than the data
// dictionary's TimeCount; a recall, which rescans the code after the fact, only needs it
// issued within `dynamicCodeKeepSeconds`. Older codes are deleted now and then.

import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { sql } from './db';
import type { Settings } from './settings';

/** Records a new code for a dynamic entitlement and returns the id its text carries. */
export function issueDynamicCode(db: Db, entitlementGuid: string, issuedAt: number): string {
  const id = randomUUID().toUpperCase();
  sql(db, 'INSERT INTO dynamic_codes (code_id, entitlement_guid, issued_at) VALUES (?, ?, ?)').run(id, entitlementGuid, issuedAt);
  return id;
}

/** Codes for many entitlements at once (seeding runs that redeem for a crowd). */
export function issueDynamicCodes(db: Db, entitlementGuids: readonly string[], issuedAt: number): string[] {
  return db.transaction(() => entitlementGuids.map((g) => issueDynamicCode(db, g, issuedAt)))();
}

/** How long a code stays known at all: for a recall, and never less than the redemption window. */
export const keepMs = (settings: Settings): number =>
  Math.max(settings.dynamicCodeKeepSeconds, settings.dataDictionary.TimeCount) * 1000;

const pruned = new WeakMap<Db, number>();

/** Deletes codes past keeping, at most once a minute per database connection. */
export function pruneDynamicCodes(db: Db, settings: Settings, now: number): void {
  const last = pruned.get(db) ?? 0;
  if (now - last < 60_000 && now >= last) return;
  pruned.set(db, now);
  sql(db, 'DELETE FROM dynamic_codes WHERE issued_at < ?').run(now - keepMs(settings));
}

export type CodeUse = 'redeem' | 'recall';

/** Whether a code issued at `issuedAt` may still be used for `use` at `now`. */
export function codeStillGood(settings: Settings, use: CodeUse, issuedAt: number, now: number): boolean {
  const age = now - issuedAt;
  const window = use === 'redeem' ? settings.dataDictionary.TimeCount * 1000 : keepMs(settings);
  return age < window;
}
