// The programme server's nineteen endpoints: where each lives, whether it needs a signed-in
// merchant user, what its body must look like, and which handler answers it. Every
// request goes the same way: read the body, check the token, check the members, check
// that the body names the token's own user, then let the handler decide.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { addressKey, peerKey } from './address';
import type { Call, Ctx, MerchantUserRow } from './context';
import { sql } from './db';
import * as account from './handlers/account';
import * as records from './handlers/records';
import * as redeem from './handlers/redeem';
import type { Outcome } from './http';
import { describeIssues, failure, notYourSession, sessionExpired, tooManyTries } from './http';
import type { RequestName, RequestOf } from './requests';
import { requestSchemas } from './requests';
import { sha256 } from './security';
import type { ThrottledEndpoint, ThrottleName, ThrottleSettings } from './settings';
import type { Ticket } from './throttle';
import { Throttle } from './throttle';
import { TurnQueue } from './turns';

export const apiPrefix = '/carrowentenant/api';

type Group = 'Account' | 'DataDictionary' | 'PriceTag' | 'QR';

interface RouteOf<N extends RequestName> {
  name: N;
  group: Group;
  method: 'GET' | 'POST';
  auth: boolean;
  handle: (call: Call<RequestOf<N>, MerchantUserRow | null>) => Outcome | Promise<Outcome>;
}

type AnyRoute = { [N in RequestName]: RouteOf<N> }[RequestName];

/**
 * Handlers of signed-in endpoints are only ever called with the signed-in user, and those of
 * public ones with none (`answer` sees to both). The call is handed on as it is: copying it
 * would work out the caller's origin, which only one handler needs.
 */
function publicRoute<N extends RequestName>(
  name: N,
  group: Group,
  handle: (call: Call<RequestOf<N>, null>) => Outcome | Promise<Outcome>,
  method: 'GET' | 'POST' = 'POST',
): RouteOf<N> {
  return { name, group, method, auth: false, handle: handle as RouteOf<N>['handle'] };
}

function userRoute<N extends RequestName>(
  name: N,
  group: Group,
  handle: (call: Call<RequestOf<N>>) => Outcome | Promise<Outcome>,
): RouteOf<N> {
  return { name, group, method: 'POST', auth: true, handle: handle as RouteOf<N>['handle'] };
}

export const routes: readonly AnyRoute[] = [
  publicRoute('Login', 'Account', account.login),
  publicRoute('SendResetPasswordOTP', 'Account', account.sendResetPasswordOtp),
  publicRoute('ResetPassword', 'Account', account.resetPassword),
  publicRoute('FirstTimeLogin', 'Account', account.firstTimeLogin),
  publicRoute('SetPassword', 'Account', account.setPassword),
  publicRoute('GetDataDictionary', 'DataDictionary', account.getDataDictionary, 'GET'),
  userRoute('RefreshLogin', 'Account', account.refreshLogin),
  userRoute('EditMerchantUserProfile', 'Account', account.editProfile),
  userRoute('UpdatePriceTag', 'PriceTag', account.updatePriceTag),
  userRoute('GetReport', 'QR', records.getReport),
  userRoute('ShowGI', 'Account', account.showGI),
  userRoute('GetScanHistory', 'QR', records.getScanHistory),
  userRoute('ConfirmRedeemSubsidy', 'QR', redeem.confirmRedeemSubsidy),
  userRoute('ScanQR', 'QR', redeem.scanQR),
  userRoute('ScanStaticQR', 'QR', redeem.scanStaticQR),
  userRoute('Recall', 'QR', records.recall),
  userRoute('AppealAccount', 'QR', records.appealAccount),
  userRoute('GetAppeal', 'QR', records.getAppeal),
  userRoute('ClosingAppealAccount', 'QR', records.closingAppealAccount),
];

export const routePath = (r: { group: string; name: string }): string => `${apiPrefix}/${r.group}/${r.name}`;

