// The one request path. Every endpoint is a row of the catalogue; this function sends any
// row: headers in the fixed order, body members in catalogue order, session values read
// just before sending (so a sign-in on another screen is seen at once), absent session
// values as null. It never throws: the caller gets the envelope, a transport failure, or
// notice that a session read failed and nothing was sent. No retry, queue or cancel.
// Without a connection nothing is attempted: the caller gets a transport failure at once.

import { isOnline } from '@/core/connectivity';
import { debugLog, describeBody, registerSecret } from '@/core/log';
import { session, type SessionKey } from '@/core/session';

import { apiDomain } from './domain';
import { confidentialAnswers, endpointPath, endpoints, sessionMembers, type EndpointName } from './endpoints';
import { envelopeSchema, type Envelope } from './schemas';

export type SendResult =
  | { kind: 'answer'; envelope: Envelope }
  | { kind: 'transport'; error: string }
  | { kind: 'abandoned'; error: string };

/** Values the caller supplies: every member that does not come from the session. */
export type RequestValues = Readonly<Record<string, unknown>>;

const secretMembers = new Set(['Password', 'OTP', 'SecureCode']);

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export async function send(name: EndpointName, values: RequestValues = {}): Promise<SendResult> {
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

  let text: string;
  try {
    const response = await fetch(`${apiDomain.domain}${endpointPath(endpoint)}`, {
      method: endpoint.method,
      headers,
      body,
    });
    // The HTTP status is never judged: the envelope alone says what happened.
    text = await response.text();
  } catch (error) {
    debugLog(name, 'transport failure', errorText(error));
    return { kind: 'transport', error: errorText(error) };
  }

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
