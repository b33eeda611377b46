// The web build as an app installed on a counter's tablet: what Chromium asks before it
// offers to install it, opening without a connection, and a deploy reaching a tablet that
// has the earlier build in its cache.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { DEMO_USER } from '../server/demo';
import { makeInstallable, shellOf } from '../scripts/web/installable.mjs';
import appJson from '../app.json';

import { eventually, openApp, press, setupBrowsers, setupJourneyServer, signIn, startJourneyServer } from './harness';
import { webRoot } from './webBuild';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const OFFLINE_TEXT = 'Offline — scanning and records need the connection.';
const historyTile = 'Scanning History / Sejarah Imbasan';

const banner = (page: Page) => page.getByText(OFFLINE_TEXT, { exact: true });
const interfaceRequests = (urls: string[]) => urls.filter((url) => new URL(url).pathname.startsWith('/carrowentenant/'));
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** Waits until the service worker controls the page: it has kept every file of its build by then. */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

async function signedInHome(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password);
  await page.getByText(DEMO_USER.MerchantName, { exact: true }).waitFor();
}

interface DrawnIcon {
  width: number;
  height: number;
  /** The least opacity of the four corner pixels, 0 to 255. */
  cornerAlpha: number;
}

// Code run in the page is written as source text: Babel rewrites some syntax of this file
// into helpers that do not exist in the page.

/** Chromium's drawing of the image at window.iconSrc: its size and its corners, or null. */
const drawIconInPage = `(async () => {
  const image = new Image();
  image.src = window.iconSrc;
  try {
    await image.decode();
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const w = canvas.width - 1;
  const h = canvas.height - 1;
  const alpha = (x, y) => context.getImageData(x, y, 1, 1).data[3];
  return {
    width: canvas.width,
    height: canvas.height,
    cornerAlpha: Math.min(alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)),
  };
})()`;

/** The addresses that the cache named window.cacheName holds. */
const cachedInPage = `(async () => {
  const cache = await caches.open(window.cacheName);
  return (await cache.keys()).map((request) => new URL(request.url).pathname);
})()`;

async function drawnIcon(page: Page, src: string): Promise<DrawnIcon | null> {
  await page.evaluate((address) => Object.assign(window, { iconSrc: address }), src);
  return page.evaluate<DrawnIcon | null>(drawIconInPage);
}

async function cachedFiles(page: Page, cacheName: string): Promise<string[]> {
  await page.evaluate((name) => Object.assign(window, { cacheName: name }), cacheName);
  return page.evaluate<string[]>(cachedInPage);
}

describe('installing the web app', () => {
  it("meets Chromium's install criteria: a valid manifest, icons that load at their sizes, a worker in control", async () => {
    const { page, context, consoleErrors, pageErrors } = await browsers.launch({ serviceWorkers: true });
    await signedInHome(page, server.url);
    await untilControlled(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${server.url}/service-worker.js`);

    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${server.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Tessaly Merchant',
      short_name: 'Tessaly',
      start_url: '/',
      display: 'standalone',
      theme_color: '#B8DAD4',
      background_color: '#FFFFFF',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#B8DAD4');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const drawn = await drawnIcon(page, icon.src);
      expect([icon.src, drawn && `${drawn.width}x${drawn.height}`]).toEqual([icon.src, icon.sizes]);
      // A launcher cuts a maskable icon to its own shape: it must cover the whole square.
      if (icon.purpose === 'maskable') expect(drawn?.cornerAlpha).toBe(255);
    }

    // Every context of a journey is a private one; apart from that, nothing stops the install.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

    // The sign-in and the home page have talked to the interface with the token by now:
    // the cache holds the build's files and nothing else.
    const shell = shellOf(webRoot);
    expect(await cacheNames(page)).toEqual([shell.cache]);
    expect((await cachedFiles(page, shell.cache)).sort()).toEqual([...shell.files].sort());
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('opens without a connection: the app and the banner, no request attempted; back online the banner goes', async () => {
    const journey = await browsers.launch({ serviceWorkers: true });
    const { page, context } = journey;
    await signedInHome(page, server.url);
    await untilControlled(page);
    expect(await banner(page).count()).toBe(0);

    await context.setOffline(true);
    await banner(page).waitFor();
    const from = journey.requests.length;
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.getByText(DEMO_USER.MerchantName, { exact: true }).waitFor();
    await banner(page).waitFor();
    // A page whose code was never loaded on this visit comes from the cache too.
    await press(page.getByRole('button', { name: historyTile, exact: true }));
    await page.getByRole('heading', { name: 'Scanning History', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/history');
    expect(interfaceRequests(journey.requests.slice(from))).toEqual([]);

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'hidden' });
    expect(journey.pageErrors).toEqual([]);
    expect(journey.consoleErrors).toEqual([]);
  });
});

describe('a deploy', () => {
  let work = '';
  beforeAll(async () => {
    work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'merchant-deploy-'));
  });
  afterAll(async () => {
    if (work) await fs.promises.rm(work, { recursive: true, force: true });
  });

  /**
   * A build of another version from `from`: its entry script under a new name with other
   * content (a cache of the earlier build cannot start it), a mark in its page, and the
   * manifest and worker made as build-web makes them.
   */
  function anotherBuild(from: string, to: string, version: string): void {
    fs.cpSync(from, to, { recursive: true });
    const index = path.join(to, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    const entry = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(html)?.[0];
    if (!entry) throw new Error('index.html loads no entry script');
    const renamed = entry.replace(/\.js$/, '-next.js');
    fs.writeFileSync(path.join(to, renamed), `${fs.readFileSync(path.join(to, entry), 'utf8')}\n// ${version}\n`);
    fs.rmSync(path.join(to, entry));
    fs.writeFileSync(index, html.replace(entry, renamed).replace('</head>', `<meta name="app-build" content="${version}" /></head>`));
    makeInstallable(to, { ...appJson.expo, version });
  }

  /** Points the served web root at `build` in one step, as a deploy by symbolic link does. */
  function deploy(live: string, build: string): void {
    const next = `${live}.next`;
    fs.rmSync(next, { force: true });
    fs.symlinkSync(build, next, 'dir');
    fs.renameSync(next, live);
  }

  it('takes the new build on the next open, and then opens that one without a connection', async () => {
    const first = path.join(work, 'first');
    const second = path.join(work, 'second');
    const live = path.join(work, 'live');
    fs.cpSync(webRoot, first, { recursive: true });
    anotherBuild(first, second, '1.0.13');
    const [firstShell, secondShell] = [shellOf(first), shellOf(second)];
    expect(secondShell.cache).toMatch(/^tessaly-shell-1\.0\.13-/);
    deploy(live, first);

    const sandbox = await startJourneyServer({ webRoot: live });
    try {
      const { page, context, pageErrors } = await browsers.launch({ serviceWorkers: true });
      const buildMark = () => page.locator('meta[name="app-build"]').getAttribute('content', { timeout: 2000 }).catch(() => null);
      await openApp(page, sandbox.url);
      await untilControlled(page);
      expect(await cacheNames(page)).toEqual([firstShell.cache]);
      expect(await buildMark()).toBeNull();

      deploy(live, second);
      await page.reload();
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      expect(await buildMark()).toBe('1.0.13');
      // The browser looks for a new worker once the page has opened; it installs, takes over
      // and leaves no earlier build behind.
      await eventually(() => cacheNames(page), (names) => names.length === 1 && names[0] === secondShell.cache);

      await context.setOffline(true);
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await banner(page).waitFor();
      expect(await buildMark()).toBe('1.0.13');
      expect(pageErrors).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});
