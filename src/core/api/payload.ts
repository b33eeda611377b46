import type { Schema } from './validate';

import { debugLog } from '@/core/log';

import { confidentialAnswers, type EndpointName } from './endpoints';
import type { Envelope } from './schemas';

/**
 * The envelope's payload read through `schema`, or null (logged) when it does not fit.
 * Records that a lenient list left out are logged too, by where they stood. Of the answers of
 * the confidential endpoints (sign-in, first login, password reset, secure code) only the
 * status is logged.
 */
export function readPayload<T>(
  label: string,
  envelope: Envelope,
  schema: Schema<T>,
): T | null {
  const parsed = schema.safeParse(envelope.ReturnObjValue);
  if (parsed.success) {
    if (parsed.leftOut) debugLog(label, 'records left out', parsed.leftOut.slice(0, 3));
    return parsed.data;
  }
  // Issues name places and kinds, never values; of a confidential answer nothing more is logged.
  const shown = confidentialAnswers.has(label as EndpointName) ? { status: envelope.status } : envelope;
  debugLog(label, 'unreadable payload', shown, parsed.error.issues.slice(0, 3));
  return null;
}