/** The merchant user whose live token the request carries, if any. */
export function authenticate(ctx: Ctx, header: string | undefined): MerchantUserRow | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? '');
  if (!m) return undefined;
  return sql(
    ctx.db,
    `SELECT u.* FROM tokens t JOIN merchant_users u ON u.guid = t.merchant_user_guid
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(sha256(m[1]), ctx.now().getTime()) as MerchantUserRow | undefined;
}

export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** A call of a route, with the caller's origin worked out only if the handler asks for it. */
class RouteCall implements Call<unknown, MerchantUserRow | null> {
  constructor(
    readonly ctx: Ctx,
    readonly input: unknown,
    readonly user: MerchantUserRow | null,
    private readonly req: FastifyRequest,
  ) {}

  get origin(): string {
    return requestOrigin(this.req);
  }

  get peer(): string {
    return peerKey(this.req.socket.remoteAddress);
  }
}

const callOf = (ctx: Ctx, input: unknown, user: MerchantUserRow | null, req: FastifyRequest) =>
  new RouteCall(ctx, input, user, req);

type AnyHandle = (call: Call<unknown, MerchantUserRow | null>) => Outcome | Promise<Outcome>;

/** One count a throttled endpoint keeps, and which answers it holds on to. */
interface Count {
  rule: ThrottleName;
  /** Whether a try that got this answer stays counted; the ticket of any other is handed back. */
  counts: (o: Outcome) => boolean;
  /** What the refusal says there were too many of. */
  what: string;
}

interface Guard<N extends ThrottledEndpoint> {
  /** Whose tries these are: the user name or account the request names, or the signed-in user. */
  key: (input: RequestOf<N>, user: MerchantUserRow | null) => string;
  counts: readonly Count[];
}

/** A try that was refused: any answer but a success. */
const refused = (o: Outcome): boolean => o.envelope.status !== 1;
const every = (): boolean => true;

const failures = (rule: ThrottledEndpoint, what: string): Count[] => [{ rule, counts: refused, what }];
const requests = (rule: ThrottledEndpoint): Count[] => [{ rule, counts: every, what: 'one-time code requests' }];

// Names are compared without case, as the database compares user names.
const guards: { [N in ThrottledEndpoint]: Guard<N> } = {
  Login: {
    key: (i) => i.Username.toLowerCase(),
    counts: [
      { rule: 'Login', counts: (o) => o.envelope.status !== 1 && o.envelope.status !== 2, what: 'sign-in attempts' },
      // Each sign-in adds a token: a flood of right passwords is bounded too.
      { rule: 'SignIn', counts: (o) => o.envelope.status === 1, what: 'sign-ins' },
    ],
  },
  FirstTimeLogin: { key: (i) => i.UserName.toLowerCase(), counts: requests('FirstTimeLogin') },
  SendResetPasswordOTP: { key: (i) => i.UserName.toLowerCase(), counts: requests('SendResetPasswordOTP') },
  ResetPassword: { key: (i) => i.MerchantUserGUID.toLowerCase(), counts: failures('ResetPassword', 'wrong one-time codes') },
  SetPassword: { key: (i) => i.MerchantUserGUID.toLowerCase(), counts: failures('SetPassword', 'wrong one-time codes') },
  ScanStaticQR: { key: (_i, user) => user?.guid ?? '', counts: failures('ScanStaticQR', 'wrong secure codes') },
};

const isGuarded = (name: RequestName): name is ThrottledEndpoint => name in guards;

type Admitted = { ok: true; tickets: Ticket[] } | { ok: false; refusal: Outcome };

/**
 * Admits one try under one count: against the source address (all names), against this
 * name from this address, and against the name from everywhere. The name's own count
 * refuses only an address that has tried this name already in the window: however many
 * wrong tries strangers make, the owner's first try from an address of their own is
 * judged, while a guesser on one address stays as slow as the per-name limit.
 */
function admitTry(throttle: Throttle, rules: ThrottleSettings[ThrottleName], c: Count, who: string, address: string, now: number): Admitted {
  const tickets: Ticket[] = [];
  const refuse = (retryAfterSeconds: number): Admitted => {
    for (const t of tickets) t.refund();
    return { ok: false, refusal: tooManyTries(c.what, retryAfterSeconds) };
  };
  // Keys as JSON lists: a name may hold any text, and must not spell another name's key.
  const byAddress = throttle.admit(JSON.stringify([c.rule, 'address', address]), rules.perAddress, now);
  if (!byAddress.ok) return refuse(byAddress.retryAfterSeconds);
  tickets.push(byAddress.ticket);
  const fromHere = throttle.admit(JSON.stringify([c.rule, 'name from address', who, address]), rules.perName, now);
  if (!fromHere.ok) return refuse(fromHere.retryAfterSeconds);
  tickets.push(fromHere.ticket);
  const byName = throttle.admit(JSON.stringify([c.rule, 'name', who]), rules.perName, now, fromHere.earlier === 0);
  if (!byName.ok) return refuse(byName.retryAfterSeconds);
  tickets.push(byName.ticket);
  return { ok: true, tickets };
}

/**
 * Runs a throttled endpoint: the try counts against the source address and against the
 * user name or account it is for; once a count has used up its window, the answer is a
 * refusal that says so, given before anything is looked up (so it takes the same time for
 * a name that exists and one that does not).
 */
async function guarded(
  ctx: Ctx,
  throttle: Throttle,
  name: ThrottledEndpoint,
  input: unknown,
  user: MerchantUserRow | null,
  req: FastifyRequest,
  run: () => Outcome | Promise<Outcome>,
): Promise<Outcome> {
  const guard = guards[name] as Guard<ThrottledEndpoint>;
  const who = guard.key(input as never, user);
  const address = addressKey(req.socket.remoteAddress);
  const now = ctx.now().getTime();
  const held: { count: Count; tickets: Ticket[] }[] = [];
  for (const count of guard.counts) {
    const admitted = admitTry(throttle, ctx.settings.throttles[count.rule], count, who, address, now);
    if (!admitted.ok) {
      for (const h of held) for (const t of h.tickets) t.refund();
      return admitted.refusal;
    }
    held.push({ count, tickets: admitted.tickets });
  }
  const outcome = await run();
  for (const h of held) if (!h.count.counts(outcome)) for (const t of h.tickets) t.refund();
  return outcome;
}

function answer(ctx: Ctx, throttle: Throttle, route: AnyRoute, req: FastifyRequest): Outcome | Promise<Outcome> {
  const handle = route.handle as AnyHandle;
  // A GET carries no body and has no members to check (the data dictionary).
  if (route.method === 'GET' && !route.auth) return handle(callOf(ctx, {}, null, req));
  const body: unknown = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return failure(400, 'The request body must be a JSON object.');
  }
  let user: MerchantUserRow | null = null;
  if (route.auth) {
    user = authenticate(ctx, req.headers.authorization) ?? null;
    if (!user) return sessionExpired();
  }
  const schema: z.ZodType = requestSchemas[route.name];
  const parsed = schema.safeParse(body);
  if (!parsed.success) return failure(400, describeIssues(parsed.error.issues));
  const input = parsed.data as { MerchantUserGUID?: string | null };
  if (user && input.MerchantUserGUID !== user.guid) return notYourSession();
  const call = callOf(ctx, input, user, req);
  if (isGuarded(route.name)) return guarded(ctx, throttle, route.name, input, user, req, () => handle(call));
  return handle(call);
}

async function respond(ctx: Ctx, throttle: Throttle, route: AnyRoute, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  let outcome: Outcome;
  try {
    outcome = await answer(ctx, throttle, route, req);
  } catch (err) {
    // Whatever was being written has been rolled back with its transaction.
    ctx.log(`${route.name} failed: ${err instanceof Error ? err.message : String(err)}`);
    outcome = failure(500, 'The sandbox could not complete this request. Nothing was changed.');
  }
  if (outcome.headers) reply.headers(outcome.headers);
  if (outcome.body !== undefined) {
    reply.code(outcome.httpStatus).type('application/json; charset=utf-8').send(outcome.body);
  } else {
    reply.code(outcome.httpStatus).send(outcome.envelope);
  }
}

export function registerApi(app: FastifyInstance, ctx: Ctx): void {
  const queue = new TurnQueue();
  const throttle = new Throttle(ctx.settings.throttleKeys);
  for (const route of routes) {
    app.route({
      method: route.method,
      url: routePath(route),
      handler: (req, reply) => {
        queue.push(() => {
          // Nobody is left to read the answer (a client that was closed for flooding, say):
          // its work would only delay those behind it.
          if (req.raw.socket.destroyed) return;
          void respond(ctx, throttle, route, req, reply);
        });
        // The answer is sent from the queue. Nothing is returned: a returned reply is a
        // promise to Fastify, and it would watch the response's end a second time for it.
      },
    });
  }
}

/** The route at a path, whatever its method: tells a wrong method from an unknown endpoint. */
export function routeAt(pathname: string): AnyRoute | undefined {
  const clean = pathname.replace(/\/+$/, '');
  return routes.find((r) => routePath(r) === clean);
}

/** The answer for a path and method that no route takes. */
export function notFound(pathname: string, method: string): Outcome & { allow?: string } {
  const route = routeAt(pathname);
  if (route) {
    return { ...failure(405, `${route.name} is called with ${route.method}, not ${method}.`), allow: route.method };
  }
  if (pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`)) {
    return failure(404, `Unknown endpoint: ${pathname}`);
  }
  return failure(404, `Not found: ${pathname}`);
}
