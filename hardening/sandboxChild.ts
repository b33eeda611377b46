// Child entry: a sandbox over the database named on the command line, with the settings
// given as JSON after it (host and port among them: a free loopback port by default).
// Prints {"url": ..., "port": ...} once listening; SIGTERM closes it cleanly.

import { startSandbox } from '../server/app';
import type { SettingsOverrides } from '../server/settings';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: sandboxChild.ts <database file> [settings JSON]');
const { host, port, ...settings } = JSON.parse(process.argv[3] ?? '{}') as SettingsOverrides;

startSandbox({ host, port: port ?? 0, dbPath, settings }).then(
  (sandbox) => {
    process.stdout.write(`${JSON.stringify({ url: sandbox.url, port: sandbox.port })}\n`);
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
