// Amounts the app formats itself show exactly two decimals; amounts shown from server
// records show the number as received, in its shortest form (5 → "RM5", 4.5 → "RM4.5").

/** Two decimals, rounding half away from zero on the cent (avoids 1.005 → "1.00"). */
export function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const cents = Math.round(Math.abs(amount) * 100 + 1e-9);
  const sign = amount < 0 && cents > 0 ? '-' : '';
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** "RM" directly followed by the amount with two decimals: 7 → "RM7.00". */
export function formatRM(amount: number): string {
  return `RM${twoDecimals(amount)}`;
}

/** The number as the server sent it, shortest form; anything else shows as "-". */
export function asReceived(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '-';
}

/** "RM" directly followed by a server amount as received: 4.5 → "RM4.5". */
export function receivedRM(amount: unknown): string {
  return `RM${asReceived(amount)}`;
}

/** A listed record's amount: "RM" and the number as received, or nothing when it could not be read. */
export function listedRM(amount: number | null): string {
  return amount === null ? '' : receivedRM(amount);
}
