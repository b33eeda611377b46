// Figures of the sandbox server: throughput against bare node:http, latency spread of the
// big list answers, the month report's query plan and speed, redeeming under load, and the
// expired-token sweep over a million tokens.

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import dayjs from 'dayjs';
import fs from 'node:fs';
import path from 'node:path';

import { loadRunSettings } from '../hardening/world';
import type { BulkSeed } from '../server/seed';
import { call, endpointPath, signIn } from './lib/api';
import { closedLoop } from './lib/closedLoop';
import type { Figure } from './lib/figures';
import { atLeast, atMost, exactly, measured, notMeasured, ratioAtLeast, ratioAtMost } from './lib/figures';
import { repoRoot, workDir } from './lib/paths';
import { explain, fullScanForm, reportQuery } from './lib/queryPlan';
import { startSandboxProcess, startServerScript } from './lib/sandboxProcess';
import { interleave, median, medianRatio, percentile } from './lib/stats';
import { tokenSweepFigures } from './tokenSweep';

const group = 'server';

export interface ServerBenchOptions {
  /** Seconds per autocannon run. */
  seconds: number;
  /** Rounds of the interleaved throughput comparison. */
  rounds: number;
  /**
   * Shortest measured window of a latency spread, s. Its p99 is the slowest 1 % of the
   * answers: over a few seconds that is one or two pauses of the server, and the figure
   * would be decided by whether they happened to fall inside the window.
   */
  spreadSeconds: number;
}

const defaults: ServerBenchOptions = { seconds: 3, rounds: 7, spreadSeconds: 10 };

async function rps(url: string, seconds: number, extra: Partial<Parameters<typeof autocannon>[0]> = {}): Promise<number> {
  const r = await autocannon({ url, connections: 50, duration: seconds, ...extra });
  if (r.errors > 0 || r.non2xx > 0) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
  return r['2xx'] / r.duration;
}

async function dataDictionaryThroughput(base: string, o: ServerBenchOptions): Promise<Figure> {
  const answer = await fetch(`${base}${endpointPath('GetDataDictionary')}`);
  const body = await answer.text();
  const script = (name: string) => path.join(repoRoot, 'bench', 'lib', name);
  const plain = await startServerScript<{ url: string }>(script('constantServer.ts'), [body]);
  const framework = await startServerScript<{ url: string }>(script('fastifyServer.ts'), [body]);
  try {
    const targets = {
      sandbox: `${base}${endpointPath('GetDataDictionary')}`,
      plain: `${plain.url}${endpointPath('GetDataDictionary')}`,
      fastify: `${framework.url}${endpointPath('GetDataDictionary')}`,
    };
    // Warm all up (JIT, connection pools) before anything counts.
    for (const url of Object.values(targets)) await rps(url, 1);
    const rates = await interleave(o.rounds, {
      sandbox: () => rps(targets.sandbox, o.seconds),
      plain: () => rps(targets.plain, o.seconds),
      fastify: () => rps(targets.fastify, o.seconds),
    });
    // Each round's ratio compares runs made seconds apart, under the same load from the rest
    // of the machine; the median of those ratios is steadier than a ratio of two medians
    // taken from different rounds.
    const sandboxRatio = medianRatio(rates.sandbox, rates.plain);
    const fastifyRatio = medianRatio(rates.fastify, rates.plain);
    const plainRate = median(rates.plain);
    return measured(group, 'GetDataDictionary throughput vs node:http', 'req/s', sandboxRatio * plainRate, ratioAtLeast(0.85), plainRate,
      `median of the ratios of ${o.rounds} interleaved rounds of ${o.seconds} s runs at 50 connections (value = ratio × node:http's median); ` +
        `sandbox ${rates.sandbox.map(Math.round).join(' ')}, node:http ${rates.plain.map(Math.round).join(' ')} req/s; ` +
        `bare Fastify with the same answer: ${fastifyRatio.toFixed(2)} of node:http`);
  } finally {
    await framework.close();
    await plain.close();
  }
}

/** Mean time of one answer when nothing else is asked, ms. */
async function serviceTime(base: string, token: string, name: string, body: object): Promise<number> {
  await call(base, name, body, token);
  const t0 = performance.now();
  for (let i = 0; i < 3; i++) await call(base, name, body, token);
  return (performance.now() - t0) / 3;
}

/** Seconds of load before a latency spread's window: the server compiles its answers and warms its caches. */
const warmupSeconds = 3;

