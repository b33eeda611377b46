// npx tsx hardening/crash.ts [--sessions 200] [--kill-after 5] [--staff 20000]
//
// Load against a sandbox child, SIGKILL after a few seconds, restart on the same file;
// prints what was answered before the kill, what the file holds, and the daily-limit check.

import { parseArgs } from 'node:util';

import { runCrash } from './crashRun';
import { printLoad } from './report';
import { print } from './stats';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      sessions: { type: 'string', default: '200' },
      'kill-after': { type: 'string', default: '5' },
      staff: { type: 'string', default: '20000' },
    },
  });
  const r = await runCrash({
    sessions: Number(values.sessions),
    killAfter: { ms: Number(values['kill-after']) * 1000 },
    staff: Number(values.staff),
  });
  printLoad(r.load);
  print(`killed with ${r.killSignal}; confirms in flight at the kill: ${r.load.unanswered.length}`);
  print(`integrity_check: ${r.integrity}`);
  print(
    `after the kill: ${r.load.redeemed.length} answered 1, ${r.ledger.lost.length} of them missing; ` +
      `${r.ledger.unreported.length} rows written but never answered (in-flight); staff redeemed twice ${r.ledger.doubled.length}`,
  );
  print(`after the restart: daily limit refused ${r.refusedByLimit} of ${r.retried} redeemed staff members; problems ${r.retryProblems.length}`);
  for (const p of r.retryProblems.slice(0, 5)) print(`  ${p}`);
  print(`in-flight confirms sent again: staff redeemed twice ${r.doubledAfterRetry}; other errors during load ${r.otherErrors}`);
  const ok =
    r.integrity === 'ok' &&
    r.ledger.lost.length === 0 &&
    r.ledger.doubled.length === 0 &&
    r.ledger.unreported.length <= r.load.unanswered.length &&
    r.refusedByLimit === r.retried &&
    r.doubledAfterRetry === 0 &&
    r.otherErrors === 0;
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(2);
  },
);
