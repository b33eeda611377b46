// Strangers on the sandbox's network, over real sockets: the sandbox runs in a network
// namespace of its own, started on one address of it (`--host`), strangers and the owner
// on other addresses of a second namespace, and "this machine" is the sandbox namespace's
// own loopback (hardening/netns.ts, hardening/probeClient.ts). Nothing is sent to this
// machine's own addresses. The sandbox keeps the limits it ships with, but for a small
// table of throttle keys, so that filling it takes few requests.

import Database from 'better-sqlite3';
import fs from 'node:fs';

import { createNetPair, namespacesUnavailable, runInNamespace, type NetPair } from '../hardening/netns';
import type { ProbeAnswer, ProbePlan, ProbeStep } from '../hardening/probeClient';
import { startSandboxProcess, type SandboxProcess } from '../hardening/sandboxProcess';
import { tempDbPath } from '../hardening/world';
import { DEMO_USER, FIRST_TIME_USER, SECOND_USER } from './demo';
import { defaultThrottles } from './settings';

/**
 * Worked out while the file loads, since the choice between describe and describe.skip has to be
 * made before any test is registered. A truthy value is also the reason shown in the warning.
 */
const unavailable = namespacesUnavailable();
if (unavailable) {
  console.warn(`Skipping the strangers over real sockets: network namespaces cannot be made here (${unavailable}).`);
}
const inNamespaces = unavailable ? describe.skip : describe;

const api = (p: string) => `/carrowentenant/api/${p}`;
const json = { 'Content-Type': 'application/json' };
const login = (from: string | undefined, Username: string, Password: string): ProbeStep => ({
  from,
  method: 'POST',
  path: api('Account/Login'),
  headers: json,
  body: JSON.stringify({ Username, Password }),
});
/**
 * JSON.parse throws on a body that is not JSON, which fails the test at that point. The status in
 * here is separate from the HTTP status: sign-ins give 1 when accepted and 0 when refused, while
 * protocol errors repeat the HTTP code.
 */
const envelope = (a: ProbeAnswer) => JSON.parse(a.body) as { status: number; message: string; ReturnObjValue: unknown };
/**
 * The process is started with overrides for host and throttleKeys alone, so the expected counts
 * come from the defaults and follow them when they change.
 */
const throttles = defaultThrottles();

