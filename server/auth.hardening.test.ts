// Every authenticated endpoint refuses every kind of wrong credential, and a refused
// request changes nothing: 13 endpoints × 5 ways of being wrong.

import { startSandbox, type Sandbox } from './app';
import { DEMO_USER, SECOND_USER } from './demo';
import { sha256 } from './security';
import { changedTables, digestTables, type Digest } from '../hardening/digest';
import { dynamicCodeIn, validBodies } from '../hardening/fuzzRun';
import { apiPath, createClient, type Client } from '../hardening/http';
import { tempDbPath } from '../hardening/world';
import fs from 'node:fs';

/**
 * The position in this list matters: it is the index that picks a malformed header for the
 * endpoint. With 13 endpoints and nine header forms, indexes 9 to 12 wrap round to forms 0 to 3.
 */
const authenticated = [
  'RefreshLogin',
  'EditMerchantUserProfile',
  'UpdatePriceTag',
  'GetReport',
  'ShowGI',
  'GetScanHistory',
  'ConfirmRedeemSubsidy',
  'ScanQR',
  'ScanStaticQR',
  'Recall',
  'AppealAccount',
  'GetAppeal',
  'ClosingAppealAccount',
] as const;

type Credential = 'no token' | 'malformed' | 'expired' | "other user's token" | "another user's GUID";
const credentials: Credential[] = ['no token', 'malformed', 'expired', "other user's token", "another user's GUID"];

/**
 * The sandbox's clock adds this to the real time at each reading, so raising it moves the sandbox
 * forward without any waiting.
 */
let offsetMs = 0;
let sandbox: Sandbox;
let dir: string;
let client: Client;
const tokens = { mine: '', other: '', expired: '' };
let before: Digest;
let valid: ReturnType<typeof validBodies>;

async function signIn(user: { username: string; password: string }): Promise<string> {
  const a = await client.call('Login', { Username: user.username, Password: user.password });
  return (a.envelope?.ReturnObjValue as { Token: string }).Token;
}

/** Malformed headers, one per endpoint in turn: wrong scheme, wrong case, cut short, spoilt. */
const malformed = (i: number): string =>
  [
    'Bearer',
    `Basic ${tokens.mine}`,
    `bearer ${tokens.mine}`,
    `Bearer ${tokens.mine.slice(0, -2)}`,
    `Bearer ${tokens.mine}!`,
    `Bearer  ${tokens.mine}`,
    `Bearer ${tokens.mine} ${tokens.mine}`,
    'Bearer null',
    `Bearer ${'A'.repeat(300)}`,
  ][i % 9];

/**
 * The body is copied first, because the GUID case overwrites members and the control test at the
 * end sends the same `valid` bodies unaltered.
 */
function request(endpoint: string, index: number, credential: Credential): { body: Record<string, unknown>; auth?: string } {
  const body: Record<string, unknown> = { ...valid[endpoint] };
  switch (credential) {
    case 'no token':
      return { body };
    case 'malformed':
      return { body, auth: malformed(index) };
    case 'expired':
      return { body, auth: `Bearer ${tokens.expired}` };
    case "other user's token":
      return { body, auth: `Bearer ${tokens.other}` };
    case "another user's GUID":
      body.MerchantUserGUID = SECOND_USER.MerchantUserGUID;
      // The tenant is swapped just where the body already has one; adding it elsewhere would
      // change the shape of the request as well as the user it names.
      if ('TenantGUID' in body) body.TenantGUID = SECOND_USER.TenantGUID;
      return { body, auth: `Bearer ${tokens.mine}` };
  }
}

beforeAll(async () => {
  const temp = tempDbPath('auth');
  dir = temp.dir;
  sandbox = await startSandbox({ port: 0, dbPath: temp.dbPath, now: () => new Date(Date.now() + offsetMs) });
  client = createClient(sandbox.url, 4);
  sandbox.settings.tokenTtlSeconds = 1;
  // Signed in while the lifetime is one second. The setting goes back to 3600 before the next two
  // sign-ins, so their tokens outlast the run.
  tokens.expired = await signIn(DEMO_USER);
  sandbox.settings.tokenTtlSeconds = 3600;
  tokens.mine = await signIn(DEMO_USER);
  tokens.other = await signIn(SECOND_USER);
  // Two seconds on, the one-second token is past its expiry while the 3600-second ones have nearly
  // all their time left.
  offsetMs += 2000;
  valid = validBodies(dynamicCodeIn(sandbox.db));
  // The baseline is taken after the sign-ins and the building of the bodies, so nothing they write
  // can be mistaken for the work of a refused request.
  before = digestTables(sandbox.db);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed before the client or the
  // sandbox existed.
  client?.close();
  await sandbox?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('holds the expired token as a row past its expiry, not as an unknown one', () => {
  const row = sandbox.db.prepare('SELECT expires_at FROM tokens WHERE token_hash = ?').get(sha256(tokens.expired)) as
    | { expires_at: number }
    | undefined;
  // Without this row the "expired" cases would merely repeat a test of an unknown token.
  expect(row).toBeDefined();
  expect(row!.expires_at).toBeLessThan(Date.now() + offsetMs);
});

const cells = authenticated.flatMap((endpoint, i) => credentials.map((credential) => [endpoint, credential, i] as const));

it.each(cells)('%s with %s is refused with 401', async (endpoint, credential, i) => {
  const { body, auth } = request(endpoint, i, credential);
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (auth !== undefined) headers.Authorization = auth;
  const a = await client.raw({ method: 'POST', path: apiPath(endpoint), headers, body: JSON.stringify(body) });
  expect({ http: a.httpStatus, status: a.envelope?.status }).toEqual({ http: 401, status: 401 });
});

// Relies on running after the cells above and before the control below, whose accepted requests
// may write.
it(`changed nothing in any table over the ${cells.length} refused requests`, () => {
  expect(changedTables(before, digestTables(sandbox.db))).toEqual([]);
});

// Shows that the bodies are good, so the 401 answers came from the credential and not from some
// other defect in the request.
it.each(authenticated)('%s with the right token and GUID gets past the check (the control)', async (endpoint) => {
  const a = await client.call(endpoint, valid[endpoint], tokens.mine);
  expect(a.envelope?.status).toBe(1);
});
