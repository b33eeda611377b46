// Demo data for a fresh database, and large data sets for benchmarks. Dates are laid out
// relative to the clock, so "today", "earlier this month" and "last month" always hold
// something whatever day the sandbox is started on.

import dayjs from 'dayjs';
import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { toCents } from './db';
import type { DemoMerchantUser } from './demo';
import { DEMO_COMPANIES, DEMO_MERCHANT_USERS, DEMO_STAFF, DEMO_USER, SECOND_USER, demoGuid, demoStaff } from './demo';
import { issueDynamicCodes } from './dynamicCodes';
import { hashPassword } from './security';
import { builtInCredentials } from './settings';
import { dayKey } from './time';

/**
 * Amounts are in ringgit and become cents only when the row is written. The time comes either from
 * `minutesAgo` or from `daysAgo` with `time`; when `minutesAgo` is set, the other two are ignored.
 */
interface PlannedRedemption {
  staffId: string;
  user: DemoMerchantUser;
  /** Calendar days before today; or, with `lastMonth`, days before the first of this month. */
  daysAgo: number;
  lastMonth?: boolean;
  /** Minutes before now, for today's rows (keeps them in the past whatever the hour). */
  minutesAgo?: number;
  /**
   * Local wall-clock time as HH:mm; noon when left out.
   */
  time?: string;
  /**
   * The bill as it stands now, after any recall.
   */
  total: number;
  status?: 'R' | 'C' | 'V';
  /**
   * Records the redemption against the static entitlement instead of the dynamic one.
   */
  static?: boolean;
  /**
   * The bill before it was corrected. Setting it is what marks the row as recalled.
   */
  recalledFrom?: number;
  appeal?: { state: 'pending' | 'closed'; updated: number; remarks: string };
}

/**
 * A row's guid is derived from its position in this list, so inserting or removing an entry
 * changes the guids of those after it. New entries are best added at the end, on a day when the
 * staff member has no other row.
 */
const plan: PlannedRedemption[] = [
  // Today: three staff members have used their daily entitlement.
  { staffId: 'NX1001', user: DEMO_USER, daysAgo: 0, minutesAgo: 50, total: 12.3 },
  { staffId: 'NX1002', user: DEMO_USER, daysAgo: 0, minutesAgo: 35, total: 6.5, recalledFrom: 8 },
  { staffId: 'HV2001', user: SECOND_USER, daysAgo: 0, minutesAgo: 20, total: 4.5 },
  // Earlier days, most of them this month.
  { staffId: 'NX1003', user: DEMO_USER, daysAgo: 1, time: '12:40', total: 7.2 },
  { staffId: 'NX1004', user: DEMO_USER, daysAgo: 1, time: '13:05', total: 5, static: true },
  {
    staffId: 'HV2002',
    user: DEMO_USER,
    daysAgo: 2,
    time: '12:15',
    total: 9.9,
    appeal: { state: 'pending', updated: 7.9, remarks: 'Customer returned one drink.' },
  },
  { staffId: 'HV2003', user: DEMO_USER, daysAgo: 2, time: '18:30', total: 3.5 },
  { staffId: 'HV2004', user: DEMO_USER, daysAgo: 3, time: '11:50', total: 4.8, status: 'C' },
  {
    staffId: 'BW3001',
    user: DEMO_USER,
    daysAgo: 3,
    time: '12:55',
    total: 11,
    appeal: { state: 'closed', updated: 10, remarks: 'Bill keyed in twice.' },
  },
  { staffId: 'BW3002', user: DEMO_USER, daysAgo: 5, time: '12:20', total: 6 },
  { staffId: 'NX1001', user: DEMO_USER, daysAgo: 5, time: '19:10', total: 5.5, static: true },
  { staffId: 'NX1003', user: DEMO_USER, daysAgo: 9, time: '12:05', total: 8.8 },
  { staffId: 'BW3003', user: DEMO_USER, daysAgo: 9, time: '13:30', total: 4.2, status: 'V' },
  { staffId: 'NX1002', user: SECOND_USER, daysAgo: 4, time: '08:45', total: 6.3 },
  // Last month. For one staff member every offset here exceeds that member's `daysAgo`
  // above, so no two rows can fall on the same day whatever the date is.
  { staffId: 'NX1001', user: DEMO_USER, daysAgo: 6, lastMonth: true, time: '12:30', total: 6.6 },
  { staffId: 'NX1002', user: DEMO_USER, daysAgo: 7, lastMonth: true, time: '12:45', total: 5.2, status: 'C' },
  { staffId: 'NX1004', user: DEMO_USER, daysAgo: 6, lastMonth: true, time: '13:15', total: 10.5 },
  { staffId: 'HV2003', user: DEMO_USER, daysAgo: 10, lastMonth: true, time: '12:00', total: 4 },
  { staffId: 'HV2002', user: DEMO_USER, daysAgo: 12, lastMonth: true, time: '12:10', total: 7.7, recalledFrom: 9.7 },
  { staffId: 'BW3004', user: DEMO_USER, daysAgo: 14, lastMonth: true, time: '12:35', total: 5.8 },
];

