// One flood against a sandbox of its own, over real sockets from addresses that are not this
// machine: the sandbox runs in one network namespace (on 0.0.0.0, as an operator exposing it
// would start it), the flood and an ordinary client in another (hardening/netns.ts,
// hardening/floodClients.ts). Reports what the ordinary client got, the sandbox's peak
// memory and whether it lived; removes the namespaces and the database afterwards.

import fs from 'node:fs';

import type { SettingsOverrides } from '../server/settings';
import type { FloodPlan, FloodReport } from './floodClients';
import { createNetPair, runInNamespace } from './netns';
import { startSandboxProcess } from './sandboxProcess';
import { tempDbPath } from './world';

export interface FloodRunOptions {
  /** Client addresses the flood uses (the ordinary client gets one more of its own). */
  floodAddresses: number;
  /** Builds the flood's plan from its addresses and the sandbox's address and port. */
  plan: (flood: string[], ordinary: string, server: FloodPlan['server']) => FloodPlan;
  /** The sandbox process's soft and hard limit on open files (`prlimit --nofile`). */
  openFiles?: number;
  /** Heap the sandbox may grow to: a defence that fails ends the run there, not in the machine's memory. */
  heapMb: number;
  settings?: SettingsOverrides;
}

export interface FloodFigures {
  report: FloodReport;
  /** Peak resident memory of the sandbox during the run, in MiB. */
  peakRssMb: number | null;
  /** The sandbox was still running at the end and answered a request after the flood. */
  lived: boolean;
  /** Connections it kept at most, and the open-file limit it read at start. */
  maxConnections: number;
  openFiles: number;
  /** How the sandbox ended when it did not live, from its stderr. */
  died: string;
}

export async function floodRun(o: FloodRunOptions): Promise<FloodFigures> {
  const pair = createNetPair(o.floodAddresses + 1);
  const temp = tempDbPath('flood');
  const limit = o.openFiles ? ['prlimit', `--nofile=${o.openFiles}:${o.openFiles}`, '--'] : [];
  try {
    const server = await startSandboxProcess(temp.dbPath, {
      wrapper: [...pair.exec(pair.serverNs), ...limit],
      nodeArgs: [`--max-old-space-size=${o.heapMb}`],
      settings: { host: '0.0.0.0', ...o.settings },
      timeoutMs: 60_000,
    });
    try {
      const addrs = pair.clientAddresses;
      const target = { host: pair.serverAddress, port: server.port };
      const plan = o.plan(addrs.slice(0, o.floodAddresses), addrs[o.floodAddresses], target);
      // Read while it runs: a sandbox that dies of the flood takes its figure with it.
      let peak: number | null = null;
      const watch = setInterval(() => {
        peak = server.peakRssBytes() ?? peak;
      }, 200);
      let report: FloodReport;
      try {
        report = await runInNamespace<FloodReport>(pair.exec(pair.clientNs), 'floodClients.ts', plan, plan.boundMs + 60_000);
      } finally {
        clearInterval(watch);
      }
      peak = server.peakRssBytes() ?? peak;
      const after = await runInNamespace<{ http: number }[]>(pair.exec(pair.clientNs), 'probeClient.ts', {
        server: target,
        steps: [{ from: addrs[o.floodAddresses], method: 'GET', path: '/carrowentenant/api/DataDictionary/GetDataDictionary' }],
      }, 60_000).catch(() => [{ http: 0 }]);
      return {
        report,
        peakRssMb: peak === null ? null : Math.round((peak as number) / (1024 * 1024)),
        lived: server.exited() === null && after[0]?.http === 200,
        maxConnections: server.maxConnections,
        openFiles: server.openFiles,
        died: server.exited() ? `${JSON.stringify(server.exited())} ${server.stderr()}` : '',
      };
    } finally {
      await server.kill();
    }
  } finally {
    pair.remove();
    fs.rmSync(temp.dir, { recursive: true, force: true });
  }
}

/** Share of the ordinary client's requests answered 200 within their deadline. */
export const answeredShare = (r: FloodReport): number => (r.ordinary.sent === 0 ? 0 : r.ordinary.withinDeadline / r.ordinary.sent);
