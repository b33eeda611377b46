// Makes a web export installable: the web app manifest, its links in the page, and the
// service worker that keeps the build's files for opening without a connection.
//
// What must stay true:
// - The manifest is made from app.json's `web` settings and names only icons that the build
//   holds, at the size each claims (a browser refuses to install an app whose icons fail).
// - The worker's cache name carries the app version and a digest of every file it keeps (and
//   of its own code), so that any change to the build, however small, is a new cache that
//   replaces the old one.
// - The worker keeps the build's own files and nothing else (see service-worker.js).

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const workerSource = path.join(here, 'service-worker.js');

export const manifestFile = 'manifest.webmanifest';
export const workerFile = 'service-worker.js';
export const shellCachePrefix = 'tessaly-shell-';

/** Icons that scripts/icons/render.mjs draws into public/icons, which the export copies. */
export const manifestIcons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
const touchIcon = '/icons/apple-touch-icon.png';

/** Files of an export that are the build's bookkeeping, not part of the app. */
const bookkeeping = new Set(['/.web-build.json', '/metadata.json', `/${workerFile}`]);

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** The address of every file of the export that the app may load, sorted. */
export function shellFiles(dir) {
  const found = [];
  const walk = (at, prefix) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const address = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(path.join(at, entry.name), address);
      else if (entry.isFile() && !bookkeeping.has(address) && !address.endsWith('.map')) found.push(address);
    }
  };
  walk(dir, '');
  return found.sort();
}

/**
 * A digest of the files' addresses and contents and of the worker's own code: equal for
 * equal builds, new for any change.
 */
export function buildDigest(dir, files) {
  const lines = files.map((address) => `${address} ${sha256(fs.readFileSync(path.join(dir, address)))}\n`);
  return sha256(`${lines.join('')}${sha256(fs.readFileSync(workerSource))}`).slice(0, 12);
}

export function shellCacheName(version, digest) {
  return `${shellCachePrefix}${version}-${digest}`;
}

/** The web app manifest of an Expo configuration (app.json's `expo`). */
export function manifestOf(expo) {
  const web = expo.web ?? {};
  return {
    id: '/',
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    description: web.description,
    lang: web.lang ?? 'en',
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: manifestIcons,
  };
}

/** The width and height a PNG file says it has, or null when it is no PNG. */
export function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function checkIcons(dir) {
  for (const icon of [...manifestIcons, { src: touchIcon, sizes: '180x180' }]) {
    const file = path.join(dir, icon.src);
    if (!fs.existsSync(file)) throw new Error(`The web build has no ${icon.src} (run node scripts/icons/render.mjs)`);
    const size = pngSize(fs.readFileSync(file));
    if (!size || `${size.width}x${size.height}` !== icon.sizes) {
      throw new Error(`${icon.src} is ${size ? `${size.width}x${size.height}` : 'no PNG'}, not ${icon.sizes}`);
    }
  }
}

/** The page with the links that make it installable, put once before its </head>. */
export function withInstallLinks(html) {
  if (html.includes(`href="/${manifestFile}"`)) return html;
  const links = `<link rel="manifest" href="/${manifestFile}" /><link rel="apple-touch-icon" href="${touchIcon}" />`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${links}</head>`);
}

/** The worker of a build: its shell (cache name and files), then the worker's own code. */
export function workerOf(shell) {
  return `const shell = ${JSON.stringify(shell)};\n\n${fs.readFileSync(workerSource, 'utf8')}`;
}

/** The shell that the service worker of the build in `dir` keeps. */
export function shellOf(dir) {
  const source = fs.readFileSync(path.join(dir, workerFile), 'utf8');
  const first = source.slice(0, source.indexOf('\n'));
  if (!first.startsWith('const shell = ') || !first.endsWith(';')) throw new Error(`${dir}/${workerFile} names no shell`);
  return JSON.parse(first.slice('const shell = '.length, -1));
}

/**
 * Writes the manifest, its links and the service worker into the export in `dir`. Returns
 * the worker's shell: its cache name and the files it keeps.
 */
export function makeInstallable(dir, expo) {
  checkIcons(dir);
  fs.writeFileSync(path.join(dir, manifestFile), `${JSON.stringify(manifestOf(expo), null, 2)}\n`);
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, withInstallLinks(fs.readFileSync(index, 'utf8')));
  const files = shellFiles(dir);
  const shell = { cache: shellCacheName(expo.version, buildDigest(dir, files)), files };
  fs.writeFileSync(path.join(dir, workerFile), workerOf(shell));
  return shell;
}
