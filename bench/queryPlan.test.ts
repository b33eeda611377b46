/*
 * Asserts on SQLite's query plans instead of timings: the month report and the expired-token sweep
 * must search through an index, and their deliberately slow variants must show up as scans. The
 * suites share one connection to a database in a fresh temporary directory, opened before the
 * first test and closed before the directory is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Db } from '../server/db';
import { openDatabase } from '../server/db';
import { expiredTokenSweep } from '../server/handlers/account';
import { explain, fullScanForm, reportQuery } from './lib/queryPlan';
import { fullScanSweep } from './tokenSweep';

let dir: string;
let db: Db;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-plan-'));
  db = openDatabase(path.join(dir, 'plan.db')).db;
});

afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the month report's query plan", () => {
  const params = ['merchant-user', '2026-12-01', '2026-12-31'];

  it('searches the redemptions through an index', () => {
    const plan = explain(db, reportQuery, params);
    expect(plan.details.join('\n')).toMatch(/SEARCH r USING (COVERING )?INDEX/);
    expect(plan.usesIndex).toBe(true);
  });

  it('tells a full scan apart (the form the bench times it against)', () => {
    const scan = fullScanForm(reportQuery);
    expect(scan).not.toBeNull();
    // The empty-string fallback only satisfies the type: a null from fullScanForm has already
    // failed the expectation above.
    const plan = explain(db, scan ?? '', params);
    expect(plan.details.some((d) => d.startsWith('SCAN r'))).toBe(true);
    expect(plan.usesIndex).toBe(false);
  });
});

describe("the sign-in's expired-token sweep", () => {
  // Reads db only when a test calls it, because beforeAll has not run yet while the describe body
  // executes. The 0 fills the statement's one placeholder, which better-sqlite3 insists on;
  // EXPLAIN QUERY PLAN does not execute the statement.
  const plan = (text: string) => (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(0) as { detail: string }[]).map((r) => r.detail);

  it('finds the expired tokens through the index on their expiry', () => {
    expect(plan(expiredTokenSweep)).toEqual([expect.stringMatching(/^SEARCH tokens USING (COVERING )?INDEX tokens_expiry \(expires_at<\?\)$/)]);
  });

  it('tells the whole-table form apart (the one the bench times it against)', () => {
    expect(plan(fullScanSweep)).toEqual(['SCAN tokens']);
  });
});
