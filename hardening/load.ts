// npx tsx hardening/load.ts [--sessions 200] [--seconds 30] [--staff N]
//
// The long load run: a sandbox in a child process on a temporary database seeded with
// one outlet per session and a pool of free staff members, loopback only; stops by itself.
// Prints requests/s, latency per endpoint, errors, and the ledger check. Exits 1 when
// anything is wrong.

import { parseArgs } from 'node:util';

import { openDatabase } from '../server/db';
import { checkLedger, runLoad } from './loadRun';
import { printLedger, printLoad } from './report';
import { startSandboxProcess } from './sandboxProcess';
import { print } from './stats';
import { seedLoadWorld } from './world';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      sessions: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '30' },
      staff: { type: 'string' },
    },
  });
  const sessions = Number(values.sessions);
  const seconds = Number(values.seconds);
  // Generous: far more than a sandbox can redeem in the time, so the pool never runs dry.
  const staff = Number(values.staff ?? Math.max(2000, Math.round(seconds * 800)));
  print(`seeding ${sessions} outlets and ${staff} free staff members…`);
  const world = await seedLoadWorld('load', sessions, staff);
  const server = await startSandboxProcess(world.dbPath, { settings: world.settings });
  try {
    print(`load: ${sessions} sessions for ${seconds} s against ${server.url}`);
    const result = await runLoad({
      baseUrl: server.url,
      merchants: world.merchants,
      entitlements: world.freeEntitlements,
      sessions,
      durationMs: seconds * 1000,
    });
    await server.stop();
    printLoad(result);
    const { db } = openDatabase(world.dbPath);
    const check = checkLedger(
      db,
      world.merchants.map((m) => m.MerchantUserGUID),
      result.redeemed,
    );
    db.close();
    printLedger(check);
    const bad = result.errors.length + check.lost.length + check.unreported.length + check.doubled.length;
    return bad === 0 && !result.exhausted ? 0 : 1;
  } finally {
    await server.kill();
    world.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(2);
  },
);
