// A small JSON client over node:http for the hardening runs: keep-alive connections,
// loopback only, and an answer that records what came back even when it is not an envelope.

import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Envelope {
  status: number;
  message: string;
  ReturnObjValue?: unknown;
}

export interface Answer {
  httpStatus: number;
  /** The body as received. */
  text: string;
  /** The parsed envelope, or null when the body is not one. */
  envelope: Envelope | null;
  /**
   * Milliseconds from the call of `raw` to the end of the body, so a wait for a free socket in the
   * agent counts too.
   */
  ms: number;
}

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

const loopback = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+$/;

/**
 * Never throws on a bad body: text that does not parse, or lacks a numeric `status` or a string
 * `message`, gives null. `{"status":"1","message":""}` is therefore null, since its status is a
 * string. `ReturnObjValue` is not checked, so callers must test its shape themselves.
 */
export function asEnvelope(text: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` is 'object' for null and for arrays as well, so both need their own test before
  // fields are read.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const e = parsed as Record<string, unknown>;
  if (typeof e.status !== 'number' || typeof e.message !== 'string') return null;
  return e as unknown as Envelope;
}

export interface Client {
  raw(req: RawRequest): Promise<Answer>;
  /** POST (or GET without a body) of one endpoint, as the app sends it. */
  call(name: string, body: unknown, token?: string): Promise<Answer>;
  close(): void;
}

/** Paths of the nineteen endpoints below the sandbox origin. */
export const endpointPaths: Readonly<Record<string, string>> = {
  Login: 'Account/Login',
  SendResetPasswordOTP: 'Account/SendResetPasswordOTP',
  ResetPassword: 'Account/ResetPassword',
  FirstTimeLogin: 'Account/FirstTimeLogin',
  SetPassword: 'Account/SetPassword',
  GetDataDictionary: 'DataDictionary/GetDataDictionary',
  RefreshLogin: 'Account/RefreshLogin',
  EditMerchantUserProfile: 'Account/EditMerchantUserProfile',
  UpdatePriceTag: 'PriceTag/UpdatePriceTag',
  GetReport: 'QR/GetReport',
  ShowGI: 'Account/ShowGI',
  GetScanHistory: 'QR/GetScanHistory',
  ConfirmRedeemSubsidy: 'QR/ConfirmRedeemSubsidy',
  ScanQR: 'QR/ScanQR',
  ScanStaticQR: 'QR/ScanStaticQR',
  Recall: 'QR/Recall',
  AppealAccount: 'QR/AppealAccount',
  GetAppeal: 'QR/GetAppeal',
  ClosingAppealAccount: 'QR/ClosingAppealAccount',
};

export const apiPath = (name: string): string => `/carrowentenant/api/${endpointPaths[name]}`;

/**
 * Throws at once for an origin that is not loopback, before a socket is opened. Requests beyond
 * `maxSockets` queue in the agent; with 1, they go out one at a time.
 */
export function createClient(baseUrl: string, maxSockets = 256): Client {
  if (!loopback.test(baseUrl)) throw new Error(`hardening runs only against loopback, not ${baseUrl}`);
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets });

  const raw = (req: RawRequest): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      // Made a Buffer so that its length counts bytes, not characters: "é" is one character but
      // two bytes.
      const body = req.body === undefined ? undefined : Buffer.isBuffer(req.body) ? req.body : Buffer.from(req.body);
      const headers: Record<string, string | number> = { ...(req.headers ?? {}) };
      // A length given by the caller, in whatever letter case, is kept even when it differs from
      // the body's.
      if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length')) {
        headers['Content-Length'] = body.length;
      }
      const r = http.request(
        { host: base.hostname, port: base.port, method: req.method, path: req.path, headers, agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Joined before decoding, because a multi-byte character may be split across two
            // chunks.
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ httpStatus: res.statusCode ?? 0, text, envelope: asEnvelope(text), ms: performance.now() - started });
          });
          res.on('error', reject);
        },
      );
      // Only transport failures reject; a 4xx or 5xx answer resolves like any other. `runLoad`
      // relies on this to count the two apart.
      r.on('error', reject);
      if (body !== undefined) r.write(body);
      r.end();
    });

  return {
    raw,
    call(name, body, token) {
      const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const get = name === 'GetDataDictionary';
      return raw({ method: get ? 'GET' : 'POST', path: apiPath(name), headers, body: get ? undefined : JSON.stringify(body) });
    },
    // Destroys sockets still in use too, so call it once the answers are in.
    close: () => agent.destroy(),
  };
}
