// Entitlement code texts as customers' devices write them, and their images.
//
// A code text is five fields joined by backslashes:
//   0  kind: "{Zephra" (dynamic, re-issued every few seconds) or "{Zephra_S" (static)
//   1  issuer, 2  format version: not read by merchant devices
//   3  "LSE" followed by the entitlement id
//   4  for a dynamic code the time it was issued, for a static code the time it expires,
//      ISO 8601 with the local offset

import { toBuffer } from 'bwip-js/node';
import dayjs from 'dayjs';

export const DYNAMIC_KIND = '{Zephra';
export const STATIC_KIND = '{Zephra_S';
const issuer = 'OSTREL';
const formatVersion = '2';

function codeText(kind: string, entitlementId: string, at: Date | number): string {
  return [kind, issuer, formatVersion, `LSE${entitlementId}`, dayjs(at).format()].join('\\');
}

export function dynamicCodeText(entitlementId: string, issuedAt: Date | number): string {
  return codeText(DYNAMIC_KIND, entitlementId, issuedAt);
}

export function staticCodeText(entitlementId: string, expiresAt: Date | number): string {
  return codeText(STATIC_KIND, entitlementId, expiresAt);
}

export type Symbology = 'qrcode' | 'pdf417';

/** A PNG of the code on a white background with a quiet zone, as a phone screen shows it. */
export function renderCodePng(text: string, symbology: Symbology): Promise<Buffer> {
  const common = { text, backgroundcolor: 'FFFFFF', includetext: false };
  const options =
    symbology === 'qrcode'
      ? { ...common, bcid: 'qrcode', eclevel: 'M', scale: 6, padding: 4 }
      : { ...common, bcid: 'pdf417', columns: 6, scaleX: 3, scaleY: 3, height: 24, padding: 8 };
  return toBuffer(options);
}
