// The one check every request passes before its route, synchronous and quick since it runs
// on each of them:
// - the Host header must name this sandbox (loopback, the address the request reached, the
//   address it listens on, or a name it was told to answer), so that a page on another
//   site cannot reach it through a DNS name that points here;
// - the development pages answer only this machine, and so do the customer device pages
//   unless the sandbox was started to show them on the network. Both the path as a lenient
//   router would read it (decoded, dot segments resolved, slashes collapsed, any case) and
//   the route actually matched decide (`localOnly` guards the routes themselves), so no
//   spelling of a path gets past one of them;
// - browsers may call the interface from the sandbox's own origin and from the origins it
//   was told to allow (a loopback one only from this machine: on another machine it is a
//   page of that machine);
// - every answer carries the security headers (interface answers, JSON, only nosniff, and
//   no-store: they hold tokens and a merchant's records); pages that need more set their
//   own policy.

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { isLoopbackAddress, plainAddress } from './address';
import { apiPrefix } from './api';
import type { Outcome } from './http';
import { failure } from './http';
import type { Settings } from './settings';

/** Parts of the sandbox that answer only this machine (customer pages: unless shown on the network). */
export type LocalArea = 'dev' | 'customer';

/**
 * The path as a file system or a lenient router might read it: percent-decoded until it no
 * longer changes (a few rounds), backslashes as slashes, "." and ".." resolved, empty
 * segments dropped, trailing dots and blanks of a segment dropped, lower case. Only used to
 * decide who may ask; null when the path cannot be decoded at all.
 */
export function canonicalPath(url: string): string | null {
  const end = url.search(/[?#]/);
  let p = end >= 0 ? url.slice(0, end) : url;
  for (let round = 0; round < 4 && p.includes('%'); round++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(p);
    } catch {
      if (round === 0) return null;
      break;
    }
    if (decoded === p) break;
    p = decoded;
  }
  if (p.includes('\0')) return null;
  const out: string[] = [];
  for (const raw of p.replace(/\\/g, '/').split('/')) {
    if (raw === '..') {
      out.pop();
      continue;
    }
    const segment = raw.replace(/[.\s]+$/, '').toLowerCase();
    if (segment !== '') out.push(segment);
  }
  return `/${out.join('/')}`;
}

const asArea = (segment: string): LocalArea | null =>
  segment === 'dev' || segment === 'customer' ? segment : null;

/** The local area a canonical path falls in. */
export function areaOfPath(canonical: string): LocalArea | null {
  return asArea(canonical.split('/', 2)[1]);
}

/** Anything in a URL that decoding, dot segments or doubled slashes could turn into another path. */
const reshapes = /[%.\\\s]|\/\//;

/**
 * The local area a request URL falls in, however it is spelt; undefined when the path does
 * not decode. Most URLs hold nothing that could reshape them, and then their first segment
 * is all there is to read.
 */
export function areaOfUrl(url: string): LocalArea | null | undefined {
  const end = url.search(/[?#]/);
  const p = end >= 0 ? url.slice(0, end) : url;
  if (!reshapes.test(p)) {
    const slash = p.indexOf('/', 1);
    return asArea((slash >= 0 ? p.slice(1, slash) : p.slice(1)).toLowerCase());
  }
  const canonical = canonicalPath(p);
  return canonical === null ? undefined : areaOfPath(canonical);
}

export const fromThisMachine = (req: FastifyRequest): boolean => isLoopbackAddress(req.socket.remoteAddress);

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a Host header, lower case, without its port; IPv6 addresses keep their brackets. */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) {
    const close = h.indexOf(']');
    return close > 0 ? h.slice(0, close + 1) : h;
  }
  const colon = h.indexOf(':');
  return (colon >= 0 ? h.slice(0, colon) : h).replace(/\.$/, '');
}

const asHost = (address: string): string => (address.includes(':') ? `[${address.toLowerCase()}]` : address);

const wildcard = new Set(['0.0.0.0', '::', '']);

export function hostAllowed(req: FastifyRequest, settings: Settings): boolean {
  const header = req.headers.host;
  if (typeof header !== 'string' || header === '') return false;
  const name = hostName(header);
  if (loopbackHosts.has(name) || /^127(\.\d{1,3}){3}$/.test(name)) return true;
  const local = plainAddress(req.socket.localAddress);
  if (local !== '' && name === asHost(local)) return true;
  const listening = settings.host.toLowerCase();
  if (!wildcard.has(listening) && name === asHost(listening)) return true;
  return settings.allowedHosts.some((h) => h.toLowerCase() === name);
}

/** What a local area answers another machine; null when it may answer. */
export function localAreaRefusal(req: FastifyRequest, settings: Settings, area: LocalArea | null): Outcome | null {
  if (area === null || fromThisMachine(req)) return null;
  if (area === 'customer' && settings.customerPagesOnNetwork) return null;
  return area === 'dev'
    ? failure(403, 'Development pages answer only on this machine.')
    : failure(403, 'Customer device pages answer only on this machine unless the sandbox was started with --customer-pages-on-network.');
}

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return reply.code(outcome.httpStatus).send(outcome.envelope);
}

