// The text of a customer's entitlement code and its two time rules. Shared by both scan
// screens; each screen decides which rules apply to it.
//
// The text is split at every backslash (two in a row give an empty field, the field
// numbers never shift). Field 0 is the kind, field 3 carries the entitlement id after the
// marker "LSE", field 4 is a time: the issue time of a dynamic code, the expiry time of a
// static code. All other fields are ignored.

import dayjs from 'dayjs';

export const DYNAMIC_KIND = '{Zephra';
export const STATIC_KIND = '{Zephra_S';

export type CodeKind = 'dynamic' | 'static' | 'unknown';

const ID_FIELD = 3;
const TIME_FIELD = 4;
const ID_MARKER = 'LSE';

export function codeFields(text: string): string[] {
  return text.split('\\');
}

/** Field 0 as it stands: the screens keep it as the code's kind. */
export function kindField(text: string): string {
  return codeFields(text)[0];
}

/** The kind named by a kind field, compared exactly, letter case included. */
export function kindOf(field: string): CodeKind {
  if (field === DYNAMIC_KIND) return 'dynamic';
  if (field === STATIC_KIND) return 'static';
  return 'unknown';
}

/** Field 3 less its first "LSE" (later ones stay); null for a text of fewer than four fields. */
export function entitlementId(text: string): string | null {
  const fields = codeFields(text);
  if (fields.length <= ID_FIELD) return null;
  return fields[ID_FIELD].replace(ID_MARKER, '');
}

/**
 * The instant of field 4 in milliseconds, or null when the field is missing or unreadable.
 * A time written without an offset is the device's local time.
 */
export function codeInstant(text: string): number | null {
  const field = codeFields(text)[TIME_FIELD];
  // dayjs(undefined) would be "now": a missing field must never read as a time.
  if (field === undefined || field === '') return null;
  const parsed = dayjs(field);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/**
 * Dynamic codes: fresh while less than the window has passed since the issue time
 * (strictly less; a code issued "in the future" is fresh). No window, or no readable
 * time, makes the code expired.
 */
export function isFresh(text: string, windowSeconds: number | undefined, now: number): boolean {
  if (windowSeconds === undefined || !Number.isFinite(windowSeconds)) return false;
  const issued = codeInstant(text);
  if (issued === null) return false;
  return now - issued < windowSeconds * 1000;
}

/** Static codes: valid while now is earlier than the expiry time; expired at the instant itself. */
export function isUnexpired(text: string, now: number): boolean {
  const expires = codeInstant(text);
  return expires !== null && now < expires;
}
