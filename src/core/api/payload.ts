import type { z } from 'zod';

import { debugLog } from '@/core/log';

import type { Envelope } from './schemas';

/** The envelope's payload read through `schema`, or null (logged) when it does not fit. */
export function readPayload<S extends z.ZodType>(
  label: string,
  envelope: Envelope,
  schema: S,
): z.infer<S> | null {
  const parsed = schema.safeParse(envelope.ReturnObjValue);
  if (parsed.success) return parsed.data;
  debugLog(label, 'unreadable payload', envelope, parsed.error.issues.slice(0, 3));
  return null;
}