/**
 * Returns milliseconds since the epoch, in the past or at the latest now.
 */
function plannedInstant(p: PlannedRedemption, now: Date): number {
  const today = dayjs(now).startOf('day');
  if (p.minutesAgo !== undefined) {
    const at = dayjs(now).subtract(p.minutesAgo, 'minute');
    // Shortly after midnight the subtraction reaches into yesterday. At 00:20, "50 minutes ago"
    // would be 23:30 the day before, so it is moved up to 00:00 to keep the row on today's date.
    return (at.isBefore(today) ? today : at).valueOf();
  }
  // With today at 15 July, 6 days with `lastMonth` counts back from 1 July and gives 25 June,
  // while 5 days without it gives 10 July.
  const day = p.lastMonth ? today.startOf('month').subtract(p.daysAgo, 'day') : today.subtract(p.daysAgo, 'day');
  const [h, m] = (p.time ?? '12:00').split(':').map(Number);
  return day.hour(h).minute(m).valueOf();
}

/**
 * The inserts that both seeders share. Callers pass booleans, cents and epoch milliseconds; the
 * conversion to column values happens behind these functions.
 */
interface Statements {
  tenant: (guid: string, name: string) => void;
  user: (u: DemoMerchantUser, hash: string) => void;
  priceTag: (user: string, slot: number, cents: number, description: string) => void;
  company: (guid: string, name: string) => void;
  staff: (guid: string, staffNo: string, name: string, company: string, active: boolean) => void;
  entitlement: (
    guid: string,
    staff: string,
    kind: 'dynamic' | 'static',
    secureCode: string | null,
    expiresAt: number | null,
    active: boolean,
  ) => void;
  redemption: (r: {
    guid: string;
    user: string;
    staff: string;
    entitlement: string;
    at: number;
    totalCents: number;
    /**
     * The bill first keyed in; equal to `totalCents` unless the row was recalled.
     */
    initialTotalCents: number;
    status: string;
    recalledAt: number | null;
    recallRemarks: string | null;
    /**
     * The subsidies are worked out from this cap and the two totals, so a caller cannot pass a
     * subsidy that disagrees with its bill.
     */
    subsidyCapCents: number;
  }) => void;
}

/**
 * Prepares each insert once and reuses it for every row, which matters for bulk data. The tables
 * must already exist. The functions open no transaction of their own; they take part in the one
 * the caller has open.
 */