async function latencySpread(
  base: string,
  token: string,
  name: string,
  body: object,
  label: string,
  minSeconds: number,
): Promise<Figure> {
  const connections = 50;
  // At 50 connections every answer waits for the 49 ahead of it; the run must last several
  // such rounds, or it only shows the queue filling up.
  const service = await serviceTime(base, token, name, body);
  const seconds = Math.min(40, Math.max(minSeconds, Math.ceil((3 * connections * service) / 1000)));
  // The load comes from kept connections that only count the answers' bytes: a client that
  // parses multi-megabyte answers is slower than the server that writes them, and the
  // connections a run opens at its start wait while the server accepts them one by one;
  // neither is the server's spread under load. The first seconds pay for compilation and
  // cold caches and do not count either. One second was not enough on a loaded machine:
  // the day history's answers, timed in groups of 250 from the start of the window, still
  // came 2.5 times slower at first and were only steady after about 750 of them, and that
  // start alone took up more than the slowest 1 %.
  const r = await closedLoop({
    url: `${base}${endpointPath(name)}`,
    connections,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    warmupSeconds,
    seconds,
  });
  const name99 = `${label} p99 vs p50`;
  if (r.errors > 0 || r.failures > 0 || r.latencies.length === 0) {
    return notMeasured(group, name99, 'ms', ratioAtMost(2), `${r.latencies.length} answers, ${r.failures} refused, ${r.errors} connections failed in ${seconds} s`);
  }
  const p50 = percentile(r.latencies, 50);
  return measured(group, name99, 'ms', percentile(r.latencies, 99), ratioAtMost(2), p50,
    `${r.latencies.length} answers in ${seconds} s at ${connections} kept connections, after ${warmupSeconds} s unmeasured; one answer alone takes ${service.toFixed(1)} ms (reference = p50)`);
}

function timeQuery(db: Database.Database, sql: string, params: unknown[]): number {
  const stmt = db.prepare(sql).pluck();
  const t0 = process.hrtime.bigint();
  stmt.all(...params);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function queryPlanFigures(dbPath: string, seed: BulkSeed): Figure[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const today = dayjs();
    const params = [seed.MerchantUserGUID, today.startOf('month').format('YYYY-MM-DD'), today.endOf('month').format('YYYY-MM-DD')];
    const plan = explain(db, reportQuery, params);
    const out: Figure[] = [
      measured(group, 'month report query plan uses an index', 'bool', plan.usesIndex ? 1 : 0, exactly(1), null, plan.details.join(' | ')),
    ];
    const scan = fullScanForm(reportQuery);
    if (!scan) {
      out.push(notMeasured(group, 'month report: index vs full scan', 'ms', ratioAtLeast(2), 'the report query no longer reads "FROM redemptions r"'));
      return out;
    }
    const indexed: number[] = [];
    const full: number[] = [];
    for (let i = 0; i < 15; i++) {
      indexed.push(timeQuery(db, reportQuery, params));
      full.push(timeQuery(db, scan, params));
    }
    const rows = db.prepare(`SELECT COUNT(*) FROM redemptions`).pluck().get() as number;
    // Value is the full scan's time and the reference the indexed one: the ratio is the speed-up.
    out.push(measured(group, 'month report: full scan / indexed time', 'ms', median(full), ratioAtLeast(2), median(indexed),
      `medians of 15 interleaved runs; ${rows} redemptions in the database, ${seed.monthRows + seed.dayRows} in the month; rows stepped, not turned into objects`));
    return out;
  } finally {
    db.close();
  }
}

export async function redeemUnderLoad(base: string, token: string, seed: BulkSeed, dbPath: string, seconds: number): Promise<Figure[]> {
  const ids = seed.freeCodeIds;
  let next = 0;
  let exhausted = 0;
  const outcomes = new Map<string, number>();
  const started = Date.now();
  const r = await autocannon({
    url: `${base}${endpointPath('ConfirmRedeemSubsidy')}`,
    connections: 20,
    duration: seconds,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        setupRequest: (req, context) => {
          if (next >= ids.length) exhausted += 1;
          const id = ids[next % ids.length];
          next += 1;
          context.id = id;
          return {
            ...req,
            body: JSON.stringify({ MerchantUserGUID: seed.MerchantUserGUID, MobileNo: '+60100000000', StaffEntitlementGUID: id, TotalAmount: 7.5 }),
          };
        },
        onResponse: (_status, body, context) => {
          let status = -1;
          try {
            status = (JSON.parse(body) as { status: number }).status;
          } catch {
            // Counted as not redeemed.
          }
          const id = String(context.id);
          if (status === 1) outcomes.set(id, (outcomes.get(id) ?? 0) + 1);
        },
      },
    ],
  });
  const elapsed = (Date.now() - started) / 1000;
  const confirmed = [...outcomes.values()].reduce((a, b) => a + b, 0);
  const db = new Database(dbPath, { readonly: true });
  let lost = 0;
  let doubled = 0;
  try {
    const count = db.prepare('SELECT COUNT(*) FROM redemptions WHERE entitlement_guid = ?').pluck();
    for (const [i, id] of ids.slice(0, Math.min(next, ids.length)).entries()) {
      const rows = count.get(seed.freeEntitlementIds[i]) as number;
      const answered = outcomes.get(id) ?? 0;
      if (answered > 0 && rows === 0) lost += 1;
      if (rows > 1 || answered > 1) doubled += 1;
    }
  } finally {
    db.close();
  }
  const note = `${confirmed} confirmed of ${r.requests.total} sent in ${elapsed.toFixed(1)} s at 20 connections; ${r.errors} errors, ${r.timeouts} timeouts${exhausted ? `; ${exhausted} sent after the free staff ran out` : ''}`;
  return [
    measured(group, 'ConfirmRedeemSubsidy, distinct staff', 'redeem/s', confirmed / r.duration, atLeast(1000), null, note),
    measured(group, 'ConfirmRedeemSubsidy lost or doubled rows', 'rows', lost + doubled, exactly(0), null, `${lost} lost, ${doubled} doubled`),
  ];
}

