// Crash in the middle: the load runs against a sandbox in a child process, which is killed
// with SIGKILL after a few seconds and started again on the same file. What must hold:
// every redemption answered 1 before the kill is there, SQLite finds the file sound, and
// the daily limit still refuses those staff members.

import { openDatabase } from '../server/db';
import { createClient } from './http';
import { DAILY_LIMIT, checkLedger, runLoad, type LedgerCheck, type LoadResult } from './loadRun';
import { startSandboxProcess } from './sandboxProcess';
import { seedLoadWorld } from './world';

export interface CrashOptions {
  sessions: number;
  /**
   * When the sandbox is killed: after a time, or once so many redemptions have been
   * answered, a point the load reaches whatever the machine's speed.
   */
  killAfter: { ms: number } | { redeemed: number };
  staff: number;
  /** How many of the redeemed staff members to try again after the restart (all when absent). */
  recheck?: number;
}

export interface CrashResult {
  load: LoadResult;
  killSignal: string | null;
  integrity: string;
  /** Ledger read straight after the kill, before the restart. */
  ledger: LedgerCheck;
  /** Staff members tried again after the restart, and how many of them the limit refused. */
  retried: number;
  refusedByLimit: number;
  /** Answers to the retries that were neither the daily-limit refusal nor … anything else. */
  retryProblems: string[];
  /** Rows per staff member once the in-flight confirms have been retried too. */
  doubledAfterRetry: number;
  /** Answers from the load other than the transport failures the kill causes. */
  otherErrors: number;
}

export async function runCrash(opts: CrashOptions): Promise<CrashResult> {
  const world = await seedLoadWorld('crash', opts.sessions, opts.staff);
  const merchantGuids = world.merchants.map((m) => m.MerchantUserGUID);
  let server = await startSandboxProcess(world.dbPath, { settings: world.settings });
  try {
    const kill = () => void server.kill();
    const { killAfter } = opts;
    const killer = 'ms' in killAfter ? setTimeout(kill, killAfter.ms) : null;
    let answered = 0;
    const load = await runLoad({
      baseUrl: server.url,
      merchants: world.merchants,
      entitlements: world.freeEntitlements,
      sessions: opts.sessions,
      // The kill ends the run; the limit only guards against a kill that never lands.
      durationMs: 'ms' in killAfter ? killAfter.ms + 30_000 : 60_000,
      onRedeemed:
        'redeemed' in killAfter
          ? () => {
              answered += 1;
              if (answered === killAfter.redeemed) kill();
            }
          : undefined,
    });
    if (killer) clearTimeout(killer);
    await server.kill();
    const killSignal = server.exited()?.signal ?? null;

    const { db } = openDatabase(world.dbPath);
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    const ledger = checkLedger(db, merchantGuids, load.redeemed);
    db.close();

    server = await startSandboxProcess(world.dbPath, { settings: world.settings });
    const client = createClient(server.url);
    const tokens = new Map<string, string>();
    for (const m of world.merchants) {
      const a = await client.call('Login', { Username: m.username, Password: m.password });
      const payload = a.envelope?.ReturnObjValue as { Token?: string } | undefined;
      if (payload?.Token) tokens.set(m.MerchantUserGUID, payload.Token);
    }
    const mobileOf = new Map(world.merchants.map((m) => [m.MerchantUserGUID, m.MobileNo]));
    const retryProblems: string[] = [];
    let refusedByLimit = 0;
    const toRetry = load.redeemed.slice(0, opts.recheck ?? load.redeemed.length);
    for (const r of toRetry) {
      const body = { MerchantUserGUID: r.merchant, MobileNo: mobileOf.get(r.merchant), StaffEntitlementGUID: r.entitlement };
      const token = tokens.get(r.merchant);
      const scan = await client.call('ScanQR', body, token);
      const confirm = await client.call('ConfirmRedeemSubsidy', { ...body, TotalAmount: 4.5 }, token);
      if (scan.envelope?.message === DAILY_LIMIT && confirm.envelope?.message === DAILY_LIMIT) refusedByLimit += 1;
      else retryProblems.push(`${r.entitlement}: scan "${scan.envelope?.message}", confirm "${confirm.envelope?.message}"`);
    }
    // A confirm in flight at the kill may or may not have been written; sent again now, it
    // either redeems (it was not) or meets the limit (it was): never a second row.
    for (const u of load.unanswered) {
      const body = { MerchantUserGUID: u.merchant, MobileNo: mobileOf.get(u.merchant), StaffEntitlementGUID: u.entitlement };
      await client.call('ConfirmRedeemSubsidy', { ...body, TotalAmount: 4.5 }, tokens.get(u.merchant));
    }
    client.close();
    await server.stop();

    const after = openDatabase(world.dbPath).db;
    const doubledAfterRetry = checkLedger(after, merchantGuids, load.redeemed).doubled.length;
    after.close();

    return {
      load,
      killSignal,
      integrity,
      ledger,
      retried: toRetry.length,
      refusedByLimit,
      retryProblems,
      doubledAfterRetry,
      otherErrors: load.errors.filter((e) => !e.reason.startsWith('transport:')).length,
    };
  } finally {
    await server.kill();
    world.remove();
  }
}
