// The app's web build, served from the same origin as the interface, with the fallback a
// single-page app needs; and the sandbox's own start page when there is no build.

import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { notFound } from './api';
import { esc, page, sendPage } from './html';
import { failure } from './http';
import { WebFiles } from './webFiles';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Paths that belong to the sandbox itself and never fall back to the app. */
export const reserved = ['/carrowentenant', '/dev', '/customer', '/sandbox-assets'];

const isReserved = (p: string) => reserved.some((r) => p === r || p.startsWith(`${r}/`));

/** The file a URL path names inside the root, or null when it would leave the root. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(`${root}${path.sep}`) ? file : null;
}

/**
 * What the app's web build needs and no more: its own scripts and the decoder's WebAssembly,
 * the styles React Native for Web writes into the page, images from data and blob
 * addresses, and requests and images to its own origin and to the interface origin it was
 * built for (when that is another one): no other site.
 */
export function webAppPolicy(apiOrigin: string | null): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The interface origin a web build was made for, as the build script recorded the
 * EXPO_PUBLIC_* values it baked in (`.web-build.json`). Null when the build talks to the
 * origin that serves it, or carries no record (it is then held to that origin).
 */
export function builtApiOrigin(root: string): string | null {
  let configured: unknown;
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(root, '.web-build.json'), 'utf8')) as { env?: Record<string, unknown> };
    configured = stamp.env?.EXPO_PUBLIC_API_ORIGIN;
  } catch {
    return null;
  }
  if (typeof configured !== 'string' || configured.trim() === '') return null;
  try {
    const origin = new URL(configured.trim()).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, bytes: Buffer, policy: string): FastifyReply {
  const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .type(type)
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', policy)
    .send(bytes);
}

export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  const index = path.join(root, 'index.html');
  const policy = webAppPolicy(builtApiOrigin(root));
  const files = new WebFiles();

  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (isReserved(urlPath)) {
      const f = notFound(urlPath, req.method);
      if (f.allow) reply.header('Allow', f.allow);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    const file = fileUnder(root, urlPath);
    if (file === null) {
      const f = failure(400, 'Bad path.');
      return reply.code(f.httpStatus).send(f.envelope);
    }
    const bytes = await files.read(file);
    if (bytes) return sendFile(reply, file, bytes, policy);
    // A missing file with an extension is a missing asset; anything else is a screen of the app.
    const page = path.extname(urlPath) === '' ? await files.read(index) : null;
    if (!page) {
      const f = failure(404, `Not found: ${urlPath}`);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    return sendFile(reply, index, page, policy);
  });
}

export function registerStartPage(app: FastifyInstance): void {
  app.get('/', async (req, reply) => {
    const origin = `${req.protocol}://${req.host}`;
    const start = page(
      'Tessaly merchant sandbox',
      `<h1>Tessaly merchant sandbox</h1>
<p>The programme server's interface is at <code>${esc(origin)}/carrowentenant/api/…</code>.</p>
<ul>
  <li><a href="/customer">Customer devices</a>: live entitlement codes to scan</li>
  <li><a href="/dev/outbox">Outbox</a>: one-time codes "sent" by text message</li>
</ul>
<p class="muted">Start the sandbox with a web build (<code>npm start</code>) to use the app from this origin.</p>`,
    );
    return sendPage(reply, start);
  });
}
