// Small helpers for the sandbox's own HTML pages. Each page goes with a content security
// policy that lets its own style and script (by their hashes) and images from the sandbox
// run, and nothing else: no other script, no framing, no forms.

import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const esc = (text: string): string => text.replace(/[&<>"']/g, (c) => entities[c]);

const style = `
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #172b4d; }
  h1 { font-size: 1.4rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #dde; vertical-align: top; }
  .muted { color: #6b778c; }
  .codes { display: flex; flex-wrap: wrap; gap: 24px; }
  .card { border: 1px solid #dde; border-radius: 12px; padding: 16px; }
  .card img { display: block; background: #fff; max-width: 100%; }
  .secure { font-size: 2rem; letter-spacing: 0.3em; font-weight: 700; }
  .free { color: #106428; font-weight: 600; }
  .used { color: #b42318; font-weight: 600; }
  code { word-break: break-all; }
`;

const hashSource = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const styleSource = hashSource(style);

export interface Page {
  html: string;
  /** The Content-Security-Policy this page needs. */
  csp: string;
}

export function page(title: string, body: string, opts: { head?: string; script?: string } = {}): Page {
  const script = opts.script === undefined ? '' : `<script>${opts.script}</script>`;
  const scriptSource = opts.script === undefined ? "'none'" : hashSource(opts.script);
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${style}</style>
${opts.head ?? ''}
</head>
<body>
${body}
${script}
</body>
</html>`;
  const csp = [
    "default-src 'none'",
    `style-src ${styleSource}`,
    `script-src ${scriptSource}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return { html, csp };
}

export function sendPage(reply: FastifyReply, p: Page): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', p.csp).send(p.html);
}
