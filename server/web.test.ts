// The app's web build on the sandbox's own origin, and who may call the interface from a
// browser.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { envelopeSchema } from '@/core/api/schemas';

import type { TestSandbox } from './testkit';
import { raw, startTestSandbox } from './testkit';

/**
 * Shared by the tests below, which only send it requests; a test that needs another web root, or
 * none, starts a sandbox of its own.
 */
let t: TestSandbox;
let webRoot = '';

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
  // The root element is the mark by which later tests recognise this page, also when it answers
  // for a path with no file.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.mkdirSync(path.join(webRoot, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo/static/js/entry.js'), 'console.log("app")');
  fs.writeFileSync(path.join(webRoot, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  fs.writeFileSync(path.join(webRoot, 'service-worker.js'), 'const shell = {};');
  fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"app"}');
  // Lies beside the web root, not in it. Its text is what the tests of refused paths look for in
  // the answer.
  fs.writeFileSync(path.join(os.tmpdir(), 'sandbox-web-secret.txt'), 'outside the root');
  t = await startTestSandbox({ webRoot });
});
afterAll(async () => {
  // Removes the sandbox's temporary database directory but not the web root, which this suite made
  // itself.
  await t.dispose();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('the web build', () => {
  // The last two rows name no file in the root: they are screens of the app, so the page itself
  // must come back and let the app's own routing take over. The query plays no part in that.
  it.each([
    ['/', 'text/html; charset=utf-8', /id="root"/],
    ['/_expo/static/js/entry.js', 'application/javascript; charset=utf-8', /console\.log/],
    ['/zxing_reader.wasm', 'application/wasm', /asm/],
    ['/service-worker.js', 'application/javascript; charset=utf-8', /shell/],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', /"name"/],
    ['/HomeScreen', 'text/html; charset=utf-8', /id="root"/],
    ['/history/detail?x=1', 'text/html; charset=utf-8', /id="root"/],
  ])('GET %s is served as %s', async (p, type, body) => {
    const res = await raw(`${t.sb.url}${p}`, { method: 'GET' });
    expect([res.http, res.headers.get('content-type')]).toEqual([200, type]);
    expect(res.text).toMatch(body);
  });

  // A missing script must be a 404 and not the fallback page, or the browser would be handed HTML
  // where it asked for JavaScript.
  it.each([
    ['a missing asset', '/_expo/static/js/missing.js', 404],
    ['a path that climbs out of the root', '/..%2f..%2fsandbox-web-secret.txt', 404],
    ['an encoded NUL', '/index.html%00.js', 400],
  ])('%s is not served', async (_case, p, status) => {
    const res = await raw(`${t.sb.url}${p}`, { method: 'GET' });
    expect(res.http).toBe(status);
    expect(res.text).not.toContain('outside the root');
  });

  it('goes with a policy that lets only its own scripts and the decoder run, talks to its own origin only, and no framing', async () => {
    const res = await raw(`${t.sb.url}/HomeScreen`, { method: 'GET' });
    const csp = res.headers.get('content-security-policy') ?? '';
    // 'wasm-unsafe-eval' lets WebAssembly compile without also allowing eval of strings. The
    // semicolon in the pattern matters: it fails the test if a further source is added to the
    // directive.
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    expect(csp).toMatch(/connect-src 'self';/);
    expect(csp).toMatch(/img-src 'self' data: blob:;/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    expect(csp).toMatch(/object-src 'none'/);
    expect([res.headers.get('x-frame-options'), res.headers.get('x-content-type-options')]).toEqual(['DENY', 'nosniff']);
  });

  it('has the browser ask the server again for the page, the service worker and the manifest, and lets them run', async () => {
    for (const p of ['/', '/service-worker.js', '/manifest.webmanifest']) {
      const res = await raw(`${t.sb.url}${p}`, { method: 'GET' });
      // no-cache still lets the browser store the file but makes it ask before each reuse, so a
      // new build is noticed. The path is compared too, so that a failure names it.
      expect([p, res.headers.get('cache-control')]).toEqual([p, 'no-cache']);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Returns the source list of one directive, or undefined when the policy lacks it. From
      // "default-src 'self'; worker-src 'self' blob:" the name worker-src gives "'self' blob:".
      // The leading group keeps a name from matching in the middle of another.
      const sources = (directive: string) => new RegExp(`(?:^|; )${directive} ([^;]*)`).exec(csp)?.[1];
      expect(sources('worker-src')).toContain("'self'");
      // Without a manifest-src of its own the manifest is judged by default-src.
      expect(sources('manifest-src') ?? sources('default-src')).toContain("'self'");
    }
  });

  it('names the interface origin a build was made for, and no other site', async () => {
    const built = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-built-'));
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>app</title>');
    // The configured address ends in a slash, while the policy is expected to carry the bare
    // origin.
    fs.writeFileSync(path.join(built, '.web-build.json'), JSON.stringify({ env: { EXPO_PUBLIC_API_ORIGIN: 'https://tunnel.example.test/' } }));
    const other = await startTestSandbox({ webRoot: built });
    try {
      const csp = (await raw(`${other.sb.url}/`, { method: 'GET' })).headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/connect-src 'self' https:\/\/tunnel\.example\.test;/);
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tunnel\.example\.test;/);
      expect(csp).not.toMatch(/https:(;|\s|$)|http:\/\/(127\.0\.0\.1|localhost):\*/);
    } finally {
      await other.dispose();
      fs.rmSync(built, { recursive: true, force: true });
    }
  });

  it('does not hide the interface behind the single-page fallback', async () => {
    const res = await raw(`${t.sb.url}/carrowentenant/api/Account/Login`, { method: 'GET' });
    // Login takes POST, so a GET must get the interface's own 405, in the HTTP status and in the
    // envelope alike, and not a 200 with the page.
    expect([res.http, envelopeSchema.parse(res.json).status]).toEqual([405, 405]);
    const customer = await raw(`${t.sb.url}/customer`, { method: 'GET' });
    // This path has no extension either, so the fallback would swallow it if the sandbox's own
    // page did not come first.
    expect(customer.text).toMatch(/Customer devices/);
  });
});

describe('browsers on other origins', () => {
  // Node's fetch sends the Origin it is given and enforces no cross-origin rule itself, so the
  // tests see the server's decision directly in status and headers.
  const dictionary = (origin: string) =>
    raw(`${t.sb.url}/carrowentenant/api/DataDictionary/GetDataDictionary`, {
      method: 'GET',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
    });
  // What a browser sends ahead of a cross-origin sign-in, because a JSON content type and an
  // Authorization header both call for permission first.
  const preflight = (origin: string) =>
    raw(`${t.sb.url}/carrowentenant/api/Account/Login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, authorization',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    "Expo's development server on this machine, %s, is allowed",
    async (origin) => {
      const res = await dictionary(origin);
      expect([res.http, res.headers.get('access-control-allow-origin')]).toEqual([200, origin]);
      const pre = await preflight(origin);
      expect(pre.http).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    },
  );

  // Near misses as well as strangers: a host that merely begins with "localhost", loopback on
  // other ports or with none given, and "null", which browsers send for opaque origins such as
  // sandboxed frames.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'http://192.168.1.20:8081', 'null', 'http://127.0.0.1:19006', 'http://[::1]:3000', 'http://localhost'])(
    'any other origin %s is refused',
    async (origin) => {
      const res = await dictionary(origin);
      expect(res.http).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // Even a refusal comes as an envelope.
      expect(envelopeSchema.parse(res.json).status).toBe(403);
      const pre = await preflight(origin);
      expect([pre.http, pre.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    },
  );

  it('the web build on the sandbox\'s own origin may call it', async () => {
    // The port is ephemeral, so this origin differs from run to run and is none of the fixed ones
    // above.
    const res = await dictionary(t.sb.url);
    expect(res.http).toBe(200);
  });
});

describe('without a web build', () => {
  it('shows the sandbox start page at /', async () => {
    const bare = await startTestSandbox();
    try {
      const res = await raw(`${bare.sb.url}/`, { method: 'GET' });
      expect(res.text).toMatch(/merchant sandbox/);
      // With no index page to fall back to, a screen path is simply not found.
      expect((await raw(`${bare.sb.url}/HomeScreen`, { method: 'GET' })).http).toBe(404);
    } finally {
      await bare.dispose();
    }
  });
});
