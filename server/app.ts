// The sandbox as one object: database, settings and HTTP server. Tests, the browser
// harness, benchmarks and the command line all start it through startSandbox.

import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';

import { notFound, registerApi } from './api';
import { asset } from './assets';
import { capConnectionsPerAddress, serverTimeouts } from './connections';
import type { Ctx } from './context';
import { registerCustomerPages } from './customer';
import type { Db } from './db';
import { metaValue, openDatabase } from './db';
import { registerDevPages } from './dev';
import { gateHook, securityHeaders } from './gate';
import type { Outcome } from './http';
import { failure } from './http';
import { decoyHash } from './security';
import { seedDemo } from './seed';
import type { Settings, SettingsOverrides } from './settings';
import { defaultDbPath, defaultSettings, withOverrides } from './settings';
import type { Clock } from './time';
import { registerStartPage, registerWebApp } from './web';

export interface SandboxOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" also answers the local network. */
  host?: string;
  /** Default .data/sandbox.db at the repository root. Created and seeded when new. */
  dbPath?: string;
  /** A web build of the app to serve at "/" (with the single-page fallback). */
  webRoot?: string;
  tokenTtlSeconds?: number;
  /** Print sandbox events and one line per request to the console. */
  log?: boolean;
  /** The sandbox's clock, for tests that need to move time. */
  now?: () => Date;
  /** Any other setting: limits, throttles, the data dictionary, who may see the customer pages. */
  settings?: SettingsOverrides;
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT" (the address to use from this machine). */
  url: string;
  port: number;
  db: Db;
  /** The live settings: changing them changes the running sandbox. */
  settings: Settings;
  /** Fastify's inject: a request handed straight to the routes, from any remote address the test names. */
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return reply.code(outcome.httpStatus).send(outcome.envelope);
}

const parseErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; a JSON object is expected.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

function buildApp(ctx: Ctx, webRoot: string | undefined, logRequests: boolean): FastifyInstance {
  const limits = ctx.settings.connections;
  const app = Fastify({
    bodyLimit: ctx.settings.bodyLimit,
    logger: false,
    forceCloseConnections: true,
    http: serverTimeouts(limits),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // What the router refuses before any hook runs (a path that does not decode, say).
    frameworkErrors: (err, _req, reply) => {
      reply.headers(securityHeaders);
      send(reply, failure(err.statusCode === 400 ? 400 : 500, err.statusCode === 400 ? 'Bad path.' : 'The request could not be read.'));
    },
  });
  capConnectionsPerAddress(app.server, limits);
  // The interface speaks JSON only; a text body is refused rather than read as a string.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', gateHook(ctx.settings));

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) ctx.log(`request failed: ${err.message}`);
    const known = err.code ? parseErrors[err.code] : undefined;
    const message =
      known ??
      (err instanceof SyntaxError || status === 400
        ? 'The request body is not valid JSON.'
        : status === 500
          ? 'The sandbox could not complete this request. Nothing was changed.'
          : 'The request could not be read.');
    return send(reply, failure(status, message));
  });

  app.setNotFoundHandler((req, reply) => {
    const outcome = notFound(req.url.split('?')[0], req.method);
    if (outcome.allow) reply.header('Allow', outcome.allow);
    return send(reply, outcome);
  });

  if (logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      ctx.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  registerApi(app, ctx);
  registerDevPages(app, ctx);
  registerCustomerPages(app, ctx);

  app.get<{ Params: { name: string } }>('/sandbox-assets/:name', async (req, reply) => {
    const png = asset(req.params.name);
    if (!png) return send(reply, failure(404, `Not found: ${req.params.name}`));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  if (webRoot) registerWebApp(app, webRoot);
  else registerStartPage(app);
  return app;
}

function reachableUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '127.0.0.1' || host === 'localhost') {
    return `http://127.0.0.1:${port}`;
  }
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const settings = withOverrides(defaultSettings(), opts.settings);
  settings.host = opts.host ?? settings.host;
  settings.port = opts.port ?? settings.port;
  if (opts.tokenTtlSeconds !== undefined) settings.tokenTtlSeconds = opts.tokenTtlSeconds;
  const now: Clock = opts.now ?? (() => new Date());
  const log = opts.log ? (line: string) => console.log(`[sandbox] ${line}`) : () => undefined;

  const { db, fresh } = openDatabase(opts.dbPath ?? defaultDbPath);
  try {
    if (fresh) {
      await seedDemo(db, now(), settings.subsidyCap);
      log('new database: demo data seeded');
    }
    const pepper = metaValue(db, 'otp_pepper');
    if (!pepper) throw new Error('The database has no one-time code key; run npm run sandbox:reset.');
    // Ready before the first sign-in, so that an unknown name costs what a known one does.
    await decoyHash();
    const ctx: Ctx = { db, settings, now, log, pepper, sentCodes: new Map() };
    const app = buildApp(ctx, opts.webRoot, opts.log === true);
    await app.listen({ host: settings.host, port: settings.port });
    const port = (app.server.address() as AddressInfo).port;
    settings.port = port;
    let closed = false;
    return {
      url: reachableUrl(settings.host, port),
      port,
      db,
      settings,
      inject: app.inject.bind(app) as FastifyInstance['inject'],
      close: async () => {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
