// Child entry: a sandbox over the database named on the command line, with the settings
// given as JSON after it (host and port among them: a free loopback port by default).
// Prints {"url": ..., "port": ..., "maxConnections": ..., "openFiles": ...} once listening;
// SIGTERM closes it cleanly.

import { startSandbox } from '../server/app';
import type { SettingsOverrides } from '../server/settings';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: sandboxChild.ts <database file> [settings JSON]');
const { host, port, ...settings } = JSON.parse(process.argv[3] ?? '{}') as SettingsOverrides;

startSandbox({ host, port: port ?? 0, dbPath, settings }).then(
  (sandbox) => {
    const started = { url: sandbox.url, port: sandbox.port, maxConnections: sandbox.settings.connections.maxConnections, openFiles: sandbox.openFiles.soft };
    process.stdout.write(`${JSON.stringify(started)}\n`);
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
