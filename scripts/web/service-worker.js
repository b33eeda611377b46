// The web app's service worker. scripts/web/installable.mjs writes it into each web build,
// with `shell` above this text: the build's cache name (app version and a digest of the
// build's files) and the address of every file of the build.
//
// What must stay true:
// - Only the build's own files are cached, all at install, into the cache of that build.
//   Nothing is cached at run time: no interface answer, nothing that carries the token,
//   no sandbox page (/dev, /customer) ever enters a cache.
// - Requests to the interface (/carrowentenant), to the sandbox's pages and to any other
//   origin are not touched: the browser sends them as if there were no worker.
// - A page is asked of the network first and taken from the cache only when the network
//   fails, so that the open after a deploy shows the new build; the new worker installs
//   in the background, takes over at once and removes the caches of earlier builds, so
//   that the next open without a connection shows the new build too.
/* global shell */

const cachePrefix = 'tessaly-shell-';
/** Addresses that belong to the server, not to the app: never answered from a cache. */
const serverPaths = ['/carrowentenant', '/dev', '/customer', '/sandbox-assets'];
const shellPage = '/index.html';
const shellFiles = new Set(shell.files);

/** How the worker answers a request: 'network' leaves it alone. */
function routeOf(method, url, mode) {
  if (method !== 'GET') return 'network';
  const { origin, pathname } = new URL(url);
  if (origin !== self.location.origin) return 'network';
  if (serverPaths.some((p) => pathname === p || pathname.startsWith(`${p}/`))) return 'network';
  if (mode === 'navigate') return 'page';
  return shellFiles.has(pathname) ? 'file' : 'network';
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await (await caches.open(shell.cache)).match(shellPage);
    if (cached) return cached;
    throw error;
  }
}

async function file(request) {
  const cached = await (await caches.open(shell.cache)).match(request);
  return cached ?? fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shell.cache);
      // Past the browser's HTTP cache: the files of this build, not what an earlier one left there.
      await cache.addAll(shell.files.map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== shell.cache) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const route = routeOf(event.request.method, event.request.url, event.request.mode);
  if (route === 'page') event.respondWith(page(event.request));
  else if (route === 'file') event.respondWith(file(event.request));
});
