// Generated bad input for all nineteen endpoints. Each case starts from a request the
// sandbox would accept and then spoils some of it: members replaced by random JSON (wrong
// types, huge or odd texts, nulls), members dropped, members added; or the body replaced
// by other JSON or by text that is not JSON; or a wrong method, content type, token or
// origin. What must hold for every case: the sandbox answers with an envelope and never
// with a 5xx, it keeps running, a refused request leaves the database as it was, and no
// amount that a till would not ring up (not above zero, above RM 99999.99, more than two
// decimals) is ever accepted. Amount members are spoilt with amounts near zero and with
// many decimals more often than other members, and the record each money endpoint writes
// is put back before every case, so that every case can reach the write.

import dayjs from 'dayjs';
import * as fc from 'fast-check';

import type { Db } from '../server/db';
import { DEMO_STAFF, DEMO_USER, FIRST_TIME_USER, demoGuid } from '../server/demo';
import { dayKey } from '../server/time';
import { issueDynamicCode } from '../server/dynamicCodes';
import { changedTables, digestTables } from './digest';
import { apiPath, createClient, endpointPaths, type Answer, type Client } from './http';

export const fuzzEndpoints = Object.keys(endpointPaths);

/**
 * Refusals that must still write: a wrong one-time code counts against the code's tries,
 * and wrong secure codes count towards locking the entitlement.
 */
const refusalMayWrite: Readonly<Record<string, readonly string[]>> = {
  ResetPassword: ['otps'],
  SetPassword: ['otps'],
  ScanStaticQR: ['secure_code_tries'],
};

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const staff = (id: string) => DEMO_STAFF.find((s) => s.StaffID === id)!;

/**
 * A request each endpoint would accept from the demo outlet. `dynamicCode` gives the id a
 * staff member's device shows now (a dynamic code the sandbox has issued).
 */
export function validBodies(dynamicCode: (staffId: string) => string): Record<string, Record<string, Json>> {
  const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID };
  const withMobile = { ...me, MobileNo: DEMO_USER.MobileNo };
  const period = { ...withMobile, filterStyle: 'Day', filterDate: dayjs().format('DD/MM/YYYY') };
  const tags: Record<string, Json> = {};
  for (let n = 1; n <= 6; n++) {
    tags[`PriceTag${n}`] = n + 0.5;
    tags[`Description${n}`] = `Item ${n}`;
  }
  return {
    Login: { Username: DEMO_USER.username, Password: DEMO_USER.password },
    SendResetPasswordOTP: { UserName: DEMO_USER.username },
    ResetPassword: { MerchantUserGUID: DEMO_USER.MerchantUserGUID, OTP: '123456', Password: 'a-new-pass-1' },
    FirstTimeLogin: { UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo },
    SetPassword: {
      MerchantUserGUID: FIRST_TIME_USER.MerchantUserGUID,
      MobileNo: FIRST_TIME_USER.MobileNo,
      OTP: '123456',
      Password: 'a-new-pass-1',
    },
    GetDataDictionary: {},
    RefreshLogin: me,
    EditMerchantUserProfile: { ...me, UpdatePICName: 'Tan Siew Lan', UpdatePICEmail: 'siewlan@kedaidemo.my' },
    UpdatePriceTag: { ...me, ScanPriceTag: tags },
    GetReport: period,
    ShowGI: me,
    GetScanHistory: period,
    ConfirmRedeemSubsidy: { ...withMobile, StaffEntitlementGUID: dynamicCode('NX1003'), TotalAmount: 6.5 },
    ScanQR: { ...withMobile, StaffEntitlementGUID: dynamicCode('NX1004') },
    ScanStaticQR: {
      ...withMobile,
      StaffEntitlementGUID: staff('HV2002').staticEntitlementId,
      SecureCode: staff('HV2002').secureCode,
    },
    Recall: {
      ...me,
      SubsidyRedemptionGUID: demoGuid('redemption:0'),
      StaffEntitlementGUID: dynamicCode('NX1001'),
      UpdatedAmount: 10,
      Remarks: 'Wrong amount',
    },
    AppealAccount: { ...me, SubsidyRedemptionGUID: demoGuid('redemption:3'), UpdatedAmount: 6, Remarks: 'Refund' },
    GetAppeal: { TenantGUID: DEMO_USER.TenantGUID, ...me },
    ClosingAppealAccount: { ...me, SubsidyRedemptionGUID: demoGuid('redemption:5'), Remarks: '' },
  };
}

