// The sandbox's SQLite database. Money is kept in whole sen (integers) so that sums and
// comparisons are exact; answers turn them back into ringgit numbers.

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Opens the SQLite file, brings its tables up to what the rest of the code expects, and hands out
 * cached prepared statements on it. openDatabase does the whole preparation in a fixed order:
 * connection settings, removal of outdated tables, the schema, then the rows in meta that later
 * opens rely on. Its result also tells the caller whether demo data is still needed. After that,
 * callers pass the same connection to sql and metaValue, while the money helpers convert amounts
 * between ringgit and the integer cents columns.
 */
export type Db = Database.Database;

/**
 * Keyed by connection because a prepared statement belongs to the connection that compiled it. The
 * weak keys let the cached statements go together with a connection nobody holds any longer.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement for this text, compiled once per database connection. Preparing
 * costs more than running a small query, and the interface runs the same few all day.
 */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(text);
  if (!stmt) {
    // The exact text is the cache key and entries are not evicted, so varying values belong in
    // bound ? parameters. Text with values written into it would add a statement for each new
    // value. If the SQL is invalid, prepare throws before anything is cached.
    stmt = db.prepare(text);
    // Callers with the same text share this one object. A mode such as pluck() stays set on a
    // statement, so switching it on here would change the row shape for the other users of that
    // text; the plucked reads in this module prepare their own statements instead.
    cache.set(text, stmt);
  }
  return stmt;
}

/**
 * Written to meta only when no version row exists; a database that already has one keeps its
 * stored value.
 */
const schemaVersion = '1';

/**
 * Run in full at each open, so each statement must be repeatable. IF NOT EXISTS looks only at the
 * name: a changed column list does not reach a table that already exists, which needs a step like
 * the drop functions below. The same goes for an index, hence the DROP INDEX before the index that
 * replaces it under a new name. The partial unique index on redemptions makes the database itself
 * refuse a second row for the same staff member and redeem_date, unless the earlier one has status
 * 'C'.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tenants (
  guid TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS merchant_users (
  guid TEXT PRIMARY KEY,
  tenant_guid TEXT NOT NULL REFERENCES tenants(guid),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  must_set_password INTEGER NOT NULL DEFAULT 0,
  mobile_no TEXT NOT NULL,
  pic_name TEXT NOT NULL,
  pic_email TEXT NOT NULL,
  merchant_name TEXT NOT NULL,
  logo_img_path TEXT NOT NULL,
  unit_floor TEXT NOT NULL,
  building_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS price_tags (
  merchant_user_guid TEXT NOT NULL REFERENCES merchant_users(guid),
  slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 6),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  description TEXT NOT NULL,
  PRIMARY KEY (merchant_user_guid, slot)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  merchant_user_guid TEXT NOT NULL REFERENCES merchant_users(guid),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(merchant_user_guid);
-- Every sign-in removes the expired tokens: found through this index, not by reading them all.
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

-- One live code per account, purpose and requester (this machine, or the source address
-- that asked for it): a code is good only from where it was asked for.
CREATE TABLE IF NOT EXISTS otps (
  merchant_user_guid TEXT NOT NULL REFERENCES merchant_users(guid),
  purpose TEXT NOT NULL CHECK (purpose IN ('first-login', 'reset')),
  requester TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (merchant_user_guid, purpose, requester)
);

-- Messages "sent" by text, their one-time codes masked: the codes themselves are never stored.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_user_guid TEXT NOT NULL,
  username TEXT NOT NULL,
  recipient TEXT NOT NULL,
  purpose TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS companies (
  guid TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff (
  guid TEXT PRIMARY KEY,
  staff_no TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  company_guid TEXT NOT NULL REFERENCES companies(guid),
  active INTEGER NOT NULL DEFAULT 1
);
-- What a list row shows of its staff member, found by the member's key without a visit to the table.
CREATE INDEX IF NOT EXISTS staff_card ON staff(guid, full_name, staff_no, company_guid);

CREATE TABLE IF NOT EXISTS entitlements (
  guid TEXT PRIMARY KEY,
  staff_guid TEXT NOT NULL REFERENCES staff(guid),
  kind TEXT NOT NULL CHECK (kind IN ('dynamic', 'static')),
  secure_code TEXT,
  expires_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  -- No longer read or written (wrong secure codes are counted per outlet in secure_code_tries);
  -- kept so that files made before open unchanged.
  secure_failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS entitlements_staff ON entitlements(staff_guid);

-- The dynamic codes customer devices have shown: each carries a random id of its own, so a
-- code cannot be made up from what is known about a staff member, and it is good for a
-- redemption only while it is younger than the data dictionary's TimeCount. Every lookup
-- and redemption reads it by its id: keyed by the id itself, one search finds the row.
CREATE TABLE IF NOT EXISTS dynamic_codes (
  code_id TEXT PRIMARY KEY,
  entitlement_guid TEXT NOT NULL REFERENCES entitlements(guid),
  issued_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS dynamic_codes_issued ON dynamic_codes(issued_at);

-- Wrong secure codes in a row, counted per merchant user and static entitlement, so one
-- outlet's wrong guesses never lock a customer out at another.
CREATE TABLE IF NOT EXISTS secure_code_tries (
  merchant_user_guid TEXT NOT NULL,
  entitlement_guid TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (merchant_user_guid, entitlement_guid)
);

CREATE TABLE IF NOT EXISTS secure_code_grants (
  merchant_user_guid TEXT NOT NULL,
  entitlement_guid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (merchant_user_guid, entitlement_guid)
);

CREATE TABLE IF NOT EXISTS redemptions (
  guid TEXT PRIMARY KEY,
  merchant_user_guid TEXT NOT NULL REFERENCES merchant_users(guid),
  staff_guid TEXT NOT NULL REFERENCES staff(guid),
  entitlement_guid TEXT NOT NULL REFERENCES entitlements(guid),
  redeem_date TEXT NOT NULL,
  redeemed_at INTEGER NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  subsidy_cents INTEGER NOT NULL CHECK (subsidy_cents >= 0),
  initial_total_cents INTEGER NOT NULL,
  initial_subsidy_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'R',
  recalled_at INTEGER,
  recall_remarks TEXT
);
-- The daily limit: one redemption per staff member per local day, whichever outlet made it.
-- A cancelled redemption no longer counts.
CREATE UNIQUE INDEX IF NOT EXISTS redemptions_daily_limit
  ON redemptions(staff_guid, redeem_date) WHERE status <> 'C';
-- History and report read a merchant user's period from this index alone: it carries every
-- column of the redemption they show, so the table itself is not visited row by row.
DROP INDEX IF EXISTS redemptions_merchant_date;
CREATE INDEX IF NOT EXISTS redemptions_merchant_period
  ON redemptions(merchant_user_guid, redeem_date, redeemed_at, guid, staff_guid, total_cents, subsidy_cents, status,
    recalled_at);

CREATE TABLE IF NOT EXISTS appeals (
  redemption_guid TEXT PRIMARY KEY REFERENCES redemptions(guid),
  merchant_user_guid TEXT NOT NULL REFERENCES merchant_users(guid),
  updated_total_cents INTEGER NOT NULL,
  updated_subsidy_cents INTEGER NOT NULL,
  remarks TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'closed')),
  appealed_at INTEGER NOT NULL,
  closed_at INTEGER,
  close_remarks TEXT
);
CREATE INDEX IF NOT EXISTS appeals_merchant_state ON appeals(merchant_user_guid, state, appealed_at);
`;

export interface OpenedDb {
  db: Db;
  /** True when the file was created (or was empty) and still needs its demo data. */
  fresh: boolean;
}

