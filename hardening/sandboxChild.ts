// Child entry: a sandbox on a free loopback port over the database named on the command
// line. Prints {"url": ...} once listening; SIGTERM closes it cleanly.

import { startSandbox } from '../server/app';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: sandboxChild.ts <database file>');

startSandbox({ port: 0, dbPath }).then(
  (sandbox) => {
    process.stdout.write(`${JSON.stringify({ url: sandbox.url })}\n`);
    process.once('SIGTERM', () => {
      sandbox.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  },
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