function statements(db: Db): Statements {
  // A tenant that is already there is skipped, so outlets that share one can each ask for it.
  const tenant = db.prepare('INSERT OR IGNORE INTO tenants (guid, name) VALUES (?, ?)');
  const user = db.prepare(`INSERT INTO merchant_users (guid, tenant_guid, username, password_hash, must_set_password,
      mobile_no, pic_name, pic_email, merchant_name, logo_img_path, unit_floor, building_name)
    VALUES (@guid, @tenant, @username, @hash, @mustSet, @mobile, @pic, @email, @name, @logo, @unit, @building)`);
  const priceTag = db.prepare(
    'INSERT INTO price_tags (merchant_user_guid, slot, price_cents, description) VALUES (?, ?, ?, ?)',
  );
  // Bulk seeding asks for the same companies on every call; ignoring duplicates makes that
  // harmless.
  const company = db.prepare('INSERT OR IGNORE INTO companies (guid, name) VALUES (?, ?)');
  const staff = db.prepare('INSERT INTO staff (guid, staff_no, full_name, company_guid, active) VALUES (?, ?, ?, ?, ?)');
  const entitlement = db.prepare(
    'INSERT INTO entitlements (guid, staff_guid, kind, secure_code, expires_at, active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const redemption = db.prepare(`INSERT INTO redemptions (guid, merchant_user_guid, staff_guid, entitlement_guid,
      redeem_date, redeemed_at, total_cents, subsidy_cents, initial_total_cents, initial_subsidy_cents, status,
      recalled_at, recall_remarks)
    VALUES (@guid, @user, @staff, @entitlement, @date, @at, @total, @subsidy, @initialTotal, @initialSubsidy, @status,
      @recalledAt, @recallRemarks)`);
  return {
    tenant: (guid, name) => void tenant.run(guid, name),
    user: (u, hash) =>
      void user.run({
        guid: u.MerchantUserGUID,
        tenant: u.TenantGUID,
        username: u.username,
        hash,
        mustSet: u.firstTime ? 1 : 0,
        mobile: u.MobileNo,
        pic: u.PICName,
        email: u.PICEmail,
        name: u.MerchantName,
        logo: u.LogoImgPath,
        unit: u.UnitFloor,
        building: u.BuildingName,
      }),
    priceTag: (u, slot, cents, description) => void priceTag.run(u, slot, cents, description),
    company: (guid, name) => void company.run(guid, name),
    staff: (guid, staffNo, name, c, active) => void staff.run(guid, staffNo, name, c, active ? 1 : 0),
    entitlement: (guid, s, kind, secureCode, expiresAt, active) =>
      void entitlement.run(guid, s, kind, secureCode, expiresAt, active ? 1 : 0),
    // The date column is derived from the same instant as `redeemed_at`, so the two cannot
    // disagree. Both subsidies are capped: a bill recalled from 800 to 650 cents under a cap of
    // 500 stores 500 twice, although the totals differ.
    redemption: (r) =>
      void redemption.run({
        guid: r.guid,
        user: r.user,
        staff: r.staff,
        entitlement: r.entitlement,
        date: dayKey(r.at),
        at: r.at,
        total: r.totalCents,
        subsidy: Math.min(r.totalCents, r.subsidyCapCents),
        initialTotal: r.initialTotalCents,
        initialSubsidy: Math.min(r.initialTotalCents, r.subsidyCapCents),
        status: r.status,
        recalledAt: r.recalledAt,
        recallRemarks: r.recallRemarks,
      }),
  };
}

/** Fills a fresh database with the demo world. */
export async function seedDemo(db: Db, now: Date, subsidyCap = 5): Promise<void> {
  // Hashing is asynchronous and the transaction below runs synchronously, so all hashes are made
  // beforehand. `Promise.all` keeps the order, which lets the loop match them to users by index.
  const hashes = await Promise.all(DEMO_MERCHANT_USERS.map((u) => hashPassword(u.password)));
  const capCents = toCents(subsidyCap);
  const st = statements(db);
  const staticValidUntil = dayjs(now).add(1, 'year').endOf('day').valueOf();
  // Ten days in the past, so the entitlements marked as expired are expired from the first start.
  const staticExpiredAt = dayjs(now).subtract(10, 'day').endOf('day').valueOf();
  const appeal = db.prepare(`INSERT INTO appeals (redemption_guid, merchant_user_guid, updated_total_cents,
      updated_subsidy_cents, remarks, state, appealed_at, closed_at, close_remarks)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // Everything is written in one transaction, so a failure part-way leaves no half-filled demo
  // world. Rows go in after the ones they refer to: tenants before users, companies before staff,
  // entitlements before redemptions, redemptions before appeals.
  db.transaction(() => {
    DEMO_MERCHANT_USERS.forEach((u, i) => {
      st.tenant(u.TenantGUID, u.MerchantName);
      st.user(u, hashes[i]);
      // Slots are numbered from 1, while the array index starts at 0.
      u.priceTags.slots.forEach((s, n) => st.priceTag(u.MerchantUserGUID, n + 1, toCents(s.price), s.description));
    });
    for (const c of Object.values(DEMO_COMPANIES)) st.company(c.CompanyGUID, c.CompanyName);
    for (const s of DEMO_STAFF) {
      st.staff(s.StaffGUID, s.StaffID, s.FullName, s.CompanyGUID, s.active);
      // Dynamic entitlements have neither a secure code nor an expiry date of their own; their
      // short life belongs to the codes issued for them.
      st.entitlement(s.dynamicEntitlementId, s.StaffGUID, 'dynamic', null, null, s.active);
      st.entitlement(
        s.staticEntitlementId,
        s.StaffGUID,
        'static',
        s.secureCode,
        s.staticExpired ? staticExpiredAt : staticValidUntil,
        s.active,
      );
    }
    plan.forEach((p, i) => {
      const s = demoStaff(p.staffId);
      const at = plannedInstant(p, now);
      const guid = demoGuid(`redemption:${i}`);
      // For a recalled row the initial total takes the old amount and the recall is dated ten
      // minutes after the redemption. Without `recalledFrom` both totals are equal and the recall
      // columns stay null.
      st.redemption({
        guid,
        user: p.user.MerchantUserGUID,
        staff: s.StaffGUID,
        entitlement: p.static ? s.staticEntitlementId : s.dynamicEntitlementId,
        at,
        totalCents: toCents(p.total),
        initialTotalCents: toCents(p.recalledFrom ?? p.total),
        status: p.status ?? 'R',
        recalledAt: p.recalledFrom !== undefined ? at + 10 * 60_000 : null,
        recallRemarks: p.recalledFrom !== undefined ? 'Wrong amount keyed in.' : null,
        subsidyCapCents: capCents,
      });
      // The appeal refers to the redemption just written, by the same guid. It is dated an hour
      // after it, and a closed one ends an hour later still. The pending appeal for 7.90 is stored
      // as 790 cents with a subsidy of 500, and its closing columns stay null.
      if (p.appeal) {
        const updated = toCents(p.appeal.updated);
        const appealedAt = at + 60 * 60_000;
        appeal.run(
          guid,
          p.user.MerchantUserGUID,
          updated,
          Math.min(updated, capCents),
          p.appeal.remarks,
          p.appeal.state,
          appealedAt,
          p.appeal.state === 'closed' ? appealedAt + 60 * 60_000 : null,
          p.appeal.state === 'closed' ? '' : null,
        );
      }
    });
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded_at', String(now.getTime()));
  })();
}

