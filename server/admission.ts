// What happens to a request before the routes see it, and the answers given there: a
// request of a connection that has sent too many is not answered at all (the connection
// is closed), one that comes while the sandbox already holds its bound of requests is
// answered 503 at once, and bytes that are not HTTP get the envelope too, never a bare
// status line.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { apiPrefix } from './api';
import type { ConnectionTable } from './connections';
import { noContentPolicy } from './gate';
import type { Envelope } from './http';
import type { ConnectionLimits } from './settings';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const apiPath = `${apiPrefix}/`;

/** Headers of every answer given here: like the gate's, and never kept by a cache. */
const earlyHeaders = {
  'Content-Security-Policy': noContentPolicy,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const envelopeText = (status: number, message: string): string =>
  JSON.stringify({ status, message, ReturnObjValue: null } satisfies Envelope);

/** Seconds a busy answer asks the client to wait. */
export const busyRetrySeconds = 1;

export const busyMessage = `The sandbox is busy. Please wait ${busyRetrySeconds} second and try again.`;

/** The answer to a request that comes while the sandbox holds as many as it may. */
function answerBusy(req: IncomingMessage, res: ServerResponse): void {
  const api = (req.url ?? '').startsWith(apiPath);
  const body = api ? envelopeText(503, busyMessage) : `${busyMessage}\n`;
  res.writeHead(503, {
    ...earlyHeaders,
    'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Retry-After': String(busyRetrySeconds),
  });
  res.end(body);
}

/** The routes' handler behind the bounds: per connection, and on all requests at once. */
export function admitting(table: ConnectionTable, limits: ConnectionLimits, routes: Handler): Handler {
  return (req, res) => {
    if (!table.begin(req, res)) return;
    if (table.inFlight > limits.maxRequestsInFlight) {
      answerBusy(req, res);
      return;
    }
    routes(req, res);
  };
}

const clientErrors: Record<string, { http: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { http: 431, reason: 'Request Header Fields Too Large', message: 'The request headers are too large.' },
  ERR_HTTP_REQUEST_TIMEOUT: { http: 408, reason: 'Request Timeout', message: 'The request did not arrive in time.' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { http: 413, reason: 'Payload Too Large', message: 'The request body is too large.' },
};
const unreadable = { http: 400, reason: 'Bad Request', message: 'The request is not HTTP the sandbox can read.' };

/**
 * What Node could not read as a request (a broken request line, headers too large, a
 * request that took too long) is answered with the envelope and the connection closed. An
 * answer that is still being written on that connection is not interrupted by it.
 */
export function clientErrorAnswer(table: ConnectionTable) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable && !table.busy(socket)) {
      const known = (err.code && clientErrors[err.code]) || unreadable;
      const body = envelopeText(known.http, known.message);
      const headers = { ...earlyHeaders, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' };
      const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      socket.write(`HTTP/1.1 ${known.http} ${known.reason}\r\n${head}\r\n${body}`);
    }
    socket.destroy();
  };
}