// All tests share one server, so throttle counts and tokens carry over from one to the next. The
// stranger makes 8 sign-in requests in the wrong-password test and 6 in the table test, 14 in all
// and below the 20 per address that Login allows. Added sign-ins must keep within such sums.
inNamespaces('strangers on the network, over real sockets', () => {
  let pair: NetPair | undefined;
  let server: SandboxProcess | undefined;
  let dir = '';
  let dbPath = '';
  let stranger = '';
  let owner = '';
  let others: string[] = [];
  /** Requests from the clients' namespace. */
  let fromNetwork: (steps: ProbeStep[]) => Promise<ProbeAnswer[]>;
  /** Requests from the sandbox's own machine, over its loopback. */
  let fromThisMachine: (steps: ProbeStep[]) => Promise<ProbeAnswer[]>;

  beforeAll(async () => {
    pair = createNetPair(14);
    // The tests need at least twelve client addresses: the stranger, the owner and the ten that
    // the table-filling test takes from others.
    [stranger, owner, ...others] = pair.clientAddresses;
    const temp = tempDbPath('strangers');
    dir = temp.dir;
    dbPath = temp.dbPath;
    server = await startSandboxProcess(dbPath, {
      wrapper: pair.exec(pair.serverNs),
      settings: { host: pair.serverAddress, throttleKeys: 300 },
      timeoutMs: 60_000,
    });
    // A const keeps the narrowed type inside the closures below; pair itself is a let that may be
    // undefined, and TypeScript drops its narrowing there.
    const net = pair;
    const port = server.port;
    // Binds a namespace to the address under which the sandbox is reached from it. The tests pick
    // answers by index, so they must come back in the order of the steps.
    const run = (ns: string, host: string) => (steps: ProbeStep[]) =>
      runInNamespace<ProbeAnswer[]>(net.exec(ns), 'probeClient.ts', { server: { host, port }, steps } satisfies ProbePlan, 60_000);
    fromNetwork = run(net.clientNs, net.serverAddress);
    fromThisMachine = run(net.serverNs, '127.0.0.1');
  }, 120_000);

  afterAll(async () => {
    // The process goes first, as it runs inside a namespace and has the database open. The guards
    // matter when beforeAll failed halfway: whatever was not created is skipped.
    await server?.kill();
    pair?.remove();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('started on one address, answers this machine on loopback with the development and customer pages, and no one else', async () => {
    const local = await fromThisMachine([
      { method: 'GET', path: '/dev/outbox.json' },
      { method: 'GET', path: '/customer' },
    ]);
    expect(local.map((a) => a.http)).toEqual([200, 200]);
    const remote = await fromNetwork([
      { from: stranger, method: 'GET', path: '/dev/outbox.json' },
      { from: stranger, method: 'GET', path: '/customer' },
    ]);
    expect(remote.map((a) => a.http)).toEqual([403, 403]);
  }, 60_000);

  it("lets the owner sign in after a stranger's wrong passwords, from another address and from this machine", async () => {
    const limit = throttles.Login.perName.limit;
    // With the default limit of 5 this sends 7 guesses: the first 5 are judged and found wrong,
    // the last 2 are refused without a verdict on the password.
    const guesses = await fromNetwork(Array.from({ length: limit + 2 }, (_, n) => login(stranger, DEMO_USER.username, `guess-${n}`)));
    const messages = guesses.map((a) => envelope(a).message);
    expect(messages.slice(0, limit)).toEqual(Array(limit).fill('Invalid username or password.'));
    expect(messages.slice(limit)).toEqual(Array(2).fill(expect.stringMatching(/^Too many sign-in attempts/)));
    // The guesses have also used up the name's allowance over all addresses. The owner gets in
    // because an address with no counted try for the name is still judged.
    const [elsewhere] = await fromNetwork([login(owner, DEMO_USER.username, DEMO_USER.password)]);
    const [local] = await fromThisMachine([login(undefined, DEMO_USER.username, DEMO_USER.password)]);
    expect([envelope(elsewhere).status, envelope(local).status]).toEqual([1, 1]);
    // Interface answers hold a token: no cache keeps them.
    expect(elsewhere.headers['cache-control']).toBe('no-store');
    // The stranger's own address still waits, even with the right password.
    const [again] = await fromNetwork([login(stranger, DEMO_USER.username, DEMO_USER.password)]);
    expect(envelope(again).message).toMatch(/^Too many sign-in attempts/);
  }, 60_000);

  it('bounds sign-ins with the right password per name and address, and the live tokens of a merchant user', async () => {
    const limit = throttles.SignIn.perName.limit;
    // With a limit of 5, 8 correct sign-ins give five 1s and three 0s. The refusal reads "Too many
    // sign-ins", not "Too many sign-in attempts", which tells the SignIn throttle from the Login
    // one.
    const answers = await fromNetwork(Array.from({ length: limit + 3 }, () => login(others[0], SECOND_USER.username, SECOND_USER.password)));
    const statuses = answers.map((a) => envelope(a).status);
    expect(statuses).toEqual([...Array(limit).fill(1), ...Array(3).fill(0)]);
    expect(envelope(answers[limit]).message).toMatch(/^Too many sign-ins/);
    // Three addresses that have not yet signed in with this name, so each is judged although the
    // name has reached its limit.
    const more = await fromNetwork(others.slice(1, 4).map((from) => login(from, SECOND_USER.username, SECOND_USER.password)));
    expect(more.map((a) => envelope(a).status)).toEqual([1, 1, 1]);
    const db = new Database(dbPath, { readonly: true });
    try {
      const live = db.prepare('SELECT COUNT(*) FROM tokens WHERE merchant_user_guid = ?').pluck().get(SECOND_USER.MerchantUserGUID);
      // 5 + 3 = 8 sign-ins succeeded, and maxTokensPerUser is 5, so the three oldest tokens must
      // be gone from the table. The query counts rows without looking at their expiry.
      expect(live).toBe(5);
    } finally {
      db.close();
    }
  }, 60_000);

  it('ends no session for a page of another site on this machine, and every session when asked for all by name', async () => {
    const [signedIn] = await fromNetwork([login(owner, SECOND_USER.username, SECOND_USER.password)]);
    const token = (envelope(signedIn).ReturnObjValue as { Token: string }).Token;
    const refresh: ProbeStep = {
      from: owner,
      method: 'POST',
      path: api('Account/RefreshLogin'),
      headers: { ...json, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ MerchantUserGUID: SECOND_USER.MerchantUserGUID }),
    };
    const crossSite = await fromThisMachine([
      // What fetch(…, { method: 'POST', mode: 'no-cors' }) from another site sends.
      { method: 'POST', path: '/dev/sessions/end', headers: { Origin: 'https://evil.example' } },
      { method: 'POST', path: '/dev/sessions/end', headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' }, body: '{"all": true}' },
      { method: 'POST', path: '/dev/sessions/end', headers: json, body: '{}' },
    ]);
    // In order: a foreign origin without a body, a body that is not declared as JSON, and a JSON
    // body that does not ask for all.
    expect(crossSite.map((a) => a.http)).toEqual([403, 415, 400]);
    // The same refresh step is sent before and after the sessions are ended, so the token's state
    // is what makes the difference.
    expect(envelope((await fromNetwork([refresh]))[0]).status).toBe(1);
    const [ended] = await fromThisMachine([{ method: 'POST', path: '/dev/sessions/end', headers: json, body: '{"all": true}' }]);
    expect(envelope(ended).status).toBe(1);
    expect((await fromNetwork([refresh]))[0].http).toBe(401);
  }, 60_000);

  it("keeps a locked name locked however many names fill the throttle's table", async () => {
    const limit = throttles.Login.perName.limit;
    // These guesses count for 60 seconds only. The filling below has to finish within that time,
    // or the last guess would be judged again and the test would fail.
    const locked = await fromNetwork(Array.from({ length: limit }, (_, n) => login(stranger, FIRST_TIME_USER.username, `guess-${n}`)));
    expect(locked.map((a) => envelope(a).message)).toEqual(Array(limit).fill('Invalid username or password.'));
    // Cheap requests for new names (no password to hash, and each one counts for five
    // minutes) from ten addresses, as many as each may make: past the 300 keys the table holds.
    const filler = others.slice(0, 10).flatMap((from, a) =>
      Array.from({ length: throttles.FirstTimeLogin.perAddress.limit }, (_, n): ProbeStep => ({
        from,
        method: 'POST',
        path: api('Account/FirstTimeLogin'),
        headers: json,
        body: JSON.stringify({ UserName: `nobody-${a}-${n}`, MobileNo: '+60100000000' }),
      })),
    );
    const filled = await fromNetwork(filler);
    // Each address sends exactly its 20 allowed requests, every one with a new name, so neither
    // throttle rule may refuse any of the 200.
    expect(filled.filter((a) => envelope(a).message.startsWith('Too many')).length).toBe(0);
    const [after] = await fromNetwork([login(stranger, FIRST_TIME_USER.username, 'one-more-guess')]);
    expect(envelope(after).message).toMatch(/^Too many sign-in attempts/);
  }, 120_000);

  it('answers bytes that are no HTTP, and headers too large, with the envelope', async () => {
    // The second request's header of 20,000 bytes exceeds Node's default limit of 16 KiB for
    // request headers.
    const answers = await fromNetwork([
      { from: stranger, raw: 'HELLO THERE\r\n\r\n' },
      { from: stranger, raw: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n` },
    ]);
    expect(answers.map((a) => [a.http, envelope(a).status, a.headers['content-type']])).toEqual([
      [400, 400, 'application/json; charset=utf-8'],
      [431, 431, 'application/json; charset=utf-8'],
    ]);
  }, 60_000);

  it("grants no other machine's loopback origin, nor a foreign one", async () => {
    // The first origin is in the default allowedOrigins, so its refusal shows that the list alone
    // is not enough: the request comes from another machine.
    const dictionary = (Origin: string): ProbeStep => ({ from: stranger, method: 'GET', path: api('DataDictionary/GetDataDictionary'), headers: { Origin } });
    const answers = await fromNetwork([dictionary('http://localhost:8081'), dictionary('https://evil.example')]);
    expect(answers.map((a) => [a.http, a.headers['access-control-allow-origin']])).toEqual([
      [403, undefined],
      [403, undefined],
    ]);
  }, 60_000);
});
