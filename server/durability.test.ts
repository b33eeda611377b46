// What the sandbox answered with status 1 is on disk: it survives a restart, and a crash.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startSandbox } from './app';
import type { Db } from './db';
import { DEMO_USER, FREE_STAFF } from './demo';
import { seedBulk } from './seed';
import { repoRoot } from './settings';
import { callEndpoint, count, tempDbPath } from './testkit';

const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: DEMO_USER.MobileNo };

async function signIn(url: string): Promise<string> {
  const a = await callEndpoint(url, 'Login', { Username: DEMO_USER.username, Password: DEMO_USER.password });
  return (a.payload as { Token: string }).Token;
}

/** Redeems with each entitlement and returns the ids of the redemptions answered with status 1. */
async function redeemAll(url: string, token: string, ids: string[]): Promise<string[]> {
  // The requests go out together, so the server handles them while others are pending. Amounts
  // climb by a tenth from 3: the first id sends 3, the twentieth 4.9.
  const answers = await Promise.all(
    ids.map((id, i) =>
      callEndpoint(url, 'ConfirmRedeemSubsidy', { ...me, StaffEntitlementGUID: id, TotalAmount: 3 + i / 10 }, token),
    ),
  );
  // Promise.all keeps the order of the ids, and refused answers drop out here, so a refusal shows
  // up as a shorter list when the caller checks the length.
  return answers.filter((a) => a.status === 1).map((a) => (a.payload as { SubsidyRedemptionGUID: string }).SubsidyRedemptionGUID);
}

function storedGuids(db: Db, guids: string[]): string[] {
  // With pluck, get returns the bare guid, or undefined when no row matches. The filter keeps the
  // order of its input, so callers can compare the result with their own list unsorted.
  const has = db.prepare('SELECT guid FROM redemptions WHERE guid = ?').pluck();
  return guids.filter((g) => has.get(g) !== undefined);
}

/**
 * Each test adds its directory before it starts a sandbox, so the files are removed even if the
 * test fails half way.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

it('keeps every redemption across a stop and a start on the same file, without seeding again', async () => {
  const dbPath = tempDbPath();
  dirs.push(path.dirname(dbPath));
  const first = await startSandbox({ port: 0, dbPath });
  const { freeCodeIds } = await seedBulk(first.db, { freeStaff: 20 });
  const redeemed = await redeemAll(first.url, await signIn(first.url), freeCodeIds);
  expect(redeemed).toHaveLength(20);
  // The ids prove that nothing was lost; this total proves that the second start added nothing of
  // its own.
  const total = count(first, 'SELECT COUNT(*) FROM redemptions');
  await first.close();

  const second = await startSandbox({ port: 0, dbPath });
  try {
    expect(storedGuids(second.db, redeemed)).toEqual(redeemed);
    expect(count(second, 'SELECT COUNT(*) FROM redemptions')).toBe(total);
    const token = await signIn(second.url);
    const d = new Date();
    // Day and month are padded to two digits and getMonth counts from 0, so the fifth of March
    // becomes 05/03 followed by the year.
    const filterDate = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    const bench = await callEndpoint(second.url, 'GetScanHistory', { ...me, filterStyle: 'Day', filterDate }, token);
    const listed = (bench.payload as { SubsidyRedemptionGUID: string }[]).map((r) => r.SubsidyRedemptionGUID);
    expect(listed).toEqual(expect.arrayContaining(redeemed));
  } finally {
    await second.close();
  }
});

// SIGKILL cannot be caught, so no closing code runs in the child; what is found afterwards was
// written before the kill.
it('keeps every redemption when the sandbox process is killed', async () => {
  const dbPath = tempDbPath();
  dirs.push(path.dirname(dbPath));
  const child = spawn(
    process.execPath,
    // One process (no tsx wrapper around it), so that the kill hits the sandbox itself.
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbPath, '--quiet'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      // Twenty seconds is below the test's own limit of thirty, so a failed start is reported with
      // the child's output.
      const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${out}`)), 20_000);
      child.stdout.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.stderr.on('data', (b: Buffer) => (out += b.toString()));
      // Once the promise has resolved, this reject has no effect, so the deliberate kill later on
      // does not fail the test.
      child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
    });
    // The codes the customers' phones show, read off the child's customer pages.
    const shown = await Promise.all(
      FREE_STAFF.map(async (s) => {
        const page = (await (await fetch(`${url}/customer/${s.StaffID}/code.json`)).json()) as { dynamic: { entitlementId: string } };
        return page.dynamic.entitlementId;
      }),
    );
    const redeemed = await redeemAll(url, await signIn(url), shown);
    expect(redeemed).toHaveLength(FREE_STAFF.length);
    child.kill('SIGKILL');
    // The file is opened again only after the old process has gone.
    await new Promise((r) => child.once('exit', r));

    const after = await startSandbox({ port: 0, dbPath });
    try {
      expect(storedGuids(after.db, redeemed)).toEqual(redeemed);
    } finally {
      await after.close();
    }
  } finally {
    // Both fields are null only while the child has not ended, which here means the test failed
    // before its own kill.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}, 30_000);