const printable = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 60 });

const oddTexts = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  "' OR '1'='1' --",
  '"; DROP TABLE redemptions; --',
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  '\uD800',
  '\u202Eevil',
  '𝟘𝟙𝟚 ÅÄÖ 中文 🍜',
  'Bearer x',
  '1e400',
  'NaN',
  '31/02/2025',
  '00/00/0000',
);

const oddNumbers = fc.constantFrom(0, -0, -1, 0.001, 5.005, 1e308, -1e308, 9999.99, 10000, Number.MAX_SAFE_INTEGER + 2, 1e-320, 1e-9);

/** The members that carry money, top level or inside the price tag set. */
const amountMembers = new Set(['TotalAmount', 'UpdatedAmount', ...[1, 2, 3, 4, 5, 6].map((n) => `PriceTag${n}`)]);

/** Amounts at the edges of what a till rings up: near zero, with many decimals, around the ceiling. */
const edgeAmounts: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom(1e-9, -1e-9, 5e-324, 0.001, 0.005, 0.009, 0.01, 0.015, 0.1 + 0.2, 1.005, 1.0000000001, 12.345, 99999.99, 99999.991, 100000, -0.01),
  // Near zero.
  fc.double({ min: -0.05, max: 0.05, noNaN: true }),
  // A whole number of cents and a hair more or less: what rounds to a cent unseen.
  fc
    .tuple(fc.integer({ min: 0, max: 9_999_999 }), fc.constantFrom(1e-12, 1e-10, 1e-9, 1e-8, -1e-9, -1e-12))
    .map(([cents, hair]) => cents / 100 + hair),
  // Many decimals.
  fc
    .tuple(fc.integer({ min: 0, max: 99_999 }), fc.integer({ min: 1, max: 999_999_999 }), fc.integer({ min: 3, max: 9 }))
    .map(([whole, fraction, digits]) => Number(`${whole}.${String(fraction).padStart(9, '0').slice(0, digits)}`)),
);

/**
 * What the programme takes as money, stated apart from the sandbox's own check: a finite
 * number above zero, at most 99999.99, that its own two-decimal form reads back as.
 */
export function isTillAmount(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= 99_999.99 && Number(value.toFixed(2)) === value;
}

/** The money members of a body that no till would ring up (a price of 0, "" or null is an empty slot). */
export function untillableAmounts(body: Record<string, Json>): string[] {
  const found: string[] = [];
  for (const name of ['TotalAmount', 'UpdatedAmount']) {
    const v = body[name];
    if (typeof v === 'number' && !isTillAmount(v)) found.push(`${name} ${v}`);
  }
  const tags = body.ScanPriceTag;
  if (tags !== null && typeof tags === 'object' && !Array.isArray(tags)) {
    for (let n = 1; n <= 6; n++) {
      const v = tags[`PriceTag${n}`];
      if (typeof v === 'number' && v !== 0 && !isTillAmount(v)) found.push(`PriceTag${n} ${v}`);
    }
  }
  return found;
}

/** Any JSON value, leaning towards the kinds that break readers. */
const anyJson: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  oddNumbers,
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ minLength: 101, maxLength: 2500 }),
  oddTexts,
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 4 }),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
);

/** Larger than the sandbox's body limit once it stands in a body. */
const huge = fc.integer({ min: 66_000, max: 90_000 }).map((n) => 'x'.repeat(n));

type Member = { drop: true } | { drop: false; value: Json };

function memberArb(name: string, valid: Json, depth: number): fc.Arbitrary<Member> {
  const options: fc.WeightedArbitrary<Member>[] = [
    // Mostly kept, so that many cases pass the shape check and reach the programme's rules.
    { weight: 20, arbitrary: fc.constant({ drop: false as const, value: valid }) },
    { weight: 6, arbitrary: anyJson.map((value) => ({ drop: false as const, value })) },
    { weight: 2, arbitrary: fc.constant({ drop: true as const }) },
  ];
  if (amountMembers.has(name)) options.push({ weight: 20, arbitrary: edgeAmounts.map((value) => ({ drop: false as const, value })) });
  if (depth === 0) options.push({ weight: 1, arbitrary: huge.map((value) => ({ drop: false as const, value })) });
  if (valid !== null && typeof valid === 'object' && !Array.isArray(valid) && depth < 2) {
    options.push({ weight: 6, arbitrary: objectArb(valid, depth + 1).map((value) => ({ drop: false as const, value })) });
  }
  return fc.oneof(...options);
}