/**
 * A count left out means none of that kind.
 */
export interface BulkOptions {
  /** Redemptions on earlier days of the current month (on today when today is the 1st). */
  month?: number;
  /** Redemptions today. */
  day?: number;
  /** Extra staff members with an entitlement and no redemption, for redeeming under load. */
  freeStaff?: number;
  now?: Date;
}

export interface BulkSeed {
  MerchantUserGUID: string;
  TenantGUID: string;
  username: string;
  password: string;
  /**
   * This and `dayRows` repeat the numbers asked for. On the 1st of a month the month rows lie on
   * today as well, so today then holds both.
   */
  monthRows: number;
  dayRows: number;
  /** Dynamic entitlement ids of the free staff members (what their redemptions record). */
  freeEntitlementIds: string[];
  /**
   * One dynamic code per free staff member, issued at seeding time: the ids their devices
   * show, which the interface takes. Good for a redemption for `TimeCount` seconds from then.
   */
  freeCodeIds: string[];
}

/**
 * The guids come from fixed strings, so a later call looks for the same outlet and finds it. The
 * six price tags run from RM3 to RM8.
 */
const benchUser: DemoMerchantUser = {
  key: 'demo',
  MerchantUserGUID: demoGuid('merchant-user:bench'),
  TenantGUID: demoGuid('tenant:bench-canteen'),
  username: builtInCredentials.bench.username,
  password: builtInCredentials.bench.password,
  firstTime: false,
  MobileNo: '+60100000000',
  PICName: 'Bench Operator',
  PICEmail: 'bench@example.com',
  MerchantName: 'Bench Canteen',
  LogoImgPath: '/sandbox-assets/logo.png',
  UnitFloor: 'Level 9',
  BuildingName: 'Load Test Tower',
  priceTags: { slots: Array.from({ length: 6 }, (_, i) => ({ price: 3 + i, description: `Set ${i + 1}` })) },
};

const benchCompanies = ['Bench Alpha Sdn Bhd', 'Bench Beta Sdn Bhd', 'Bench Gamma Bhd'].map((name) => ({
  guid: demoGuid(`company:${name}`),
  name,
}));

/**
 * Adds a bench outlet (created on first use) with many redemptions. Each bulk redemption
 * belongs to its own new staff member, so the daily limit never gets in the way.
 */
