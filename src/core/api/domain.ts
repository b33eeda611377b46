// ApiDomain: the programme server's origin, fixed at build time, plus "/carrowentenant".
// Only https: is accepted, except a loopback host (the sandbox on this machine, or a
// phone reaching it through `adb reverse`). The web build may leave the origin unset and
// then talks to the origin that served it.

import { Platform } from 'react-native';

export const API_PATH_PREFIX = '/carrowentenant';

export type ApiDomainResult = { ok: true; domain: string } | { ok: false; error: string };

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Judge a configured origin. `pageOrigin` is the origin of the page on the web, used when
 * nothing was configured.
 */
export function resolveApiDomain(configured: string | undefined, pageOrigin?: string): ApiDomainResult {
  const raw = configured?.trim() || pageOrigin;
  if (!raw) {
    return { ok: false, error: 'No server configured: build with EXPO_PUBLIC_API_ORIGIN=https://your.server' };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, error: `The server origin "${raw}" is not a valid address` };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return {
      ok: false,
      error: `Refusing the server origin ${url.origin}: only https:// is allowed outside this machine`,
    };
  }
  return { ok: true, domain: `${url.origin}${API_PATH_PREFIX}` };
}

function currentPageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

export const apiDomain: ApiDomainResult = resolveApiDomain(
  process.env.EXPO_PUBLIC_API_ORIGIN,
  currentPageOrigin(),
);

/** The base address for display; empty when the configuration was refused. */
export const ApiDomain: string = apiDomain.ok ? apiDomain.domain : '';