const extraKey = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'status', 'Token', 'MerchantUserGUID '),
);

/** The valid object with members kept, replaced or dropped, and maybe some added. */
function objectArb(valid: Record<string, Json>, depth = 0): fc.Arbitrary<Record<string, Json>> {
  const names = Object.keys(valid);
  return fc
    .tuple(
      fc.tuple(...names.map((n) => memberArb(n, valid[n], depth))),
      fc.array(fc.tuple(extraKey, anyJson), { maxLength: depth === 0 ? 3 : 1 }),
    )
    .map(([members, extras]) => {
      const out: Record<string, Json> = {};
      members.forEach((m, i) => {
        if (!m.drop) out[names[i]] = m.value;
      });
      for (const [k, v] of extras) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      return out;
    });
}

/** A body that is not a JSON object: other JSON, broken JSON, or no JSON at all. */
function otherBody(valid: Record<string, Json>): fc.Arbitrary<string | Buffer> {
  const text = JSON.stringify(valid);
  return fc.oneof(
    anyJson.filter((v) => v === null || typeof v !== 'object' || Array.isArray(v)).map((v) => JSON.stringify(v)),
    fc.integer({ min: 0, max: Math.max(0, text.length - 1) }).map((k) => text.slice(0, k)),
    fc.string({ maxLength: 80 }),
    fc.uint8Array({ maxLength: 120 }).map((b) => Buffer.from(b)),
    fc.constantFrom(
      '',
      '{',
      '{,}',
      '{"a":1,}',
      "{'Username':'demo'}",
      '{"__proto__":{"isAdmin":true}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '['.repeat(20_000),
      `{"a":${'['.repeat(10_000)}`,
      '\uFEFF{}',
      'undefined',
    ),
  );
}

export interface FuzzCase {
  method: string;
  contentType: string | undefined;
  auth: 'valid' | 'none' | { header: string };
  origin: string | undefined;
  body: { object: Record<string, Json> } | { text: string | Buffer } | { none: true };
}

const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

export function caseArb(endpoint: string, valid: Record<string, Json>): fc.Arbitrary<FuzzCase> {
  const right = endpoint === 'GetDataDictionary' ? 'GET' : 'POST';
  return fc.record({
    method: fc.oneof({ weight: 8, arbitrary: fc.constant(right) }, { weight: 1, arbitrary: fc.constantFrom(...methods) }),
    contentType: fc.oneof(
      { weight: 8, arbitrary: fc.constant('application/json') },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          undefined,
          'application/json; charset=utf-8',
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/json; charset=latin1',
          'application/xml',
        ),
      },
    ),
    auth: fc.oneof(
      { weight: 8, arbitrary: fc.constant('valid' as const) },
      { weight: 1, arbitrary: fc.constant('none' as const) },
      {
        weight: 1,
        arbitrary: fc
          .oneof(printable, printable.map((s) => `Bearer ${s}`), fc.constantFrom('Basic ZGVtbzpkZW1vMTIzNA==', 'Bearer', 'bearer '))
          .map((header) => ({ header })),
      },
    ),
    origin: fc.oneof(
      { weight: 9, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.constantFrom('http://evil.example', 'null', 'https://127.0.0.1.evil.example') },
    ),
    body: fc.oneof(
      { weight: 8, arbitrary: objectArb(valid).map((object) => ({ object })) },
      { weight: 2, arbitrary: otherBody(valid).map((text) => ({ text })) },
      { weight: 1, arbitrary: fc.constant({ none: true as const }) },
    ),
  });
}

export interface EndpointFigures {
  cases: number;
  accepted: number;
  refused: number;
  byHttp: Record<string, number>;
  fiveHundreds: number;
  withoutEnvelope: number;
  refusalsThatWrote: number;
}

export interface FuzzTarget {
  baseUrl: string;
  db: Db;
  token: string;
}

