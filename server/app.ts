// The sandbox as one object: database, settings and HTTP server. Tests, the browser
// harness, benchmarks and the command line all start it through startSandbox.

import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { isLoopbackAddress } from './address';
import { admitting, clientErrorAnswer } from './admission';
import { notFound, registerApi } from './api';
import { asset } from './assets';
import { applyTimeouts, ConnectionTable, serverTimeouts } from './connections';
import type { Ctx } from './context';
import { registerCustomerPages } from './customer';
import type { Db } from './db';
import { metaValue, openDatabase } from './db';
import { registerDevPages } from './dev';
import type { OpenFileLimit } from './openFiles';
import { connectionCap, readOpenFileLimit } from './openFiles';
import { gateHook, securityHeaders } from './gate';
import type { Outcome } from './http';
import { failure } from './http';
import { decoyHash } from './security';
import { seedDemo } from './seed';
import type { ConnectionLimits, Settings, SettingsOverrides } from './settings';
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
  /** "http://127.0.0.1:PORT", or the one address it was told to listen on. */
  url: string;
  /**
   * Where this machine reaches the development and customer pages: `url`, unless the
   * sandbox was started on one address of the network; it then listens on 127.0.0.1 as well.
   */
  localUrl: string;
  port: number;
  /** The open-file limit read at start; `settings.connections.maxConnections` is kept below it. */
  openFiles: OpenFileLimit;
  db: Db;
  /** The live settings: changing them changes the running sandbox. */
  settings: Settings;
  /** Fastify's inject: a request handed straight to the routes, from any remote address the test names. */
  inject: FastifyInstance['inject'];
  /** Connections open now, requests read on them and not yet answered, and connections closed for a limit so far. */
  load(): { connections: number; requests: number; closedForLimits: number };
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

type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A server that takes connections and requests within the limits, and hands them to the routes. */
function httpServer(limits: ConnectionLimits, table: ConnectionTable, routes: RouteHandler): http.Server {
  const server = http.createServer(serverTimeouts(limits), admitting(table, limits, routes));
  applyTimeouts(server, limits);
  table.watch(server);
  return server;
}

interface Built {
  app: FastifyInstance;
  /** The routes as Fastify answers them, for a second server on another address. */
  routes: () => RouteHandler;
}

function buildApp(ctx: Ctx, webRoot: string | undefined, logRequests: boolean, table: ConnectionTable): Built {
  const limits = ctx.settings.connections;
  let routes: RouteHandler | undefined;
  const app = Fastify({
    bodyLimit: ctx.settings.bodyLimit,
    logger: false,
    forceCloseConnections: true,
    serverFactory: (handler) => {
      routes = handler;
      return httpServer(limits, table, handler);
    },
    clientErrorHandler: clientErrorAnswer(table),
    // What the router refuses before any hook runs (a path that does not decode, say).
    frameworkErrors: (err, _req, reply) => {
      reply.headers(securityHeaders);
      send(reply, failure(err.statusCode === 400 ? 400 : 500, err.statusCode === 400 ? 'Bad path.' : 'The request could not be read.'));
    },
  });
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
  return {
    app,
    routes: () => {
      if (!routes) throw new Error('the server has not been made yet');
      return routes;
    },
  };
}

const wildcardHosts = new Set(['0.0.0.0', '::', '']);

/** Whether listening on `host` leaves this machine without a way in over loopback. */
export const needsLoopbackToo = (host: string): boolean =>
  !wildcardHosts.has(host) && host !== 'localhost' && !isLoopbackAddress(host);

function reachableUrl(host: string, port: number): string {
  if (wildcardHosts.has(host) || host === '127.0.0.1' || host === 'localhost') return `http://127.0.0.1:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

function listen(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const settings = withOverrides(defaultSettings(), opts.settings);
  settings.host = opts.host ?? settings.host;
  settings.port = opts.port ?? settings.port;
  if (opts.tokenTtlSeconds !== undefined) settings.tokenTtlSeconds = opts.tokenTtlSeconds;
  const now: Clock = opts.now ?? (() => new Date());
  const log = opts.log ? (line: string) => console.log(`[sandbox] ${line}`) : () => undefined;

  const { db, fresh } = openDatabase(opts.dbPath ?? defaultDbPath);
  let table: ConnectionTable | undefined;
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
    const openFiles = readOpenFileLimit();
    if (settings.connections.maxConnections <= 0) settings.connections.maxConnections = connectionCap(openFiles.soft);
    table = new ConnectionTable(settings.connections, () => now().getTime());
    const { app, routes } = buildApp(ctx, opts.webRoot, opts.log === true, table);
    await app.listen({ host: settings.host, port: settings.port });
    const port = (app.server.address() as AddressInfo).port;
    settings.port = port;
    // On one address of the network, this machine would reach the sandbox only through
    // that address, as a stranger; the development pages answer it on loopback.
    let loopback: http.Server | undefined;
    if (needsLoopbackToo(settings.host)) {
      loopback = httpServer(settings.connections, table, routes());
      loopback.on('clientError', clientErrorAnswer(table));
      try {
        await listen(loopback, '127.0.0.1', port);
      } catch (err) {
        await app.close();
        throw err;
      }
    }
    const connections = table;
    let closed = false;
    return {
      url: reachableUrl(settings.host, port),
      localUrl: loopback ? `http://127.0.0.1:${port}` : reachableUrl(settings.host, port),
      port,
      openFiles,
      db,
      settings,
      inject: app.inject.bind(app) as FastifyInstance['inject'],
      load: () => ({ connections: connections.size, requests: connections.inFlight, closedForLimits: connections.closedForLimits }),
      close: async () => {
        if (closed) return;
        closed = true;
        if (loopback) await closeServer(loopback);
        await app.close();
        connections.stop();
        db.close();
      },
    };
  } catch (err) {
    table?.stop();
    db.close();
    throw err;
  }
}
