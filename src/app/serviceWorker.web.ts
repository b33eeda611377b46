// The web build's service worker (written into each build by scripts/build-web.mjs) keeps the
// build's files so that the app opens without a connection. It is registered once the page
// has loaded, so that its downloads never slow the first start; a development server has
// none, and a browser without service workers (or a page outside a secure context) runs the
// app as before.

import { debugLog } from '@/core/log';

export const SERVICE_WORKER_PATH = '/service-worker.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // updateViaCache 'none': each check for a new build asks the server, never the HTTP cache.
    navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
      debugLog('service worker', 'not registered', error instanceof Error ? error.message : String(error));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
