// A fresh Debian Chromium per journey, driven by playwright-core, with what a journey needs
// to judge the page: console errors, uncaught page errors and every URL the page asked for.

import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { codeImageY4m, type CameraImage } from './cameraFeed';

export interface LaunchOptions {
  /** What the fake camera shows. Without it Chromium has no camera at all. */
  cameraImage?: CameraImage;
  /** Leave the camera permission ungranted: headless Chromium then refuses every request for it. */
  cameraDenied?: boolean;
  viewport?: { width: number; height: number };
  /**
   * A phone's touch screen: touch events, a mobile viewport of 390×844 (unless `viewport`
   * says otherwise) and the mobile user agent's behaviour. Journeys then tap, not click.
   */
  touch?: boolean;
  /**
   * Let the app's service worker run. Without it Chromium blocks service workers, so that a
   * journey sees the network as a first visit does: every file fetched by the page itself,
   * and page.route able to fail any of them.
   */
  serviceWorkers?: boolean;
}

/** The viewport of a touch journey: a common phone, in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 };

export interface Journey {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Texts of console messages of type "error", in order; except the 404 of the favicon
   * that Chromium asks for by itself (the app never does), which says nothing about the app.
   */
  consoleErrors: string[];
  /** Uncaught exceptions in the page. */
  pageErrors: string[];
  /** Every URL requested by any page of the context (and by its service worker), in order. */
  requests: string[];
  /** The requested http(s)/ws(s) URLs whose host is not this machine. */
  requestsLeavingLoopback(): string[];
  close(): Promise<void>;
}

const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // With RenderDocument a reloaded page gets a new document that says navigator.onLine is
  // true while the context's offline mode still fails its requests; without it the page
  // sees the offline mode as a device without a network shows it.
  '--disable-features=RenderDocument',
];

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export function leavesLoopback(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol)) return false;
  return !loopbackHost.test(parsed.hostname);
}

const isFaviconProbe = (url: string) => {
  try {
    return new URL(url).pathname === '/favicon.ico';
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH, else the first "chromium" on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Journey> {
  const args = [...quietArgs];
  let video: string | null = null;
  if (options.cameraImage) {
    video = await codeImageY4m(options.cameraImage);
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`);
  }
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), headless: true, args });
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  const requests: string[] = [];
  try {
    const viewport = options.viewport ?? (options.touch ? phoneViewport : undefined);
    const context = await browser.newContext({
      permissions: options.cameraDenied ? [] : ['camera'],
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      ...(viewport ? { viewport } : {}),
      ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    });
    context.on('request', (request) => requests.push(request.url()));
    context.on('console', (message) => {
      if (message.type() === 'error' && !isFaviconProbe(message.location().url)) consoleErrors.push(message.text());
    });
    context.on('weberror', (error) => pageErrors.push(String(error.error())));
    const page = await context.newPage();
    let closed = false;
    return {
      browser,
      context,
      page,
      consoleErrors,
      pageErrors,
      requests,
      requestsLeavingLoopback: () => requests.filter(leavesLoopback),
      close: async () => {
        if (closed) return;
        closed = true;
        await browser.close();
        if (video) await fs.promises.rm(video, { force: true });
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
