// The demo world holds on whatever day the sandbox starts, and a reset starts it over.

import dayjs from 'dayjs';
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from './db';
import { DEMO_USER, FREE_STAFF } from './demo';
import { resetDatabase } from './reset';
import { seedBulk, seedDemo } from './seed';
import { tempDbPath } from './testkit';
import { dayKey } from './time';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Remembers the file's directory, not just the file, so that the cleanup also removes whatever the
 * database writes beside it.
 */
function freshDb() {
  const file = tempDbPath();
  dirs.push(path.dirname(file));
  return { file, ...openDatabase(file) };
}

/**
 * The times carry no offset and are therefore read as local time. At 00:20 on the first,
 * redemptions planned 50 and 35 minutes ago would fall on the day before, and there are no earlier
 * days in the month for bulk rows.
 */
const startDays = [
  ['the first of a month', '2026-03-01T00:20:00'],
  ['the last of a month', '2026-01-31T23:50:00'],
  ['New Year\'s Day', '2027-01-01T08:00:00'],
  ['a leap day', '2028-02-29T12:00:00'],
  ['the middle of a month', '2026-07-15T13:00:00'],
];

describe.each(startDays)('seeded on %s', (_name, when) => {
  const now = new Date(when);
  // This runs while tests are collected, so the databases for all five dates are opened up front.
  // Seeding waits for `beforeAll` because a describe callback cannot be asynchronous.
  const { db } = freshDb();
  const q = (sql: string, ...p: unknown[]) => Number(db.prepare(sql).pluck().get(...p));
  const today = dayKey(now);

  beforeAll(async () => {
    await seedDemo(db, now);
  });
  afterAll(() => db.close());

  // These exact counts hold only before the bulk test at the end of this block, which adds
  // companies and staff to the same database.
  it('has three companies, a dozen staff with two entitlements each, six price tags per outlet', () => {
    expect(q('SELECT COUNT(*) FROM companies')).toBe(3);
    expect(q('SELECT COUNT(*) FROM staff')).toBe(12);
    expect(q("SELECT COUNT(*) FROM entitlements WHERE kind = 'static' AND secure_code GLOB '[0-9][0-9][0-9][0-9][0-9][0-9]'")).toBe(12);
    expect(q("SELECT COUNT(*) FROM entitlements WHERE kind = 'dynamic'")).toBe(12);
    expect(q('SELECT COUNT(*) FROM price_tags WHERE merchant_user_guid = ?', DEMO_USER.MerchantUserGUID)).toBe(6);
  });

  it('has redemptions today, earlier, and last month, none of them in the future', () => {
    expect(q('SELECT COUNT(*) FROM redemptions WHERE redeem_date = ?', today)).toBe(3);
    expect(q('SELECT COUNT(*) FROM redemptions WHERE redeemed_at > ?', now.getTime())).toBe(0);
    const lastMonth = dayjs(now).subtract(1, 'month').format('YYYY-MM');
    // Six planned rows are always placed in last month. Early in a month some of the "days ago"
    // rows land there too, hence a minimum and not an exact number.
    expect(q("SELECT COUNT(*) FROM redemptions WHERE substr(redeem_date, 1, 7) = ?", lastMonth)).toBeGreaterThanOrEqual(6);
    expect(q("SELECT COUNT(*) FROM redemptions WHERE status = 'C'")).toBeGreaterThanOrEqual(2);
    expect(q("SELECT COUNT(*) FROM redemptions WHERE status NOT IN ('R', 'C')")).toBeGreaterThanOrEqual(1);
    expect(q('SELECT COUNT(*) FROM redemptions WHERE recalled_at IS NOT NULL')).toBeGreaterThanOrEqual(2);
  });

  it('has exactly one pending appeal and leaves the free staff free today', () => {
    expect(q("SELECT COUNT(*) FROM appeals WHERE state = 'pending'")).toBe(1);
    for (const s of FREE_STAFF) {
      expect(q('SELECT COUNT(*) FROM redemptions WHERE staff_guid = ? AND redeem_date = ?', s.StaffGUID, today)).toBe(0);
    }
  });

  it('bulk seeding puts the month rows on the month\'s days so far and the day rows on today', async () => {
    const bulk = await seedBulk(db, { month: 300, day: 40, freeStaff: 5, now });
    const rows = (sql: string, ...p: unknown[]) => q(`SELECT COUNT(*) FROM redemptions WHERE merchant_user_guid = ? AND ${sql}`, bulk.MerchantUserGUID, ...p);
    const monthStart = dayjs(now).startOf('month').format('YYYY-MM-DD');
    // The filter on the bench outlet leaves the demo rows out, so the total is exactly 300 + 40.
    expect(rows('redeem_date BETWEEN ? AND ?', monthStart, today)).toBe(340);
    // On the first of a month there is no earlier day to use, so the 300 month rows join the 40 of
    // today.
    expect(rows('redeem_date = ?', today)).toBe(dayjs(now).date() === 1 ? 340 : 40);
    expect(rows('redeemed_at > ?', now.getTime())).toBe(0);
    expect(bulk.freeEntitlementIds).toHaveLength(5);
  });
});

describe('reset', () => {
  it('throws everything away and seeds the demo world again', async () => {
    const { file, db } = freshDb();
    await seedDemo(db, new Date());
    // Damages the seeded data first, so that a reset which kept the old file would show up in the
    // checks below.
    db.exec('DELETE FROM appeals; DELETE FROM redemptions');
    db.prepare("UPDATE merchant_users SET pic_name = 'changed'").run();
    // The connection must be closed before the reset deletes the file under it.
    db.close();
    await resetDatabase(file);
    const { db: again, fresh } = openDatabase(file);
    try {
      // The reset has already created the file, so opening it here must not count as a new
      // database.
      expect(fresh).toBe(false);
      expect(Number(again.prepare('SELECT COUNT(*) FROM redemptions').pluck().get())).toBeGreaterThan(10);
      expect(again.prepare('SELECT pic_name FROM merchant_users WHERE guid = ?').pluck().get(DEMO_USER.MerchantUserGUID)).toBe(DEMO_USER.PICName);
    } finally {
      again.close();
    }
  });
});
