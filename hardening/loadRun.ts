// The load run: N merchant sessions at once, each signing in and then, until the time is
// up, looking a customer up, redeeming for a staff member no other session uses, and
// listing the day's history and report. Every tenth redemption is a double tap (the same
// confirm sent twice at once, as a merchant pressing twice would): exactly one may succeed.

import dayjs from 'dayjs';
import { performance } from 'node:perf_hooks';

import type { Db } from '../server/db';
import { createClient, type Answer } from './http';
import { summarise, type LatencySummary } from './stats';
import type { LoadMerchant } from './world';

export const DAILY_LIMIT = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';

export const loadEndpoints = ['Login', 'ScanQR', 'ConfirmRedeemSubsidy', 'GetScanHistory', 'GetReport'] as const;
type LoadEndpoint = (typeof loadEndpoints)[number];

export interface LoadOptions {
  baseUrl: string;
  merchants: readonly LoadMerchant[];
  entitlements: readonly string[];
  sessions: number;
  durationMs: number;
  /** Every n-th redemption is sent twice at once; 0 turns double taps off. */
  doubleTapEvery?: number;
  /** Called once per successful redemption, as soon as its answer is in. */
  onRedeemed?: (guid: string) => void;
}

export interface LoadError {
  endpoint: LoadEndpoint;
  reason: string;
}

export interface Redemption {
  guid: string;
  entitlement: string;
  merchant: string;
}

export interface LoadResult {
  elapsedMs: number;
  requests: number;
  latency: Record<LoadEndpoint, LatencySummary>;
  errors: LoadError[];
  /** Transport failures: no answer at all (refused or reset connections). */
  transportFailures: number;
  /** Redemptions answered status 1. */
  redeemed: Redemption[];
  doubleTaps: number;
  /** Confirms whose answer never came (sent when the server went away). */
  unanswered: { entitlement: string; merchant: string }[];
  /** True when the pool of free staff ran out before the time was up. */
  exhausted: boolean;
}

const today = (): string => dayjs().format('DD/MM/YYYY');

/** A bill between RM3.00 and RM14.99, in whole sen. */
const bill = (i: number): number => (300 + ((i * 7919) % 1200)) / 100;