/**
 * Files from before one-time codes were kept out of the database have an outbox with the
 * codes in plain text. Those messages are dropped (their codes expired minutes after they
 * were sent); the table is created again without the column.
 */
function dropPlainOutbox(db: Db): void {
  // A table that does not exist yields no rows here, not an error, so a new database gives an
  // empty list and nothing is dropped.
  const columns = db.prepare("SELECT name FROM pragma_table_info('outbox')").pluck().all();
  if (columns.includes('code')) db.exec('DROP TABLE outbox');
}

/**
 * Files from before codes were tied to their requester hold one code per account and
 * purpose. Those codes go (each lived five minutes at most); the table is made again.
 */
function dropUnboundCodes(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('otps')").pluck().all();
  // An empty list means there is no otps table yet. Without the length check a new database would
  // also lack 'requester', and DROP TABLE would fail on the missing table.
  if (columns.length > 0 && !columns.includes('requester')) db.exec('DROP TABLE otps');
}

export function openDatabase(file: string): OpenedDb {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every committed transaction across a crash of the process;
  // only a power cut can lose the last few, which a sandbox can afford.
  db.pragma('synchronous = NORMAL');
  // Foreign key enforcement is a setting of the connection and is not stored in the file, so it is
  // set at each open. It makes insert order matter: a tenant before its merchant users, a
  // redemption before its appeal.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  // Both drops must come before the schema runs: CREATE TABLE IF NOT EXISTS would otherwise leave
  // the old tables in place with their old columns.
  dropPlainOutbox(db);
  dropUnboundCodes(db);
  db.exec(schema);
  const version = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('schema_version');
  if (version === undefined) {
    const put = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    // Both rows are written or neither. The version row is what later opens test, so if it were
    // stored alone, this block would be skipped from then on and otp_pepper would never be
    // created.
    db.transaction(() => {
      put.run('schema_version', schemaVersion);
      // Made once per database and kept in it, so the value is the same after a restart: 32 random
      // bytes as 64 hex characters.
      put.run('otp_pepper', randomBytes(32).toString('hex'));
    })();
  }
  // Freshness depends on this row, not on whether the file existed. Nothing here writes it, so a
  // database whose seeding did not get as far as storing seeded_at is reported fresh again at the
  // next open.
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('seeded_at');
  return { db, fresh: seeded === undefined };
}

export function metaValue(db: Db, key: string): string | undefined {
  const v = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key);
  // A missing key gives undefined, while a stored empty string is returned as it is.
  return typeof v === 'string' ? v : undefined;
}

/** Deletes a database file with its WAL companions. */
export function removeDatabaseFiles(file: string): void {
  // The companions go too, because the -wal file can hold commits not yet moved into the main file
  // and must not be left beside a new database of the same name. With force, a file that is not
  // there is no error.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
}

/**
 * Rounding removes the binary fraction error: 2.2 * 100 gives 220.00000000000003, which becomes
 * 220. Fractions of a sen are lost here.
 */
export const toCents = (ringgit: number): number => Math.round(ringgit * 100);
/**
 * For output only: 220 becomes 2.2, a floating-point number again, so sums and comparisons are
 * done before this step.
 */
export const toRinggit = (cents: number): number => cents / 100;
