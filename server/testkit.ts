// Test support: a sandbox on an ephemeral port over a temporary database, a clock the test
// can move, and a client that calls endpoints the way the app does (paths and methods from
// the app's own catalogue) and holds every answer to the app's own schemas.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { EndpointName } from '@/core/api/endpoints';
import { endpointPath, endpoints } from '@/core/api/endpoints';
import { envelopeSchema, payloadSchemas } from '@/core/api/schemas';

import type { Sandbox, SandboxOptions } from './app';
import { startSandbox } from './app';
import type { DemoMerchantUser } from './demo';
import { DEMO_STAFF } from './demo';
import { issueDynamicCode } from './dynamicCodes';
import { everyThrottle } from './settings';

export interface Answer {
  http: number;
  status: number;
  message: string;
  payload: unknown;
  headers: Headers;
}

/** Real time plus an offset that tests move forward; or, while frozen, one fixed instant. */
export class TestClock {
  offsetMs = 0;
  private frozenAt: number | null = null;
  readonly now = (): Date => new Date((this.frozenAt ?? Date.now()) + this.offsetMs);
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  /** Stops the clock where it is (for checks at an exact millisecond) until `thaw`. */
  freeze(): void {
    this.frozenAt = Date.now();
  }
  thaw(): void {
    this.frozenAt = null;
  }
}

export const minutes = (n: number) => n * 60_000;
export const days = (n: number) => n * 86_400_000;

/**
 * Holds an answer to the app's envelope schema and, on success, to the endpoint's payload
 * schema. A server answer that the app could not read fails the test that received it.
 */
export function checkAnswer(name: EndpointName, json: unknown): { status: number; message: string; payload: unknown } {
  const env = envelopeSchema.safeParse(json);
  if (!env.success) throw new Error(`${name}: answer is not an envelope: ${JSON.stringify(json).slice(0, 300)}`);
  if (env.data.status === 1) {
    const payload = payloadSchemas[name].safeParse(env.data.ReturnObjValue);
    if (!payload.success) {
      throw new Error(`${name}: payload fails the app's schema: ${payload.error.message}`);
    }
  }
  if (env.data.status !== 1 && env.data.message.trim() === '') {
    throw new Error(`${name}: a failure (status ${env.data.status}) without a message`);
  }
  return { status: env.data.status, message: env.data.message, payload: env.data.ReturnObjValue };
}

export interface TestSandbox {
  sb: Sandbox;
  clock: TestClock;
  dbPath: string;
  /** Calls an endpoint as the app does; `body` may be raw text to send as it stands. */
  call(name: EndpointName, body?: Record<string, unknown> | string, token?: string): Promise<Answer>;
  /** Signs in and returns the token. */
  login(user: Pick<DemoMerchantUser, 'username' | 'password'>): Promise<string>;
  /**
   * The id a customer device's dynamic code carries, issued now on the sandbox's clock (or
   * `ageMs` ago): for a demo staff member by StaffID, or for a dynamic entitlement by its id.
   */
  dynamicCode(staffIdOrEntitlement: string, ageMs?: number): string;
  /** Closes the sandbox (the database file stays until `dispose`). */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-')), 'sandbox.db');
}

export async function callEndpoint(
  baseUrl: string,
  name: EndpointName,
  body?: Record<string, unknown> | string,
  token?: string,
): Promise<Answer> {
  const endpoint = endpoints[name];
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${baseUrl}/carrowentenant${endpointPath(endpoint)}`, {
    method: endpoint.method,
    headers,
    body: endpoint.method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${name}: answer is not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
  }
  return { http: res.status, headers: res.headers, ...checkAnswer(name, json) };
}

export async function startTestSandbox(
  opts: Omit<SandboxOptions, 'port' | 'now'> & { clock?: TestClock } = {},
): Promise<TestSandbox> {
  const clock = opts.clock ?? new TestClock();
  const dbPath = opts.dbPath ?? tempDbPath();
  // Node's fetch opens a connection for each request in flight, and tests send dozens at
  // once from loopback, and sign in afresh in test after test; the cap per address and
  // the limit on sign-ins are the exposed tests' business.
  const settings = {
    ...opts.settings,
    connections: { maxConnectionsPerAddress: 1000, ...opts.settings?.connections },
    throttles: { SignIn: everyThrottle(1_000_000).SignIn, ...opts.settings?.throttles },
  };
  const sb = await startSandbox({ ...opts, settings, port: 0, dbPath, now: clock.now, log: false });
  const call: TestSandbox['call'] = (name, body, token) => callEndpoint(sb.url, name, body, token);
  return {
    sb,
    clock,
    dbPath,
    call,
    async login(user) {
      const a = await call('Login', { Username: user.username, Password: user.password });
      if (a.status !== 1) throw new Error(`Login of ${user.username} failed: ${a.message}`);
      return (a.payload as { Token: string }).Token;
    },
    dynamicCode(staffIdOrEntitlement, ageMs = 0) {
      const demo = DEMO_STAFF.find((s) => s.StaffID === staffIdOrEntitlement);
      const entitlement = demo ? demo.dynamicEntitlementId : staffIdOrEntitlement;
      return issueDynamicCode(sb.db, entitlement, clock.now().getTime() - ageMs);
    },
    stop: () => sb.close(),
    async dispose() {
      await sb.close();
      fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
    },
  };
}

/** Raw HTTP for requests the app would never send. */
export async function raw(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ http: number; headers: Headers; text: string; json: unknown }> {
  const res = await fetch(url, { method: init.method ?? 'POST', headers: init.headers, body: init.body });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { http: res.status, headers: res.headers, text, json };
}

export function count(sb: Sandbox, sql: string, ...params: unknown[]): number {
  return Number(sb.db.prepare(sql).pluck().get(...params));
}