export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const client = createClient(opts.baseUrl, Math.max(64, opts.sessions * 2));
  const times: Record<LoadEndpoint, number[]> = {
    Login: [],
    ScanQR: [],
    ConfirmRedeemSubsidy: [],
    GetScanHistory: [],
    GetReport: [],
  };
  const errors: LoadError[] = [];
  const redeemed: Redemption[] = [];
  const unanswered: { entitlement: string; merchant: string }[] = [];
  const doubleTapEvery = opts.doubleTapEvery ?? 10;
  let transportFailures = 0;
  let requests = 0;
  let next = 0;
  let exhausted = false;
  let doubleTaps = 0;
  let serverGone = false;

  /** One request; null when no answer came (the session then stops). */
  const call = async (endpoint: LoadEndpoint, body: unknown, token?: string): Promise<Answer | null> => {
    if (serverGone) return null;
    requests += 1;
    try {
      const answer = await client.call(endpoint, body, token);
      times[endpoint].push(answer.ms);
      if (answer.httpStatus >= 500) errors.push({ endpoint, reason: `HTTP ${answer.httpStatus}: ${answer.text.slice(0, 120)}` });
      else if (!answer.envelope) errors.push({ endpoint, reason: `not an envelope: ${answer.text.slice(0, 120)}` });
      return answer;
    } catch (err) {
      transportFailures += 1;
      serverGone = true;
      errors.push({ endpoint, reason: `transport: ${err instanceof Error ? err.message : String(err)}` });
      return null;
    }
  };

  const expectSuccess = (endpoint: LoadEndpoint, a: Answer | null): boolean => {
    if (!a?.envelope) return false;
    if (a.envelope.status !== 1) {
      errors.push({ endpoint, reason: `status ${a.envelope.status}: ${a.envelope.message}` });
      return false;
    }
    return true;
  };

  const guidOf = (a: Answer): string | null => {
    const payload = a.envelope?.ReturnObjValue as { SubsidyRedemptionGUID?: unknown } | undefined;
    return typeof payload?.SubsidyRedemptionGUID === 'string' ? payload.SubsidyRedemptionGUID : null;
  };

  const started = performance.now();
  const deadline = started + opts.durationMs;

  const session = async (index: number): Promise<void> => {
    const m = opts.merchants[index % opts.merchants.length];
    const login = await call('Login', { Username: m.username, Password: m.password });
    if (!login || !expectSuccess('Login', login)) return;
    const token = (login.envelope?.ReturnObjValue as { Token: string }).Token;
    const who = { MerchantUserGUID: m.MerchantUserGUID, MobileNo: m.MobileNo };

    while (performance.now() < deadline && !serverGone) {
      if (next >= opts.entitlements.length) {
        exhausted = true;
        return;
      }
      const serial = next;
      const entitlement = opts.entitlements[next++];
      const scan = await call('ScanQR', { ...who, StaffEntitlementGUID: entitlement }, token);
      if (!scan) return;
      if (!expectSuccess('ScanQR', scan)) continue;

      const confirmBody = { ...who, StaffEntitlementGUID: entitlement, TotalAmount: bill(serial) };
      const taps = doubleTapEvery > 0 && serial % doubleTapEvery === doubleTapEvery - 1 ? 2 : 1;
      if (taps === 2) doubleTaps += 1;
      const answers = await Promise.all(
        Array.from({ length: taps }, () => call('ConfirmRedeemSubsidy', confirmBody, token)),
      );
      const winners = answers.filter((a) => a?.envelope?.status === 1);
      for (const a of answers) {
        if (a === null) unanswered.push({ entitlement, merchant: m.MerchantUserGUID });
        else if (a.envelope && a.envelope.status !== 1 && a.envelope.message !== DAILY_LIMIT) {
          errors.push({ endpoint: 'ConfirmRedeemSubsidy', reason: `status ${a.envelope.status}: ${a.envelope.message}` });
        }
      }
      if (winners.length > 1) errors.push({ endpoint: 'ConfirmRedeemSubsidy', reason: 'a double tap redeemed twice' });
      if (winners.length === 0 && answers.every((a) => a !== null)) {
        errors.push({ endpoint: 'ConfirmRedeemSubsidy', reason: 'no confirm of this staff member succeeded' });
      }
      for (const w of winners) {
        const guid = w && guidOf(w);
        if (!guid) {
          errors.push({ endpoint: 'ConfirmRedeemSubsidy', reason: 'status 1 without SubsidyRedemptionGUID' });
          continue;
        }
        redeemed.push({ guid, entitlement, merchant: m.MerchantUserGUID });
        opts.onRedeemed?.(guid);
      }

      const period = { ...who, filterStyle: 'Day', filterDate: today() };
      const history = await call('GetScanHistory', period, token);
      if (!history) return;
      if (expectSuccess('GetScanHistory', history) && !Array.isArray(history.envelope?.ReturnObjValue)) {
        errors.push({ endpoint: 'GetScanHistory', reason: 'payload is not a list' });
      }
      const report = await call('GetReport', period, token);
      if (!report) return;
      if (expectSuccess('GetReport', report) && !Array.isArray(report.envelope?.ReturnObjValue)) {
        errors.push({ endpoint: 'GetReport', reason: 'payload is not a list' });
      }
    }
  };

  await Promise.all(Array.from({ length: opts.sessions }, (_, i) => session(i)));
  const elapsedMs = performance.now() - started;
  client.close();
  const latency = Object.fromEntries(loadEndpoints.map((e) => [e, summarise(times[e])])) as Record<
    LoadEndpoint,
    LatencySummary
  >;
  return { elapsedMs, requests, latency, errors, transportFailures, redeemed, doubleTaps, unanswered, exhausted };
}

export interface LedgerCheck {
  /** Rows of the load's outlets in the database. */
  rows: number;
  /** Answered status 1, but no row. */
  lost: string[];
  /** A row that no answer reported as a success. */
  unreported: string[];
  /** Staff members with more than one row today. */
  doubled: string[];
}

/** Compares what the sessions were told with what the database holds for their outlets. */
export function checkLedger(db: Db, merchantGuids: readonly string[], redeemed: readonly Redemption[]): LedgerCheck {
  const marks = merchantGuids.map(() => '?').join(',');
  const rows = db
    .prepare(`SELECT guid, staff_guid, redeem_date FROM redemptions WHERE merchant_user_guid IN (${marks})`)
    .all(...merchantGuids) as { guid: string; staff_guid: string; redeem_date: string }[];
  const inDb = new Set(rows.map((r) => r.guid));
  const told = new Set(redeemed.map((r) => r.guid));
  const perStaffDay = new Map<string, number>();
  for (const r of rows) {
    const key = `${r.staff_guid}|${r.redeem_date}`;
    perStaffDay.set(key, (perStaffDay.get(key) ?? 0) + 1);
  }
  return {
    rows: rows.length,
    lost: [...told].filter((g) => !inDb.has(g)),
    unreported: [...inDb].filter((g) => !told.has(g)),
    doubled: [...perStaffDay].filter(([, n]) => n > 1).map(([k]) => k),
  };
}