export async function seedBulk(db: Db, opts: BulkOptions = {}): Promise<BulkSeed> {
  const now = opts.now ?? new Date();
  const month = opts.month ?? 0;
  const day = opts.day ?? 0;
  const free = opts.freeStaff ?? 0;
  const exists = db.prepare('SELECT 1 FROM merchant_users WHERE guid = ?').get(benchUser.MerchantUserGUID);
  // Hashing is slow by design, so it is done only when the outlet has to be created. From here on,
  // null also means that the outlet already exists.
  const hash = exists ? null : await hashPassword(benchUser.password);
  const st = statements(db);
  const today = dayjs(now).startOf('day');
  // The days from the 1st up to yesterday: fourteen of them on the 15th, none on the 1st, where
  // the next line falls back to today.
  const earlierDays = Array.from({ length: today.date() - 1 }, (_, i) => today.date(i + 1));
  const monthDays = earlierDays.length > 0 ? earlierDays : [today];
  // At least 1, because in the first minute after midnight the difference is 0 and a remainder by
  // 0 would give NaN as the time.
  const minutesToday = Math.max(1, dayjs(now).diff(today, 'minute'));
  const freeEntitlementIds: string[] = [];

  db.transaction(() => {
    if (hash !== null) {
      st.tenant(benchUser.TenantGUID, benchUser.MerchantName);
      st.user(benchUser, hash);
      benchUser.priceTags.slots.forEach((s, n) =>
        st.priceTag(benchUser.MerchantUserGUID, n + 1, toCents(s.price), s.description),
      );
    }
    for (const c of benchCompanies) st.company(c.guid, c.name);
    // Numbering continues after the bench staff already present, so a second call does not reuse
    // staff numbers. This relies on none of them having been deleted.
    let serial = Number(db.prepare("SELECT COUNT(*) FROM staff WHERE staff_no LIKE 'BN%'").pluck().get());
    // Creates a staff member with one dynamic entitlement and no static one. Serial 7 becomes
    // BN000007, and the serial also deals staff out to the three companies in turn.
    const addStaff = (): { staff: string; entitlement: string } => {
      serial += 1;
      const staffNo = `BN${String(serial).padStart(6, '0')}`;
      const staff = randomUUID().toUpperCase();
      const entitlement = randomUUID().toUpperCase();
      st.staff(staff, staffNo, `Bench Staff ${serial}`, benchCompanies[serial % benchCompanies.length].guid, true);
      st.entitlement(entitlement, staff, 'dynamic', null, null, true);
      return { staff, entitlement };
    };
    // Bills and states follow from `i` alone, so the same counts give the same mix each time.
    // Bills range from 300 to 1199 cents: row 0 has 300, row 7 has 300 + 959 % 900 = 359. Rows 24,
    // 49 and so on are cancelled, row 96 is void, and cancelled wins where both would apply.
    const addRedemption = (at: number, i: number) => {
      const s = addStaff();
      const cents = 300 + ((i * 137) % 900);
      st.redemption({
        guid: randomUUID().toUpperCase(),
        user: benchUser.MerchantUserGUID,
        staff: s.staff,
        entitlement: s.entitlement,
        at,
        totalCents: cents,
        initialTotalCents: cents,
        status: i % 25 === 24 ? 'C' : i % 97 === 96 ? 'V' : 'R',
        recalledAt: null,
        recallRemarks: null,
        subsidyCapCents: 500,
      });
    };
    for (let i = 0; i < month; i++) {
      // Deals the rows out over the days in turn, so they differ by at most one row per day.
      const d = monthDays[i % monthDays.length];
      // On today the row is dated a minute ago, but not before midnight. On earlier days the times
      // start at 07:00 and move on by 7 minutes per row, starting over after 14 hours: row 120
      // reaches 840 minutes and is back at 07:00.
      const at = d.isSame(today)
        ? Math.max(today.valueOf(), now.getTime() - 60_000)
        : d.hour(7).add((i * 7) % (14 * 60), 'minute').valueOf();
      addRedemption(at, i);
    }
    for (let i = 0; i < day; i++) {
      // The remainder keeps each row between midnight and now. At 13:00 there are 780 minutes to
      // fill, so row 260 starts again at midnight.
      addRedemption(today.add((i * 3) % minutesToday, 'minute').valueOf(), i);
    }
    for (let i = 0; i < free; i++) freeEntitlementIds.push(addStaff().entitlement);
  })();
  // Issued once the entitlements are committed, and dated with the `now` of this call. With a
  // `now` in the past, the codes are already that much older when they are used.
  const freeCodeIds = issueDynamicCodes(db, freeEntitlementIds, now.getTime());

  return {
    MerchantUserGUID: benchUser.MerchantUserGUID,
    TenantGUID: benchUser.TenantGUID,
    username: benchUser.username,
    password: benchUser.password,
    monthRows: month,
    dayRows: day,
    freeEntitlementIds,
    freeCodeIds,
  };
}