/**
 * A refused sign-in with an unknown user name against one with a known name and a wrong
 * password: the two must take the same time, or the time tells which names exist. Each
 * unknown name is a new one, as a prober's would be; the bench sandbox does not throttle.
 */
export async function signInTiming(base: string, knownName: string): Promise<Figure[]> {
  const time = async (Username: string) => {
    const t0 = performance.now();
    const env = await call(base, 'Login', { Username, Password: 'not-the-password' });
    if (env.status !== 0) throw new Error(`a wrong sign-in answered status ${env.status}`);
    return performance.now() - t0;
  };
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 3; i++) await time(knownName);
  for (let i = 0; i < 25; i++) {
    known.push(await time(knownName));
    unknown.push(await time(`no-such-outlet-${i}`));
  }
  const note = `medians of 25 interleaved refused sign-ins each (known ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms)`;
  return [
    measured(group, 'Login refused: unknown name vs known name, not quicker', 'ms', median(unknown), ratioAtLeast(0.8), median(known), note),
    measured(group, 'Login refused: unknown name vs known name, not slower', 'ms', median(unknown), ratioAtMost(1.25), median(known), note),
  ];
}

/**
 * Waits until the sandbox answers a cheap request promptly again. A load run ends with up
 * to one request per connection still queued in the server; the next figure must not pay
 * for them.
 */
async function drained(base: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  // A new connection's request may be served ahead of the queue: only several prompt
  // answers in a row show that the queue is empty.
  let prompt = 0;
  while (Date.now() < deadline) {
    const t0 = performance.now();
    // A kept connection that the sandbox closed while a run was going fails once ("other
    // side closed"); that is no answer, not a reason to give up.
    const answered = await fetch(`${base}${endpointPath('GetDataDictionary')}`).then(
      (r) => r.text().then(() => true),
      () => false,
    );
    prompt = answered && performance.now() - t0 < 20 ? prompt + 1 : 0;
    if (prompt >= 5) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the sandbox did not become idle within 120 s');
}

export async function serverFigures(figures: Figure[], opts: Partial<ServerBenchOptions> = {}): Promise<void> {
  const o = { ...defaults, ...opts };
  const dir = path.join(workDir, 'server');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const dbPath = path.join(dir, 'sandbox.db');
  const expectedRedeems = 4000 * o.seconds;
  const sandbox = await startSandboxProcess({
    dbPath,
    bulk: { day: 200, month: 9800, freeStaff: expectedRedeems },
    olderMonths: 11,
    // Fifty connections from loopback, and codes seeded well before they are redeemed.
    settings: loadRunSettings,
  });
  try {
    const seed = sandbox.info.seed;
    if (!seed) throw new Error('the bench sandbox was not seeded');
    const me = await signIn(sandbox.url, seed.username, seed.password);
    const today = dayjs().format('DD/MM/YYYY');
    const period = (filterStyle: 'Day' | 'Month') => ({
      MerchantUserGUID: me.MerchantUserGUID,
      MobileNo: me.MobileNo,
      filterStyle,
      filterDate: today,
    });
    const check = await call(sandbox.url, 'GetScanHistory', period('Day'), me.token);
    const dayRows = Array.isArray(check.ReturnObjValue) ? check.ReturnObjValue.length : -1;
    const monthRows = seed.monthRows + seed.dayRows;
    figures.push(measured(group, `GetScanHistory ${monthRows}-row month, one answer alone`, 'ms',
      await serviceTime(sandbox.url, me.token, 'GetScanHistory', period('Month')), atMost(3000), null,
      'mean of 3 answers after an unmeasured one, nothing else asked; read and parsed by the client'));
    figures.push(await dataDictionaryThroughput(sandbox.url, o));
    await drained(sandbox.url);
    figures.push(await latencySpread(sandbox.url, me.token, 'GetScanHistory', period('Day'), `GetScanHistory ${dayRows}-row day`, o.spreadSeconds));
    await drained(sandbox.url);
    figures.push(await latencySpread(sandbox.url, me.token, 'GetReport', period('Month'), `GetReport ${seed.monthRows + seed.dayRows}-row month`, o.spreadSeconds));
    await drained(sandbox.url);
    figures.push(...queryPlanFigures(dbPath, seed));
    await drained(sandbox.url);
    figures.push(...(await redeemUnderLoad(sandbox.url, me.token, seed, dbPath, o.seconds)));
    await drained(sandbox.url);
    figures.push(...(await signInTiming(sandbox.url, seed.username)));
  } finally {
    await sandbox.close();
  }
  figures.push(...tokenSweepFigures());
}
