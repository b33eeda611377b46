// The installable web build: the manifest and its icons, the files the service worker keeps,
// and which requests the worker answers (its code run as the browser runs it, on a stub).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import appJson from '../../app.json';
import { reserved as serverPaths } from '../../server/web';

import {
  buildDigest,
  makeInstallable,
  manifestIcons,
  manifestOf,
  pngSize,
  shellOf,
  withInstallLinks,
  workerOf,
} from './installable.mjs';

const repoRoot = path.resolve(__dirname, '..', '..');
const publicIcons = path.join(repoRoot, 'public', 'icons');

type Route = 'page' | 'file' | 'network';
type RouteOf = (method: string, url: string, mode: string) => Route;

/** The worker's routeOf, from its code evaluated as the browser would, at `origin`. */
function workerRoute(files: string[], origin = 'http://127.0.0.1:8787'): RouteOf {
  const self = { location: { origin }, addEventListener: () => undefined };
  const source = `${workerOf({ cache: 'tessaly-shell-test', files })}\n;routeOf`;
  return vm.runInNewContext(source, { self, URL, caches: {} }) as RouteOf;
}

let work = '';
beforeEach(async () => {
  work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'merchant-installable-'));
});
afterEach(async () => {
  await fs.promises.rm(work, { recursive: true, force: true });
});

/** A small export: a page, a script, a map, the build's bookkeeping and the icons. */
function exportFixture(dir: string): void {
  const put = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  put('index.html', '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>');
  put('_expo/static/js/web/index-1.js', 'console.log(1)');
  put('_expo/static/js/web/index-1.js.map', '{}');
  put('zxing_reader.wasm', Buffer.from([0, 97, 115, 109]));
  put('metadata.json', '{}');
  put('.web-build.json', '{}');
  for (const name of fs.readdirSync(publicIcons)) put(`icons/${name}`, fs.readFileSync(path.join(publicIcons, name)));
}

describe('the manifest', () => {
  it("carries app.json's names, colours, display and start address", () => {
    expect(manifestOf(appJson.expo)).toMatchObject({
      name: 'Tessaly Merchant',
      short_name: 'Tessaly',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: appJson.expo.web.themeColor,
      background_color: appJson.expo.web.backgroundColor,
    });
  });

  it.each(manifestIcons.map((icon) => [icon.src, icon.sizes, icon.purpose] as const))(
    '%s is a PNG of %s in public/ (%s)',
    (src, sizes, purpose) => {
      const png = fs.readFileSync(path.join(repoRoot, 'public', src));
      const size = pngSize(png);
      expect(size && `${size.width}x${size.height}`).toBe(sizes);
      // A maskable icon is cut to the launcher's shape: it has no transparent pixel at all.
      if (purpose === 'maskable') expect(png[25] === 2 || (png[25] === 3 && !png.includes(Buffer.from('tRNS')))).toBe(true);
    },
  );

  it('is linked from the page once, however often the build is made installable', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    const once = withInstallLinks(page);
    expect(once.match(/rel="manifest"/g)).toHaveLength(1);
    expect(once).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(withInstallLinks(once)).toBe(once);
    expect(() => withInstallLinks('<html><body></body></html>')).toThrow('no </head>');
  });
});

describe('the files the worker keeps', () => {
  it("are the export's files but its bookkeeping and source maps, and the digest follows every byte", () => {
    exportFixture(work);
    makeInstallable(work, appJson.expo);
    const shell = shellOf(work);
    expect(shell.files).toEqual([
      '/_expo/static/js/web/index-1.js',
      '/icons/apple-touch-icon.png',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/icons/maskable-512.png',
      '/index.html',
      '/manifest.webmanifest',
      '/zxing_reader.wasm',
    ]);
    expect(shell.cache).toBe(`tessaly-shell-${appJson.expo.version}-${buildDigest(work, shell.files)}`);
    expect(fs.readFileSync(path.join(work, 'index.html'), 'utf8')).toContain('href="/manifest.webmanifest"');

    const digest = buildDigest(work, shell.files);
    fs.appendFileSync(path.join(work, '_expo/static/js/web/index-1.js'), ' ');
    expect(buildDigest(work, shell.files)).not.toBe(digest);
    // Made again, the worker names the changed build.
    makeInstallable(work, appJson.expo);
    expect(shellOf(work).cache).not.toBe(shell.cache);
  });

  it.each<[string, (dir: string) => void, string]>([
    ['a missing icon', (dir) => fs.rmSync(path.join(dir, 'icons', 'icon-512.png')), 'no /icons/icon-512.png'],
    [
      'an icon of another size',
      (dir) => fs.copyFileSync(path.join(dir, 'icons', 'icon-192.png'), path.join(dir, 'icons', 'maskable-512.png')),
      '/icons/maskable-512.png is 192x192, not 512x512',
    ],
    ['an icon that is no PNG', (dir) => fs.writeFileSync(path.join(dir, 'icons', 'icon-192.png'), 'GIF89a'), 'is no PNG'],
  ])('are not made into a worker with %s: the build fails', (_case, spoil, message) => {
    exportFixture(work);
    spoil(work);
    expect(() => makeInstallable(work, appJson.expo)).toThrow(message);
    expect(fs.existsSync(path.join(work, 'service-worker.js'))).toBe(false);
  });
});

describe('the requests the worker answers', () => {
  const origin = 'http://127.0.0.1:8787';
  const routeOf = workerRoute(['/index.html', '/_expo/static/js/web/index-1.js', '/zxing_reader.wasm'], origin);

  it.each<[string, string, string, string, Route]>([
    ['a page of the app', 'GET', '/', 'navigate', 'page'],
    ['a deeper page of the app', 'GET', '/history/detail', 'navigate', 'page'],
    ['a page whose name only begins like a server path', 'GET', '/customers', 'navigate', 'page'],
    ['a file of the build', 'GET', '/_expo/static/js/web/index-1.js', 'no-cors', 'file'],
    ['the decoder', 'GET', '/zxing_reader.wasm', 'cors', 'file'],
    ['a file that is no part of the build', 'GET', '/_expo/static/js/web/index-0.js', 'no-cors', 'network'],
    ['the interface', 'POST', '/carrowentenant/api/Account/Login', 'cors', 'network'],
    ['the one GET of the interface', 'GET', '/carrowentenant/api/DataDictionary/GetDataDictionary', 'cors', 'network'],
    ['the sandbox outbox page', 'GET', '/dev/outbox', 'navigate', 'network'],
    ["a customer's page", 'GET', '/customer/NX1001', 'navigate', 'network'],
    ['a HEAD of a file of the build', 'HEAD', '/zxing_reader.wasm', 'cors', 'network'],
  ])('%s: %s %s (%s) goes to %s', (_case, method, address, mode, route) => {
    expect(routeOf(method, `${origin}${address}`, mode)).toBe(route);
  });

  it('leaves another origin alone, the interface of a configured server included', () => {
    expect(routeOf('GET', 'https://merchant.tessaly.example/carrowentenant/api/x', 'cors')).toBe('network');
    expect(routeOf('GET', 'https://merchant.tessaly.example/', 'navigate')).toBe('network');
  });

  it.each(serverPaths.map((p) => [p]))('never answers what the server keeps under %s with the app', (serverPath) => {
    for (const address of [serverPath, `${serverPath}/anything`]) {
      expect(routeOf('GET', `${origin}${address}`, 'navigate')).toBe('network');
    }
  });
});
