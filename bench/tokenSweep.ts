// The expired-token sweep every sign-in runs, over a tokens table of a million live rows
// (twelve hours of sign-ins at about twenty a second): through its index, against the same
// statement made to read the whole table, as it did before the index.

import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../server/db';
import { expiredTokenSweep } from '../server/handlers/account';
import type { Figure } from './lib/figures';
import { atMost, measured } from './lib/figures';
import { workDir } from './lib/paths';
import { median } from './lib/stats';

const group = 'server';

/** The sweep as it would run without any index on the expiry. */
export const fullScanSweep = expiredTokenSweep.replace('FROM tokens', 'FROM tokens NOT INDEXED');

export function tokenSweepFigures(rows = 1_000_000): Figure[] {
  const dir = path.join(workDir, 'token-sweep');
  fs.rmSync(dir, { recursive: true, force: true });
  const { db } = openDatabase(path.join(dir, 'tokens.db'));
  try {
    const now = Date.now();
    db.prepare("INSERT INTO tenants (guid, name) VALUES ('T', 'Tenant')").run();
    db.prepare(`INSERT INTO merchant_users (guid, tenant_guid, username, password_hash, mobile_no, pic_name, pic_email,
      merchant_name, logo_img_path, unit_floor, building_name) VALUES ('U', 'T', 'u', 'x', '', '', '', '', '', '', '')`).run();
    const insert = db.prepare('INSERT INTO tokens (token_hash, merchant_user_guid, issued_at, expires_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(`hash-${i}`, 'U', now - i, now + 3_600_000 + i);
    })();
    const time = (text: string) => {
      const stmt = db.prepare(text);
      const t0 = process.hrtime.bigint();
      stmt.run(now);
      return Number(process.hrtime.bigint() - t0) / 1e6;
    };
    const indexed: number[] = [];
    const full: number[] = [];
    for (let i = 0; i < 9; i++) {
      indexed.push(time(expiredTokenSweep));
      full.push(time(fullScanSweep));
    }
    return [
      measured(group, `Login token sweep, ${rows.toLocaleString('en')} live tokens`, 'ms', median(indexed), atMost(1), median(full),
        `medians of 9 interleaved runs; reference = the same statement reading the whole table (as before the index on expires_at)`),
    ];
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
