// Printing a load run: its figures (for the long runs) and its outcome (for the tests too).

import type { LedgerCheck, LoadResult } from './loadRun';
import { print } from './stats';

const ms = (n: number): string => (Number.isFinite(n) ? n.toFixed(1) : '-');

/** The load run's speed (requests per second, latency per endpoint), then its outcome. */
export function printLoad(result: LoadResult): void {
  const seconds = result.elapsedMs / 1000;
  print(`requests ${result.requests} in ${seconds.toFixed(1)} s = ${(result.requests / seconds).toFixed(0)} requests/s`);
  print('endpoint               count    p50 ms   p99 ms   max ms');
  for (const [name, l] of Object.entries(result.latency)) {
    print(`${name.padEnd(22)} ${String(l.count).padStart(6)} ${ms(l.p50).padStart(9)} ${ms(l.p99).padStart(8)} ${ms(l.max).padStart(8)}`);
  }
  printOutcome(result);
}

/** What the load run did, whatever the machine's speed: counts and errors. */
export function printOutcome(result: LoadResult): void {
  print(`requests ${result.requests}; redemptions answered 1: ${result.redeemed.length}; double taps: ${result.doubleTaps}; staff pool exhausted: ${result.exhausted}`);
  const byReason = new Map<string, number>();
  for (const e of result.errors) {
    const key = `${e.endpoint}: ${e.reason}`;
    byReason.set(key, (byReason.get(key) ?? 0) + 1);
  }
  print(`errors: ${result.errors.length} (transport failures ${result.transportFailures})`);
  for (const [reason, n] of [...byReason].slice(0, 10)) print(`  ${n} × ${reason}`);
}

export function printLedger(check: LedgerCheck): void {
  print(
    `ledger: ${check.rows} rows; lost ${check.lost.length}; rows never answered 1 ${check.unreported.length}; staff redeemed twice in a day ${check.doubled.length}`,
  );
}
