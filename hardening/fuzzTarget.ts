// A sandbox over a fresh demo database, signed in as the demo outlet, for the fuzz runs.

import { startSandbox, type Sandbox } from '../server/app';
import { DEMO_USER } from '../server/demo';
import { everyThrottle } from '../server/settings';
import type { FuzzTarget } from './fuzzRun';
import { createClient } from './http';
import { tempDbPath } from './world';
import fs from 'node:fs';

export async function startFuzzTarget(): Promise<FuzzTarget & { sandbox: Sandbox; dispose(): Promise<void> }> {
  const { dir, dbPath } = tempDbPath('fuzz');
  // Generated cases are to reach the handlers, not the throttles in front of them; and a
  // long run keeps using the codes it was given at its start.
  const sandbox = await startSandbox({
    port: 0,
    dbPath,
    settings: { throttles: everyThrottle(1_000_000), dataDictionary: { TimeCount: 86_400 } },
  });
  const client = createClient(sandbox.url, 1);
  const login = await client.call('Login', { Username: DEMO_USER.username, Password: DEMO_USER.password });
  client.close();
  const token = (login.envelope?.ReturnObjValue as { Token?: string } | undefined)?.Token;
  if (!token) throw new Error(`demo sign-in failed: ${login.text}`);
  return {
    sandbox,
    baseUrl: sandbox.url,
    db: sandbox.db,
    token,
    dispose: async () => {
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
