// npx tsx server/throughput.ts [--seconds 5] [--connections 20]
//
// How many redemptions per second the sandbox records on loopback, each for a different
// staff member. The sandbox runs in its own process (as `npm run sandbox` does), so the
// load generator here does not share its event loop.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startSandboxProcess } from '../hardening/sandboxProcess';
import { loadRunSettings } from '../hardening/world';
import { openDatabase } from './db';
import { seedBulk, seedDemo } from './seed';

interface Reply {
  http: number;
  body: string;
}

/**
 * Resolves with whatever status and body come back, so a refusal is an ordinary reply here, while
 * a transport error rejects. The length is counted in bytes because Content-Length is not a count
 * of characters.
 */
function post(agent: http.Agent, url: URL, body: string, token?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url.href,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ http: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Needs an ascending, non-empty list. For 200 latencies and p = 0.99 the index is 198; the cap
 * keeps p = 1 on the last element.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { seconds: { type: 'string', default: '5' }, connections: { type: 'string', default: '20' } },
  });
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-throughput-'));
  const dbPath = path.join(dir, 'sandbox.db');
  const { db } = openDatabase(dbPath);
  await seedDemo(db, new Date());
  // Each redemption uses up one seeded id, warm-up included, so the supply grows with the length
  // of the run: the default 5 seconds get 150,000.
  const seed = await seedBulk(db, { freeStaff: 30_000 * seconds });
  db.close();

  // Codes seeded before the start, and all the connections from one address.
  const sandbox = await startSandboxProcess(dbPath, { settings: loadRunSettings, timeoutMs: 120_000 });
  // One socket for each loop below, kept open between requests: no request waits inside the agent
  // for a free socket, which would add to its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  try {
    const api = (name: string) => new URL(`${sandbox.url}/carrowentenant/api/${name}`);
    const login = await post(agent, api('Account/Login'), JSON.stringify({ Username: seed.username, Password: seed.password }));
    const token = (JSON.parse(login.body) as { ReturnObjValue: { Token: string } }).ReturnObjValue.Token;
    const redeemUrl = api('QR/ConfirmRedeemSubsidy');
    const ids = seed.freeCodeIds;
    // Shared by the warm-up and the measuring loops. `next++` runs with no await inside it, so no
    // two requests get the same id.
    let next = 0;
    const body = (id: string) =>
      JSON.stringify({ MerchantUserGUID: seed.MerchantUserGUID, MobileNo: '+60100000000', StaffEntitlementGUID: id, TotalAmount: 7.5 });

    // Warm-up: compilation and caches, not counted.
    const warmUntil = Date.now() + 1000;
    // Waits for the last warm-up reply of every loop, so none of that traffic overlaps the
    // measured part.
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (Date.now() < warmUntil) await post(agent, redeemUrl, body(ids[next++]), token);
      }),
    );

    const latencies: number[] = [];
    let ok = 0;
    let refused = 0;
    const started = performance.now();
    const until = Date.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (Date.now() < until) {
          const id = ids[next++];
          // JSON.stringify leaves out an undefined property, so going on would send requests
          // without an id and count their replies.
          if (id === undefined) throw new Error('ran out of free staff');
          const t0 = performance.now();
          const r = await post(agent, redeemUrl, body(id), token);
          latencies.push(performance.now() - t0);
          // The envelope's status decides, not the HTTP status.
          if ((JSON.parse(r.body) as { status: number }).status === 1) ok += 1;
          else refused += 1;
        }
      }),
    );
    // Loops start nothing after the deadline but finish the request in flight, so the rate is
    // taken over the real elapsed time: 40,000 recorded in 5.02 s give 7968 per second.
    const elapsed = (performance.now() - started) / 1000;
    // Without a comparator, sort compares numbers as text and would put 10.5 before 9.1.
    latencies.sort((a, b) => a - b);
    console.log(
      [
        `ConfirmRedeemSubsidy, distinct staff, ${connections} connections, ${seconds} s on loopback:`,
        `  ${ok} recorded (${refused} refused) = ${(ok / elapsed).toFixed(0)} redemptions/s`,
        `  latency p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${percentile(latencies, 0.99).toFixed(2)} ms`,
      ].join('\n'),
    );
  } finally {
    agent.destroy();
    await sandbox.stop();
    setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 500);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
