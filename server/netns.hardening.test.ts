// Slow and greedy clients over real sockets, from addresses that are not this machine: the
// sandbox runs in a network namespace of its own, the clients in another, joined by a veth
// pair with private addresses that exist only inside the two (hardening/netns.ts). Nothing
// is sent to this machine's own addresses or to any other host. The flood is a fixed number
// of sockets and ends by itself (hardening/slowClients.ts); the limits are the sandbox's
// settings, made short here so that the run is quick.

import fs from 'node:fs';

import { createNetPair, namespacesUnavailable, runInNamespace, type NetPair } from '../hardening/netns';
import { startSandboxProcess, type SandboxProcess } from '../hardening/sandboxProcess';
import type { SlowPlan, SlowReport } from '../hardening/slowClients';
import { tempDbPath } from '../hardening/world';
import type { ConnectionLimits } from './settings';

const unavailable = namespacesUnavailable();
if (unavailable) {
  console.warn(`Skipping the real-socket runs from other addresses: network namespaces cannot be made here (${unavailable}).`);
}
const inNamespaces = unavailable ? describe.skip : describe;

const limits = {
  headersTimeoutMs: 6000,
  requestTimeoutMs: 8000,
  idleTimeoutMs: 8000,
  keepAliveTimeoutMs: 2000,
  checkIntervalMs: 500,
  maxConnectionsPerAddress: 64,
} satisfies Partial<ConnectionLimits>;
const perTrickler = 50;
const greedy = 200;

inNamespaces('slow and greedy clients on other addresses, over real sockets', () => {
  let pair: NetPair | undefined;
  let server: SandboxProcess | undefined;
  let dir = '';
  let report: SlowReport;
  let tricklers: string[] = [];
  let greedyFrom = '';

  beforeAll(async () => {
    pair = createNetPair(9);
    const addrs = pair.clientAddresses;
    tricklers = addrs.slice(0, 6);
    greedyFrom = addrs[6];
    const temp = tempDbPath('netns');
    dir = temp.dir;
    server = await startSandboxProcess(temp.dbPath, {
      wrapper: pair.exec(pair.serverNs),
      settings: { host: pair.serverAddress, connections: limits },
      timeoutMs: 60_000,
    });
    report = await runInNamespace<SlowReport>(pair.exec(pair.clientNs), 'slowClients.ts', {
      server: { host: pair.serverAddress, port: server.port },
      tricklers: [...tricklers.map((from) => ({ from, connections: perTrickler })), { from: greedyFrom, connections: greedy }],
      byteEveryMs: 500,
      normal: { from: addrs[7], requests: 10 },
      slowFrom: addrs[8],
      boundMs: 40_000,
    } satisfies SlowPlan, 70_000);
  }, 180_000);

  afterAll(async () => {
    await server?.kill();
    pair?.remove();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`keeps at most ${limits.maxConnectionsPerAddress} connections of one address, and all of each address under that`, () => {
    const held = Object.fromEntries(report.trickle.map((t) => [t.from, t.heldWhenAnswered]));
    expect(held).toEqual({
      ...Object.fromEntries(tricklers.map((a) => [a, perTrickler])),
      [greedyFrom]: limits.maxConnectionsPerAddress,
    });
  });

  it('answers every request of an ordinary client while more than three hundred connections trickle', () => {
    expect(report.normal.map((a) => [a.http, a.status])).toEqual(report.normal.map(() => [200, 1]));
    expect(report.normal.every((a) => a.trickling > 300)).toBe(true);
  });

  it('closes every trickling connection itself, although none ever finished its headers', () => {
    expect(report.boundReached).toBe(false);
    for (const t of report.trickle) expect([t.from, t.closedByServer, t.openAtBound]).toEqual([t.from, t.opened, 0]);
  });

  it('closes a connection whose body trickles, and one that sends nothing at all', () => {
    expect(report.bodyTrickle.closedByServer).toBe(true);
    expect(report.bodyTrickle.firstLine).toMatch(/^(HTTP\/1\.1 408 |$)/);
    expect(report.silent.closedByServer).toBe(true);
  });

  it('refuses the development and customer pages and a foreign Host over a real socket too', () => {
    expect(report.gate).toEqual({ 'encoded outbox': 403, 'customer codes': 403, 'foreign Host': 403, 'own address as Host': 200 });
  });
});
