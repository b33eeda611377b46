// The debug log: the one place the app writes diagnostics. It is for developers, so it
// must never carry a secret. Three nets catch them: members whose names say they hold a
// secret are masked wherever they sit in a logged value; every secret value the app
// handles (the token, typed passwords, one-time and secure codes) is registered here and
// masked wherever it appears in a logged text, even when passed on its own; and a body that
// could not be read (where a token the app has never seen, and so never registered, may sit
// under any name or none) has every long opaque run masked.
//
// Identifiers are no secrets: the merchant, tenant, redemption and entitlement GUIDs stay
// readable, so that a refused recall or appeal can be traced by what was sent.

const MASK = '[redacted]';
const secretMemberName = /token|password|otp|securecode|authorization|secret/i;
const bearerText = /Bearer\s+[^\s"',}]+/gi;
/** Runs of the characters tokens are written in (base64, base64url, hex, JWT parts). */
const opaqueWord = /[A-Za-z0-9+/=_~.-]{16,}/g;
/**
 * A member named like a secret inside raw text, in JSON, form or XML spelling, with its value:
 * a quoted value (possibly cut off before its closing quote) or a bare one.
 */
const secretMemberText =
  /(["']?)([A-Za-z_-]*(?:token|password|otp|securecode|authorization|secret)[A-Za-z_-]*)\1(\s*[:=>]\s*)(?:"(?:[^"\\]|\\.)*"?|'[^']*'?|[^\s,;&<>"'}\]]+)/gi;
const MAX_SECRETS = 64;
const MAX_DEPTH = 6;

const secretValues: string[] = [];

/** Remember a secret value so that it is masked in every later log line. */
export function registerSecret(value: unknown): void {
  if (typeof value !== 'string' || value.length === 0) return;
  const at = secretValues.indexOf(value);
  if (at >= 0) secretValues.splice(at, 1);
  secretValues.push(value);
  if (secretValues.length > MAX_SECRETS) secretValues.shift();
}

function maskText(text: string): string {
  let out = text;
  // Registered secrets first and longest first, so that a secret containing another (or
  // containing an opaque word) is masked whole.
  const bySize = [...secretValues].sort((a, b) => b.length - a.length);
  for (const secret of bySize) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out.replace(bearerText, `Bearer ${MASK}`);
}

/**
 * What may be logged of a body that could not be read as an envelope: its length and, unless
 * `withText` is false, its first `keep` characters with every secret-named member's value and
 * every long opaque run masked (digit or not, identifiers too: the body may be anything, and a
 * long name masked by mistake costs a developer little). The masking runs over more than is
 * kept, so a token straddling the cut is still masked whole.
 */
export function describeBody(text: string, withText: boolean, keep = 200): { length: number; start?: string } {
  if (!withText) return { length: text.length };
  const head = text.slice(0, keep * 2);
  const masked = maskText(
    head.replace(secretMemberText, (_m, quote: string, name: string, separator: string) => `${quote}${name}${quote}${separator}${MASK}`),
  ).replace(opaqueWord, MASK);
  return { length: text.length, start: masked.slice(0, keep) };
}

/** A copy of `value` that is safe to write anywhere. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (value instanceof Error) {
    return { name: value.name, message: maskText(value.message) };
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = secretMemberName.test(key) ? MASK : redact(member, depth + 1);
  }
  return out;
}

export type LogSink = (line: string) => void;

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

 
const consoleSink: LogSink = (line) => console.log(line);
const silentInTests = typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined;
let sink: LogSink | null = silentInTests && !process.env.DEBUG_LOG ? null : consoleSink;

/** Redirect the log (tests capture it); `null` silences it. Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** Write one line to the debug log, with every secret masked. */
export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map((p) => stringify(redact(p))).join(' '));
}
