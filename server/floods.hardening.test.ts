// Floods over real sockets from addresses that are not this machine (hardening/floodRun.ts:
// the sandbox on 0.0.0.0 in a network namespace of its own, the flood and an ordinary
// client in another), in short forms bounded by count; `npx tsx hardening/floods.ts` runs
// them at full size. Each checks what the ordinary client got, the sandbox's peak memory
// and that it lived. The figures are printed; the limits here are generous bounds for
// "stayed up and answered", not timings.

import type { FloodPlan } from '../hardening/floodClients';
import type { FloodFigures } from '../hardening/floodRun';
import { answeredShare, floodRun } from '../hardening/floodRun';
import { namespacesUnavailable } from '../hardening/netns';
import { connectionCap } from './openFiles';

const unavailable = namespacesUnavailable();
if (unavailable) {
  console.warn(`Skipping the floods from other addresses: network namespaces cannot be made here (${unavailable}).`);
}
const inNamespaces = unavailable ? describe.skip : describe;

/** The ordinary client: forty requests, one every 100 ms on a new connection, each given 3 s. */
const ordinary = (from: string): FloodPlan['ordinary'] => ({ from, requests: 40, everyMs: 100, deadlineMs: 3000, startAfterMs: 1500 });

function show(name: string, f: FloodFigures): void {
  const o = f.report.ordinary;
  console.log(
    `${name}: ${f.lived ? 'lived' : 'DIED'}, peak ${f.peakRssMb} MiB; ordinary client ${o.withinDeadline}/${o.sent} answered within 3 s ` +
      `(median ${o.medianMs} ms, slowest ${o.slowestMs} ms); flood ${JSON.stringify(f.report.pipeline ?? f.report.slowHeaders)}`,
  );
}

function expectHeld(f: FloodFigures): void {
  expect(f.lived).toBe(true);
  expect(f.report.boundReached).toBe(false);
  expect(f.peakRssMb).not.toBeNull();
  expect(f.peakRssMb ?? Infinity).toBeLessThan(512);
  expect(answeredShare(f.report)).toBeGreaterThanOrEqual(0.9);
}

inNamespaces('floods from other addresses, over real sockets', () => {
  it.each([
    ['one address, reading the answers', 1, true],
    ['one address, never reading them', 1, false],
    ['eight addresses at once, reading the answers', 8, true],
  ])('thirty-two connections each pipelining thousands of requests, from %s, keep no ordinary client out', async (name, addresses, read) => {
    const f = await floodRun({
      floodAddresses: addresses,
      heapMb: 768,
      plan: (flood, normal, server) => ({
        server,
        pipeline: { from: flood, connections: 32, requestsEach: 5000, read },
        ordinary: ordinary(normal),
        maxOpenings: 200 * addresses,
        boundMs: 30_000,
      }),
    });
    show(`pipelining from ${name}`, f);
    expectHeld(f);
    // The cap on requests outstanding closed the flooding connections.
    expect(f.report.pipeline?.closedByServer).toBeGreaterThanOrEqual(32 * addresses);
  }, 120_000);

  it('eight addresses holding more slow connections than the open-file limit allows keep no ordinary client out', async () => {
    const openFiles = 256;
    const f = await floodRun({
      floodAddresses: 8,
      openFiles,
      heapMb: 768,
      plan: (flood, normal, server) => ({
        server,
        slowHeaders: { from: flood, connectionsEach: 32, byteEveryMs: 500 },
        ordinary: ordinary(normal),
        maxOpenings: 2000,
        boundMs: 30_000,
      }),
    });
    show('slow headers under 256 open files', f);
    expect([f.openFiles, f.maxConnections]).toEqual([openFiles, connectionCap(openFiles)]);
    expectHeld(f);
    expect(f.report.slowHeaders?.closedByServer).toBeGreaterThan(0);
  }, 120_000);
});
