// Short forms of the load and crash runs (the long forms: hardening/load.ts, hardening/crash.ts).

import { openDatabase } from './db';
import { startSandbox, type Sandbox } from './app';
import { runCrash } from '../hardening/crashRun';
import { checkLedger, runLoad } from '../hardening/loadRun';
import { printLedger, printLoad } from '../hardening/report';
import { seedLoadWorld, type LoadWorld } from '../hardening/world';

jest.setTimeout(90_000);

describe('the sandbox under load', () => {
  let world: LoadWorld;
  let sandbox: Sandbox;

  beforeAll(async () => {
    world = await seedLoadWorld('load-ci', 20, 20_000);
    sandbox = await startSandbox({ port: 0, dbPath: world.dbPath, settings: world.settings });
  });
  afterAll(async () => {
    await sandbox?.close();
    world?.remove();
  });

  it('serves 20 sessions for 3 s with no error, and the ledger matches every answer', async () => {
    const result = await runLoad({
      baseUrl: sandbox.url,
      merchants: world.merchants,
      entitlements: world.freeEntitlements,
      sessions: 20,
      durationMs: 3000,
    });
    printLoad(result);
    const { db } = openDatabase(world.dbPath);
    const ledger = checkLedger(db, world.merchants.map((m) => m.MerchantUserGUID), result.redeemed);
    db.close();
    printLedger(ledger);

    expect(result.errors).toEqual([]);
    expect(result.exhausted).toBe(false);
    expect(result.doubleTaps).toBeGreaterThan(0);
    expect(result.redeemed.length).toBeGreaterThan(50);
    expect(ledger).toEqual({ rows: result.redeemed.length, lost: [], unreported: [], doubled: [] });
  });
});

describe('the sandbox killed in the middle of the load', () => {
  it('keeps every answered redemption, a sound file and the daily limit', async () => {
    const r = await runCrash({ sessions: 20, killAfterMs: 2500, staff: 30_000 });
    printLoad(r.load);

    expect(r.killSignal).toBe('SIGKILL');
    expect(r.load.transportFailures).toBeGreaterThan(0);
    expect(r.load.redeemed.length).toBeGreaterThan(20);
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
