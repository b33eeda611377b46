// Looks through a built web bundle for what must never ship in it: the sandbox's built-in
// passwords and secure codes, its settings' secrets, and anything shaped like a key.

import fs from 'node:fs';
import path from 'node:path';

export interface Finding {
  file: string;
  what: string;
  excerpt: string;
}

/** Shapes of credentials that have no business in a client bundle. */
export const keyShapes: readonly { what: string; pattern: RegExp }[] = [
  { what: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/ },
  { what: 'an AWS access key', pattern: /\bAKIA[0-9A-Z]{16}\b/ },
  { what: 'a Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}\b/ },
  { what: 'a GitHub token', pattern: /\bgh[pousr]_[A-Za-z0-9]{36,}\b/ },
  { what: 'a Slack token', pattern: /\bxox[abpr]-[A-Za-z0-9-]{10,}/ },
  { what: 'a Stripe secret key', pattern: /\b[sr]k_(live|test)_[A-Za-z0-9]{16,}\b/ },
  { what: 'a bearer token in the code', pattern: /["'`]Bearer [A-Za-z0-9_\-.]{16,}["'`]/ },
  { what: 'a JSON web token', pattern: /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/ },
  {
    what: 'a secret assigned in the code',
    pattern: /\b(api[_-]?key|client[_-]?secret|secret[_-]?key|password|passwd)["']?\s*[:=]\s*["'][A-Za-z0-9_\-!@#$%^&*.+/=]{6,}["']/i,
  },
];

const textFile = /\.(js|mjs|html|json|css|map|txt)$/;

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : textFile.test(e.name) ? [p] : [];
  });
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every appearance of a known secret (as a whole word) or of a key shape, with its file. */
export function scanBundle(root: string, secrets: readonly string[]): { files: number; bytes: number; findings: Finding[] } {
  const list = files(root);
  const findings: Finding[] = [];
  let bytes = 0;
  const known = secrets.map((s) => ({ what: `the secret "${s.slice(0, 3)}…"`, pattern: new RegExp(`(?<![0-9A-Za-z])${escape(s)}(?![0-9A-Za-z])`) }));
  for (const file of list) {
    const text = fs.readFileSync(file, 'utf8');
    bytes += text.length;
    for (const { what, pattern } of [...known, ...keyShapes]) {
      const m = pattern.exec(text);
      if (m) {
        findings.push({ file: path.relative(root, file), what, excerpt: text.slice(Math.max(0, m.index - 40), m.index + 60) });
      }
    }
  }
  return { files: list.length, bytes, findings };
}
