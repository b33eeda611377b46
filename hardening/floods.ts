// npx tsx hardening/floods.ts [pipeline] [pipeline-unread] [pipeline-many] [slow-headers]
//   [--requests 40000] [--connections 32] [--addresses 40] [--open-files 1024] [--seconds 30] [--heap-mb 1024]
//
// The long forms of the flood runs (their short forms are in server/floods.hardening.test.ts),
// each against a sandbox of its own in a network namespace, with an ordinary client on
// another address:
// - pipeline: one address, `--connections` connections each writing `--requests`
//   pipelined GetDataDictionary at once (3.5 MiB a connection at 40,000), reading the
//   answers; pipeline-unread: the same, never reading them; pipeline-many: the same from
//   `--addresses` addresses at once;
// - slow-headers: `--addresses` addresses with `--connections` connections each that never
//   finish their headers, against a sandbox whose open-file limit is `--open-files`.
// Prints the figures and exits 1 when the sandbox died, went past 512 MiB, or answered less
// than 90 % of the ordinary client's requests within 3 s.

import { parseArgs } from 'node:util';

import type { FloodPlan } from './floodClients';
import type { FloodFigures } from './floodRun';
import { answeredShare, floodRun } from './floodRun';
import { namespacesUnavailable } from './netns';
import { print } from './stats';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    requests: { type: 'string', default: '40000' },
    connections: { type: 'string', default: '32' },
    addresses: { type: 'string', default: '40' },
    'open-files': { type: 'string', default: '1024' },
    seconds: { type: 'string', default: '30' },
    'heap-mb': { type: 'string', default: '1024' },
  },
});
const requests = Number(values.requests);
const connections = Number(values.connections);
const addresses = Number(values.addresses);
const openFiles = Number(values['open-files']);
const seconds = Number(values.seconds);
/** The sandbox's heap limit: a defence that fails ends the run there. */
const heapMb = Number(values['heap-mb']);

/** The ordinary client: a request every 100 ms through the run, each given 3 s. */
const ordinary = (from: string): FloodPlan['ordinary'] => ({
  from,
  requests: Math.max(10, Math.floor((seconds * 1000 - 2000) / 100)),
  everyMs: 100,
  deadlineMs: 3000,
  startAfterMs: 1000,
});

const runs: Record<string, () => Promise<FloodFigures>> = {
  pipeline: () => pipelineRun(1, true),
  'pipeline-unread': () => pipelineRun(1, false),
  'pipeline-many': () => pipelineRun(addresses, true),
  'slow-headers': () =>
    floodRun({
      floodAddresses: addresses,
      openFiles,
      heapMb,
      plan: (flood, from, server) => ({
        server,
        slowHeaders: { from: flood, connectionsEach: connections, byteEveryMs: 1000 },
        ordinary: ordinary(from),
        maxOpenings: addresses * connections * 20,
        boundMs: seconds * 1000 + 30_000,
      }),
    }),
};

function pipelineRun(from: number, read: boolean): Promise<FloodFigures> {
  return floodRun({
    floodAddresses: from,
    heapMb,
    plan: (flood, normal, server) => ({
      server,
      pipeline: { from: flood, connections, requestsEach: requests, read },
      ordinary: ordinary(normal),
      maxOpenings: from * connections * 200,
      boundMs: seconds * 1000 + 30_000,
    }),
  });
}

async function main(): Promise<number> {
  const unavailable = namespacesUnavailable();
  if (unavailable) {
    print(`floods: network namespaces cannot be made here (${unavailable})`);
    return 2;
  }
  const chosen = positionals.length ? positionals : Object.keys(runs);
  let failed = 0;
  for (const name of chosen) {
    const run = runs[name];
    if (!run) throw new Error(`unknown run ${name}; known: ${Object.keys(runs).join(', ')}`);
    const f = await run();
    const share = answeredShare(f.report);
    const ok = f.lived && f.peakRssMb !== null && f.peakRssMb < 512 && share >= 0.9;
    if (!ok) failed += 1;
    print(
      [
        `${name}: ${ok ? 'held' : 'FAILED'}`,
        `  sandbox             ${f.lived ? 'lived' : 'did not live'}, peak memory ${f.peakRssMb ?? '?'} MiB, open-file limit ${f.openFiles}, at most ${f.maxConnections} connections`,
        `  ordinary client     ${f.report.ordinary.withinDeadline} of ${f.report.ordinary.sent} answered within 3 s (${(share * 100).toFixed(1)} %), median ${f.report.ordinary.medianMs} ms, slowest ${f.report.ordinary.slowestMs} ms, HTTP ${f.report.ordinary.statuses.join(', ')}`,
        ...(['pipeline', 'slowHeaders'] as const)
          .map((k) => [k, f.report[k]] as const)
          .filter(([, t]) => t !== null)
          .map(([k, t]) => `  ${k.padEnd(20)}${t?.opened} connections opened, ${t?.closedByServer} closed by the sandbox, ${((t?.bytesSent ?? 0) / 1048576).toFixed(1)} MiB handed to them, ${t?.answers} answers read`),
        ...(f.died ? [`  the sandbox ended: ${f.died.slice(-1500)}`] : []),
      ].join('\n'),
    );
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    print(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
