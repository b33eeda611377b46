import type { Schema } from './validate';

import { debugLog } from '@/core/log';

import type { Envelope } from './schemas';

/** The envelope's payload read through `schema`, or null (logged) when it does not fit. */
export function readPayload<T>(
  label: string,
  envelope: Envelope,
  schema: Schema<T>,
): T | null {
  const parsed = schema.safeParse(envelope.ReturnObjValue);
  if (parsed.success) return parsed.data;
  debugLog(label, 'unreadable payload', envelope, parsed.error.issues.slice(0, 3));
  return null;
}
