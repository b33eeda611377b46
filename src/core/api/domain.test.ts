/*
 * Pins which origins resolve to an API domain and which are refused with an error, then puts the
 * origins in eas.json through the same function, so that an unacceptable build setting fails here.
 */
import easJson from '../../../eas.json';

import { resolveApiDomain } from './domain';

describe('resolveApiDomain', () => {
  it.each([
    ['https origin', 'https://api.example.com', undefined, 'https://api.example.com/carrowentenant'],
    ['a trailing slash is dropped', 'https://api.example.com/', undefined, 'https://api.example.com/carrowentenant'],
    ['loopback http for the sandbox', 'http://127.0.0.1:8787', undefined, 'http://127.0.0.1:8787/carrowentenant'],
    ['localhost http', 'http://localhost:8081', undefined, 'http://localhost:8081/carrowentenant'],
    ['unset on the web: the page origin', undefined, 'http://127.0.0.1:4000', 'http://127.0.0.1:4000/carrowentenant'],
  ])('accepts %s', (_n, configured, page, domain) => {
    expect(resolveApiDomain(configured, page)).toEqual({ ok: true, domain });
  });

  // The look-alike row begins with the loopback address but names another host, so comparing only
  // the start of the host would wrongly accept it.
  it.each([
    ['http on a network host', 'http://192.168.1.20:8787', /only https/],
    ['http on a public host', 'http://api.example.com', /only https/],
    ['another scheme', 'ftp://api.example.com', /only https/],
    ['a loopback look-alike', 'http://127.0.0.1.evil.com', /only https/],
    ['nothing configured on a phone', undefined, /EXPO_PUBLIC_API_ORIGIN/],
    ['not an address', 'not a url', /not a valid address/],
  ])('refuses %s', (_n, configured, error) => {
    // No page origin is passed, so the undefined row has nothing to fall back on.
    const result = resolveApiDomain(configured);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(error);
  });
});

describe('the build profiles of eas.json', () => {
  const { build } = easJson as { build: Record<string, { env?: Record<string, string> }> };

  it.each([
    ['development', 'http:'],
    ['preview', 'https:'],
    ['production', 'https:'],
  ])('%s carries an origin that the app accepts (%s)', (profile, protocol) => {
    const origin = build[profile].env?.EXPO_PUBLIC_API_ORIGIN;
    // This also demands an origin without a trailing slash: the resolver drops one, while the
    // expected text would keep it and contain two.
    expect(resolveApiDomain(origin)).toEqual({ ok: true, domain: `${origin}/carrowentenant` });
    // Acceptance alone isn't enough, as a loopback http origin would pass it in a production
    // profile too.
    expect(new URL(origin ?? '').protocol).toBe(protocol);
  });
});
