// The one request path. Every endpoint is a row of the catalogue; this function sends any
// row: headers in the fixed order, body members in catalogue order, session values read
// just before sending (so a sign-in on another screen is seen at once), absent session
// values as null. It never throws: the caller gets the envelope, a transport failure, or
// notice that the request must not act. No retry or queue; a request past its time limit is
// a transport failure. Without a connection nothing is attempted: the caller gets a transport
// failure at once.
//
// Each request belongs to the session generation it was made under. One that has not left
// when the session changes is not sent, and an answer that arrives under a later session is
// dropped (the debug log gets it): it writes no store, draws nothing and expires no session.

import { isOnline } from '@/core/connectivity';
import { debugLog, describeBody, registerSecret } from '@/core/log';
import { session, type SessionKey } from '@/core/session';
import { currentGeneration, isCurrentGeneration } from '@/core/session/generation';

import { apiDomain } from './domain';
import { confidentialAnswers, endpointPath, endpoints, sessionMembers, type EndpointName } from './endpoints';
import { envelopeSchema, type Envelope } from './schemas';
import { exchangeText, REQUEST_TIME_LIMIT_MS, type Exchange } from './timeLimit';

/**
 * - "answer": the envelope, under the session that sent the request.
 * - "transport": no answer within the time limit, no connection, or a body that is no envelope.
 * - "abandoned": nothing of it may act, and nothing is shown: the session could not be read
 *   (nothing was sent), or the session changed before the request left or before its
 *   answer came.
 */
export type SendResult =
  | { kind: 'answer'; envelope: Envelope }
  | { kind: 'transport'; error: string }
  | { kind: 'abandoned'; error: string };

/** Values the caller supplies: every member that does not come from the session. */
export type RequestValues = Readonly<Record<string, unknown>>;

export interface SendOptions {
  /**
   * The session generation the request belongs to: the current one unless given. A caller
   * that read session values for the request itself gives the one current before that read.
   */
  generation?: number;
}

const EARLIER_SESSION = 'the session changed since the request was made';

const secretMembers = new Set(['Password', 'OTP', 'SecureCode']);

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export async function send(name: EndpointName, values: RequestValues = {}, options: SendOptions = {}): Promise<SendResult> {
  const generation = options.generation ?? currentGeneration();
  const endpoint = endpoints[name];
  if (!apiDomain.ok) {
    debugLog(name, 'not sent:', apiDomain.error);
    return { kind: 'transport', error: apiDomain.error };
  }
  if (!isOnline()) {
    debugLog(name, 'not sent: offline');
    return { kind: 'transport', error: 'offline' };
  }

  const needed = new Set<SessionKey>();
  if (endpoint.bearer) {
    needed.add('authToken');
    for (const member of endpoint.members) {
      const key = sessionMembers[member];
      if (key && !(member in values)) needed.add(key);
    }
  }
  let stored: Partial<Record<SessionKey, string | null>> = {};
  if (needed.size > 0) {
    try {
      stored = await session.readMany([...needed]);
    } catch (error) {
      debugLog(name, 'abandoned: session read failed', errorText(error));
      return { kind: 'abandoned', error: errorText(error) };
    }
  }

  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (endpoint.bearer) headers.Authorization = `Bearer ${stored.authToken ?? ''}`;

  if (!isCurrentGeneration(generation)) {
    debugLog(name, 'not sent:', EARLIER_SESSION);
    return { kind: 'abandoned', error: EARLIER_SESSION };
  }

  let body: string | undefined;
  if (endpoint.method === 'POST') {
    const members: Record<string, unknown> = {};
    for (const member of endpoint.members) {
      const key = endpoint.bearer ? sessionMembers[member] : undefined;
      const value = member in values ? values[member] : key ? stored[key] : undefined;
      if (secretMembers.has(member)) registerSecret(value);
      members[member] = value === undefined ? null : value;
    }
    body = JSON.stringify(members);
  }

  const exchange = await exchangeText(`${apiDomain.domain}${endpointPath(endpoint)}`, {
    method: endpoint.method,
    headers,
    body,
  });
  const result = readAnswer(name, exchange);
  // Whatever came back, the session that asked for it may be gone.
  if (!isCurrentGeneration(generation)) {
    const came = result.kind !== 'answer' ? result.error : confidentialAnswers.has(name) ? { status: result.envelope.status } : result.envelope;
    debugLog(name, 'answer dropped:', EARLIER_SESSION, came);
    return { kind: 'abandoned', error: EARLIER_SESSION };
  }
  return result;
}

function readAnswer(name: EndpointName, exchange: Exchange): SendResult {
  if (exchange.kind === 'timedOut') {
    const error = `no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`;
    debugLog(name, 'transport failure', error);
    return { kind: 'transport', error };
  }
  if (exchange.kind === 'failed') {
    debugLog(name, 'transport failure', errorText(exchange.error));
    return { kind: 'transport', error: errorText(exchange.error) };
  }
  // The HTTP status is never judged: the envelope alone says what happened.
  const { text } = exchange;

  // A body that cannot be read may be anything, a cut-off sign-in answer with a token the
  // app has not seen included: the log gets its length and at most a masked beginning.
  const unread = () => describeBody(text, !confidentialAnswers.has(name));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog(name, 'answer is not JSON', unread());
    return { kind: 'transport', error: 'answer is not JSON' };
  }
  const envelope = envelopeSchema.safeParse(parsed);
  if (!envelope.success) {
    debugLog(name, 'answer is not an envelope', unread());
    return { kind: 'transport', error: 'answer is not an envelope' };
  }
  return { kind: 'answer', envelope: envelope.data };
}
