// Runs one sandbox in its own process, so that load generators and browsers in the bench
// process never share its event loop. Started by startSandboxProcess (sandboxProcess.ts):
// reads its options as JSON from argv, prints one JSON line when listening, and stops when
// its parent closes stdin or goes away.

import { startSandbox } from '../../server/app';
import { seedBulk } from '../../server/seed';
import type { BulkOptions } from '../../server/seed';
import type { SettingsOverrides } from '../../server/settings';
import { addOlderMonths } from './olderMonths';

export interface ChildOptions {
  dbPath: string;
  webRoot?: string;
  bulk?: BulkOptions;
  olderMonths?: number;
  settings?: SettingsOverrides;
}

async function main(): Promise<void> {
  const opts = JSON.parse(process.argv[2] ?? '{}') as ChildOptions;
  const sandbox = await startSandbox({ port: 0, dbPath: opts.dbPath, webRoot: opts.webRoot, log: false, settings: opts.settings });
  let seed = null;
  if (opts.bulk) {
    seed = await seedBulk(sandbox.db, opts.bulk);
    if (opts.olderMonths) addOlderMonths(sandbox.db, seed.MerchantUserGUID, opts.olderMonths);
  }
  const stop = () => {
    void sandbox.close().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.stdout.write(`${JSON.stringify({ url: sandbox.url, seed })}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
