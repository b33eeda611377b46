// A success of a redemption or a recall means the money moved: its completed view shows
// whatever the answer holds. Each member is read alone, and one that is missing or of
// another type shows as empty text instead of hiding the success.

/** A member of the payload, read only when it is the payload's own. */
function member(payload: unknown, name: string): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  return Object.prototype.hasOwnProperty.call(payload, name) ? (payload as Record<string, unknown>)[name] : undefined;
}

/** A text member, or "" when it is not a text. */
export function textMember(payload: unknown, name: string): string {
  const value = member(payload, name);
  return typeof value === 'string' ? value : '';
}

/** An amount member, or null when it is not a finite number. */
export function amountMember(payload: unknown, name: string): number | null {
  const value = member(payload, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
