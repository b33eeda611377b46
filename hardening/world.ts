// A temporary sandbox database with enough outlets and customers for a load run: the demo
// data, N extra merchant users (one tenant each) and a pool of staff members who have not
// redeemed today. Seeded through the sandbox's own seeding functions and its schema.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../server/db';
import { seedBulk, seedDemo } from '../server/seed';
import { hashPassword } from '../server/security';
import type { SettingsOverrides } from '../server/settings';
import { everyThrottle } from '../server/settings';

export interface LoadMerchant {
  username: string;
  password: string;
  MerchantUserGUID: string;
  MobileNo: string;
}

export interface LoadWorld {
  dbPath: string;
  merchants: LoadMerchant[];
  /** Dynamic code ids (as customer devices show them) of staff members free to redeem today. */
  freeEntitlements: string[];
  /** What a sandbox over this world is started with (see `loadRunSettings`). */
  settings: SettingsOverrides;
  /** Removes the database files and their directory. */
  remove(): void;
}

const loadPassword = 'load-run-pass-1';

/**
 * A load run is hundreds of outlets behind one loopback address, all signing in at once and
 * each keeping a connection or two open, with codes issued when the world was seeded. A
 * sandbox run over it lifts the per-address limits and keeps codes good for the day; the
 * limits themselves are the exposed tests' business.
 */
export const loadRunSettings: SettingsOverrides = {
  throttles: everyThrottle(1_000_000),
  connections: { maxConnectionsPerAddress: 10_000 },
  dataDictionary: { TimeCount: 86_400 },
};

export function tempDbPath(label: string): { dir: string; dbPath: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `hardening-${label}-`));
  return { dir, dbPath: path.join(dir, 'sandbox.db') };
}

export async function seedLoadWorld(label: string, merchants: number, staff: number): Promise<LoadWorld> {
  const { dir, dbPath } = tempDbPath(label);
  const { db } = openDatabase(dbPath);
  try {
    const now = new Date();
    await seedDemo(db, now);
    const bulk = await seedBulk(db, { freeStaff: staff, now });
    // One hash serves every load user: scrypt is slow on purpose, and each still signs in.
    const hash = await hashPassword(loadPassword);
    const list: LoadMerchant[] = [];
    const tenant = db.prepare('INSERT INTO tenants (guid, name) VALUES (?, ?)');
    const user = db.prepare(`INSERT INTO merchant_users (guid, tenant_guid, username, password_hash, must_set_password,
        mobile_no, pic_name, pic_email, merchant_name, logo_img_path, unit_floor, building_name)
      VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, '/sandbox-assets/logo.png', 'Level 1', 'Load Test Tower')`);
    db.transaction(() => {
      for (let i = 0; i < merchants; i++) {
        const n = String(i + 1).padStart(4, '0');
        const guid = `LOAD-MERCHANT-${n}`;
        const mobile = `+6011${n.padStart(7, '0')}`;
        tenant.run(`LOAD-TENANT-${n}`, `Load Outlet ${n}`);
        user.run(guid, `LOAD-TENANT-${n}`, `load${n}`, hash, mobile, `PIC ${n}`, `pic${n}@example.com`, `Load Outlet ${n}`);
        list.push({ username: `load${n}`, password: loadPassword, MerchantUserGUID: guid, MobileNo: mobile });
      }
    })();
    return {
      dbPath,
      merchants: list,
      freeEntitlements: bulk.freeCodeIds,
      settings: loadRunSettings,
      remove: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  } finally {
    db.close();
  }
}
