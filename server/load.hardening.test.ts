// Short forms of the load and crash runs (the long forms: hardening/load.ts, hardening/crash.ts).

import { openDatabase } from './db';
import { startSandbox, type Sandbox } from './app';
import { runCrash } from '../hardening/crashRun';
import { checkLedger, runLoad } from '../hardening/loadRun';
import { printLedger, printOutcome } from '../hardening/report';
import { seedLoadWorld, type LoadWorld } from '../hardening/world';

jest.setTimeout(90_000);

describe('the sandbox under load', () => {
  const staff = 1500;
  let world: LoadWorld;
  let sandbox: Sandbox;

  beforeAll(async () => {
    world = await seedLoadWorld('load-ci', 20, staff);
    sandbox = await startSandbox({ port: 0, dbPath: world.dbPath, settings: world.settings });
  });
  afterAll(async () => {
    await sandbox?.close();
    world?.remove();
  });

  // The run ends when the pool of staff is used up, however fast that happens: a run bound
  // to a time would serve a different amount of work on every machine. The time is only a
  // limit for a sandbox that stops answering.
  it(`serves 20 sessions through ${staff} staff members with no error, and the ledger matches every answer`, async () => {
    const result = await runLoad({
      baseUrl: sandbox.url,
      merchants: world.merchants,
      entitlements: world.freeEntitlements,
      sessions: 20,
      durationMs: 60_000,
    });
    printOutcome(result);
    const { db } = openDatabase(world.dbPath);
    const ledger = checkLedger(db, world.merchants.map((m) => m.MerchantUserGUID), result.redeemed);
    db.close();
    printLedger(ledger);

    expect(result.errors).toEqual([]);
    expect(result.exhausted).toBe(true);
    // Every tenth confirm is sent twice at once; exactly one of each pair may redeem.
    expect(result.doubleTaps).toBe(staff / 10);
    expect(new Set(result.redeemed.map((r) => r.entitlement)).size).toBe(staff);
    expect(ledger).toEqual({ rows: staff, lost: [], unreported: [], doubled: [] });
  });
});

describe('the sandbox killed in the middle of the load', () => {
  it('keeps every answered redemption, a sound file and the daily limit', async () => {
    // Killed at a point of the work rather than of the clock, so that the pool is still far
    // from empty and requests are in flight however fast the machine is.
    const r = await runCrash({ sessions: 20, killAfter: { redeemed: 200 }, staff: 3000 });
    printOutcome(r.load);

    expect(r.killSignal).toBe('SIGKILL');
    expect(r.load.exhausted).toBe(false);
    expect(r.load.transportFailures).toBeGreaterThan(0);
    expect(r.load.redeemed.length).toBeGreaterThanOrEqual(200);
    expect(r.otherErrors).toBe(0);
    expect(r.integrity).toBe('ok');
    expect(r.ledger.lost).toEqual([]);
    expect(r.ledger.doubled).toEqual([]);
    expect(r.ledger.unreported.length).toBeLessThanOrEqual(r.load.unanswered.length);
    expect(r.retryProblems).toEqual([]);
    expect(r.refusedByLimit).toBe(r.retried);
    expect(r.doubledAfterRetry).toBe(0);
  });
});
