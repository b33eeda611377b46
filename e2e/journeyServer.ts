// A sandbox for journeys: an ephemeral port, a database of its own (seeded with the demo
// data) in a temporary directory, and the web export served from the same origin.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox, type Sandbox, type SandboxOptions } from '../server/app';
import type { Db } from '../server/db';
import { everyThrottle } from '../server/settings';

import { ensureWebBuild, webRoot } from './webBuild';

export type JourneyServerOptions = Pick<SandboxOptions, 'tokenTtlSeconds' | 'now' | 'log'> & {
  /** The web build to serve: dist/ (made fresh first) unless this names another. */
  webRoot?: string;
};

export interface JourneyServer {
  /** "http://127.0.0.1:PORT": the app's URL and the interface's origin. */
  url: string;
  db: Db;
  /** The running sandbox, for its live settings. */
  sandbox: Sandbox;
  /** Stops the server and deletes its database. */
  close(): Promise<void>;
}

export async function startJourneyServer(options: JourneyServerOptions = {}): Promise<JourneyServer> {
  const { webRoot: servedRoot = webRoot, ...sandboxOptions } = options;
  if (servedRoot === webRoot) await ensureWebBuild();
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tessaly-journey-'));
  let sandbox: Sandbox;
  try {
    sandbox = await startSandbox({
      ...sandboxOptions,
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'sandbox.db'),
      webRoot: servedRoot,
      // Journeys sign in afresh in test after test; the limit on sign-ins is the server tests' business.
      settings: { throttles: { SignIn: everyThrottle(1_000_000).SignIn } },
    });
  } catch (err) {
    await fs.promises.rm(dir, { recursive: true, force: true });
    throw err;
  }
  let closed = false;
  return {
    url: sandbox.url,
    db: sandbox.db,
    sandbox,
    close: async () => {
      if (closed) return;
      closed = true;
      try {
        await sandbox.close();
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    },
  };
}