/** What went wrong with one answer, or null when it is as it must be. */
export function judge(c: FuzzCase, a: Answer, changed: string[]): string | null {
  if (a.httpStatus >= 500) return `HTTP ${a.httpStatus}: ${a.text.slice(0, 200)}`;
  if (!a.envelope) return `not an envelope (HTTP ${a.httpStatus}): ${a.text.slice(0, 200)}`;
  if (c.origin !== undefined && a.httpStatus !== 403) return `a foreign origin got HTTP ${a.httpStatus}`;
  if (a.envelope.status !== 1 && changed.length > 0) {
    return `refused (status ${a.envelope.status}: ${a.envelope.message}) but changed ${changed.join(', ')}`;
  }
  if (a.envelope.status === 1 && 'object' in c.body) {
    const untillable = untillableAmounts(c.body.object);
    if (untillable.length > 0) return `accepted an amount no till rings up: ${untillable.join(', ')}`;
  }
  return null;
}

/**
 * Puts back the record a money endpoint's valid body writes, so that the next case can
 * write it again (a redemption counts against the daily limit, a record is corrected once).
 */
function freshen(endpoint: string, db: Db): void {
  switch (endpoint) {
    case 'ConfirmRedeemSubsidy':
      db.prepare(
        'DELETE FROM redemptions WHERE entitlement_guid = ? AND redeem_date = ? AND guid NOT IN (SELECT redemption_guid FROM appeals)',
      ).run(staff('NX1003').dynamicEntitlementId, dayKey(new Date()));
      return;
    case 'Recall':
      db.prepare(
        `UPDATE redemptions SET recalled_at = NULL, recall_remarks = NULL, total_cents = initial_total_cents,
           subsidy_cents = initial_subsidy_cents WHERE guid = ?`,
      ).run(demoGuid('redemption:0'));
      return;
    case 'AppealAccount':
      db.prepare('DELETE FROM appeals WHERE redemption_guid = ?').run(demoGuid('redemption:3'));
      return;
  }
}

async function send(client: Client, endpoint: string, c: FuzzCase, token: string): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (c.contentType !== undefined) headers['Content-Type'] = c.contentType;
  if (c.auth === 'valid') headers.Authorization = `Bearer ${token}`;
  else if (c.auth !== 'none') headers.Authorization = c.auth.header;
  if (c.origin !== undefined) headers.Origin = c.origin;
  const body = 'object' in c.body ? JSON.stringify(c.body.object) : 'text' in c.body ? c.body.text : undefined;
  return client.raw({ method: c.method, path: apiPath(endpoint), headers, body });
}

/** Issues dynamic codes in a sandbox's database, as its customer pages would. */
export const dynamicCodeIn =
  (db: Db) =>
  (staffId: string): string =>
    issueDynamicCode(db, staff(staffId).dynamicEntitlementId, Date.now());

/**
 * Runs `runs` generated cases against one endpoint, one at a time (so that a change of the
 * database belongs to one request). Throws fast-check's report, with the smallest failing
 * case, when any answer is wrong.
 */
export async function fuzzEndpoint(target: FuzzTarget, endpoint: string, runs: number, seed?: number): Promise<EndpointFigures> {
  const client = createClient(target.baseUrl, 4);
  const figures: EndpointFigures = {
    cases: 0,
    accepted: 0,
    refused: 0,
    byHttp: {},
    fiveHundreds: 0,
    withoutEnvelope: 0,
    refusalsThatWrote: 0,
  };
  const valid = validBodies(dynamicCodeIn(target.db))[endpoint];
  try {
    await fc.assert(
      fc.asyncProperty(caseArb(endpoint, valid), async (c) => {
        freshen(endpoint, target.db);
        const before = digestTables(target.db);
        const a = await send(client, endpoint, c, target.token);
        const changed = changedTables(before, digestTables(target.db), refusalMayWrite[endpoint]);
        figures.cases += 1;
        figures.byHttp[a.httpStatus] = (figures.byHttp[a.httpStatus] ?? 0) + 1;
        if (a.httpStatus >= 500) figures.fiveHundreds += 1;
        if (!a.envelope) figures.withoutEnvelope += 1;
        if (a.envelope?.status === 1) figures.accepted += 1;
        else {
          figures.refused += 1;
          if (changed.length > 0) figures.refusalsThatWrote += 1;
        }
        const problem = judge(c, a, changed);
        if (problem) throw new Error(problem);
      }),
      { numRuns: runs, seed, endOnFailure: true },
    );
  } finally {
    client.close();
  }
  return figures;
}

/** The sandbox still answers an ordinary request. */
export async function stillServing(baseUrl: string): Promise<boolean> {
  const client = createClient(baseUrl, 1);
  try {
    const a = await client.call('GetDataDictionary', undefined);
    return a.envelope?.status === 1;
  } finally {
    client.close();
  }
}
