// Code texts shaped like the ones customers' devices show: fields joined by backslashes,
// the kind first, "LSE" and the entitlement id in field 3, a time in field 4. Dynamic
// codes carry a full entitlement GUID, an issue time with its offset and, on newer
// devices, trailing fields the app does not read (82 to 115 characters in all); static
// codes are the short printed-card form, 41 characters with an expiry date.

import { DYNAMIC_KIND, STATIC_KIND } from '../../server/codes';

import type { Random } from './random';

export type TextKind = 'dynamic' | 'static';

export const DYNAMIC_LENGTHS = { min: 82, max: 115 } as const;
export const STATIC_LENGTH = 41;

const hex = (random: Random, length: number) =>
  Array.from({ length }, () => '0123456789ABCDEF'[random.int(0, 15)]).join('');

const two = (n: number) => String(n).padStart(2, '0');

function guid(random: Random): string {
  return [8, 4, 4, 4, 12].map((n) => hex(random, n)).join('-');
}

/** A local time in Malaysia, written as the devices do: ISO 8601 with "+08:00". */
function issueTime(random: Random): string {
  const day = random.int(1, 28);
  const month = random.int(1, 12);
  return `2026-${two(month)}-${two(day)}T${two(random.int(7, 21))}:${two(random.int(0, 59))}:${two(random.int(0, 59))}+08:00`;
}

export function dynamicText(random: Random): string {
  const base = [DYNAMIC_KIND, 'OSTREL', '2', `LSE${guid(random)}`, issueTime(random)].join('\\');
  // A trailing field takes its backslash and at least one character, so 83 cannot occur.
  const length = random.int(DYNAMIC_LENGTHS.min + 1, DYNAMIC_LENGTHS.max);
  const extra = length - base.length;
  if (extra <= 1) return base;
  // Trailing fields: a nonce and, when there is room, a signature.
  if (extra < 20) return `${base}\\${hex(random, extra - 1)}`;
  const nonce = random.int(6, 12);
  return `${base}\\${hex(random, nonce)}\\${hex(random, extra - nonce - 2)}`;
}

export function staticText(random: Random): string {
  const expires = `2027-${two(random.int(1, 12))}-${two(random.int(1, 28))}`;
  return [STATIC_KIND, 'OSTREL', '2', `LSE${hex(random, 8)}`, expires].join('\\');
}

export function entitlementText(kind: TextKind, random: Random): string {
  return kind === 'dynamic' ? dynamicText(random) : staticText(random);
}