/** Whether an origin names a page on the machine that shows it (localhost, 127.x, [::1]). */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
  } catch {
    return false;
  }
}

/** Whether a browser page of `origin` may call the interface. */
export function originAllowed(req: FastifyRequest, settings: Settings, origin: string): boolean {
  if (origin === `${req.protocol}://${req.host}`) return true;
  const listed = settings.allowedOrigins.some((o) => o.replace(/\/+$/, '').toLowerCase() === origin.toLowerCase());
  return listed && (!isLoopbackOrigin(origin) || fromThisMachine(req));
}

/**
 * The interface answers browsers on its own origin (the web build it serves) and on the
 * origins it was told to allow (the app from Expo's development server); any other origin
 * is refused. Returns true when it has answered (a refusal or a preflight).
 */
function corsAnswered(req: FastifyRequest, reply: FastifyReply, settings: Settings, origin: string): boolean {
  if (!originAllowed(req, settings, origin)) {
    send(reply, failure(403, 'Requests from this origin are not allowed.'));
    return true;
  }
  reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  if (req.method === 'OPTIONS') {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization')
      .header('Access-Control-Max-Age', '600')
      .send();
    return true;
  }
  return false;
}

/** For answers that are not pages (the interface, images, refusals): nothing may run or load. */
export const noContentPolicy = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export const securityHeaders = {
  'Content-Security-Policy': noContentPolicy,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

const apiPath = `${apiPrefix}/`;

export function gateHook(settings: Settings) {
  return function gate(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    // Interface answers are JSON that no browser renders or frames: they need only nosniff,
    // and no cache may keep them. They are the busy path, and every header costs on every answer.
    if (req.url.startsWith(apiPath)) reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    else reply.headers(securityHeaders);
    if (!hostAllowed(req, settings)) {
      send(reply, failure(403, 'This sandbox does not answer for that host name.'));
      return;
    }
    const url = req.url;
    const area = areaOfUrl(url);
    if (area === undefined) {
      send(reply, failure(400, 'Bad path.'));
      return;
    }
    const refusal = localAreaRefusal(req, settings, area);
    if (refusal) {
      send(reply, refusal);
      return;
    }
    if (url.startsWith(apiPath)) {
      const origin = req.headers.origin;
      if (origin !== undefined && corsAnswered(req, reply, settings, origin)) return;
    }
    done();
  };
}

/** The guard on the routes of a local area themselves, whatever path reached them. */
export function localOnly(settings: Settings, area: LocalArea) {
  return function guard(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const refusal = localAreaRefusal(req, settings, area);
    if (refusal) {
      send(reply, refusal);
      return;
    }
    done();
  };
}
