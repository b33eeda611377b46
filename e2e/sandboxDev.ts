// The sandbox's development endpoints, as journeys use them: the outbox of one-time codes
// and the settings that the data dictionary publishes; and the customer device pages, where
// journeys get the codes a customer's phone shows.

import { dynamicCodeText } from '../server/codes';

export interface OutboxMessage {
  id: number;
  username: string;
  MerchantUserGUID: string;
  recipient: string;
  purpose: string;
  /** The six-digit one-time code (null for one sent before the sandbox last started). */
  code: string | null;
  body: string;
  sentAt: string;
}

export interface Outbox {
  /** Newest first. */
  messages: OutboxMessage[];
  /** The newest message of each user name. */
  latest: Record<string, OutboxMessage>;
}

export interface DevSettings {
  TimeCount: number;
  android: string;
  androidReview: string;
  androidLink: string;
  tokenTtlSeconds: number;
}

async function answer(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${text}`);
  return JSON.parse(text);
}

export async function readOutbox(serverUrl: string): Promise<Outbox> {
  return (await answer(await fetch(`${serverUrl}/dev/outbox.json`), 'Reading the outbox')) as Outbox;
}

/** Changes what the data dictionary publishes (and the token lifetime); returns the settings now in force. */
export async function setDataDictionary(serverUrl: string, patch: Partial<DevSettings>): Promise<DevSettings> {
  const response = await fetch(`${serverUrl}/dev/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  const envelope = (await answer(response, 'Changing the settings')) as { status: number; ReturnObjValue: DevSettings };
  if (envelope.status !== 1) throw new Error(`Changing the settings was refused: ${JSON.stringify(envelope)}`);
  return envelope.ReturnObjValue;
}

export interface CustomerCodes {
  dynamic: { entitlementId: string; text: string; issuedAt: string } | null;
  static: { entitlementId: string; text: string; secureCode: string; expiresAt: string } | null;
}

/** What a staff member's phone shows now: each call issues a new dynamic code with an id of its own. */
export async function customerCodes(serverUrl: string, staffId: string): Promise<CustomerCodes> {
  return (await answer(await fetch(`${serverUrl}/customer/${encodeURIComponent(staffId)}/code.json`), 'Reading a customer page')) as CustomerCodes;
}

/**
 * The text of a dynamic code the sandbox has just issued for a staff member. With `issuedAt`
 * its time field says that time instead (for the app's own freshness check); the id stays
 * the one the sandbox issued now.
 */
export async function shownDynamicCode(serverUrl: string, staffId: string, issuedAt?: Date): Promise<string> {
  const { dynamic } = await customerCodes(serverUrl, staffId);
  if (!dynamic) throw new Error(`${staffId} has no dynamic code`);
  return issuedAt === undefined ? dynamic.text : dynamicCodeText(dynamic.entitlementId, issuedAt);
}
