// Scan to panel: the fake camera shows a fresh dynamic code, the sandbox runs on loopback;
// from the tap on "Scan QR" to the Amount entry panel, and from the decoded code to the
// panel against one ScanQR round trip measured alone. Then, with a camera showing no code
// (so the scanner keeps decoding), main-thread long tasks at 4× CPU.

import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumExecutable, leavesLoopback } from '../e2e/browser';
import { codeImageY4m, productBarcodePng, type CameraImage } from '../e2e/cameraFeed';
import { openApp, signIn as signInOnPage } from '../e2e/appSteps';
import { loadRunSettings } from '../hardening/world';
import { dynamicCodeText } from '../server/codes';
import { endpointPath, signIn } from './lib/api';
import { buildApp } from './appBuild';
import type { Figure } from './lib/figures';
import { atLeast, atMost, exactly, measured, ratioAtMost } from './lib/figures';
import { decodedFramesProbe, longTaskProbe } from './lib/pageProbes';
import { workDir } from './lib/paths';
import { own } from './lib/resources';
import { startSandboxProcess } from './lib/sandboxProcess';
import { median } from './lib/stats';
import { cpuSlowdown } from './startup';
import { scanTileName } from './bundle';

const group = 'scan';
const panel = '[role="button"][aria-label="Confirm"]';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Camera {
  browser: Browser;
  context: BrowserContext;
  requests: string[];
  close: () => Promise<void>;
}

/** A browser whose fake camera shows `image`, signed in with `state`. */
async function cameraBrowser(image: CameraImage, state?: StorageState): Promise<Camera> {
  const video = await codeImageY4m(image);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic',
      '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const close = own('chromium (camera)', async () => {
    await browser.close();
    await fs.promises.rm(video, { force: true });
  });
  const context = await browser.newContext({ permissions: ['camera'], storageState: state, viewport: { width: 412, height: 860 } });
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  return { browser, context, requests, close };
}

/** Records on the page's clock: the tap, the vibration at decode, the panel. */
const scanProbe = `(() => {
  const w = window;
  w.__bench = {};
  const vibrate = navigator.vibrate ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = (p) => { w.__bench.decodedAt ??= performance.now(); return vibrate ? vibrate(p) : true; };
  document.addEventListener('click', (e) => { w.__bench.tapAt ??= e.timeStamp; }, { capture: true });
  const mo = new MutationObserver(() => {
    if (w.__bench.panelAt === undefined && document.querySelector(${JSON.stringify(panel)})) w.__bench.panelAt = performance.now();
  });
  const start = () => mo.observe(document, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start(); else addEventListener('DOMContentLoaded', start);
})();`;

/** Starts the app (signed in, so on the home page) and taps "Scan QR". */
async function openScanScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const tile = page.getByRole('button', { name: scanTileName, exact: true });
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
}

interface ScanSample {
  tapToPanel: number;
  decodedToPanel: number;
  /** Whether the decode moment came from the vibration (else: the ScanQR request's start). */
  fromVibration: boolean;
}

export async function scanFigures(log: (line: string) => void, figures: Figure[], rounds = 10): Promise<void> {
  const appDist = await buildApp(log);
  const dir = path.join(workDir, 'scan');
  fs.rmSync(dir, { recursive: true, force: true });
  const sandbox = await startSandboxProcess({
    dbPath: path.join(dir, 'sandbox.db'),
    webRoot: appDist,
    bulk: { freeStaff: rounds + 2 },
    // The rounds take longer than a code's usual minute; each uses a code seeded at the start.
    settings: loadRunSettings,
  });
  const seed = sandbox.info.seed;
  if (!seed) throw new Error('the scan sandbox was not seeded');
  const allRequests: string[] = [];

  // Sign in once; every camera browser starts from that stored session.
  const first = await cameraBrowser(await productBarcodePng());
  const signInPage = await first.context.newPage();
  await openApp(signInPage, sandbox.url);
  await signInOnPage(signInPage, seed.username, seed.password);
  await signInPage.getByRole('button', { name: scanTileName, exact: true }).waitFor({ timeout: 30_000 });
  const state = await first.context.storageState();
  allRequests.push(...first.requests);
  await first.close();

  const samples: ScanSample[] = [];
  for (let i = 0; i < rounds + 1; i++) {
    // A code issued now for a staff member who has not redeemed today.
    const code = dynamicCodeText(seed.freeCodeIds[i], new Date());
    const cam = await cameraBrowser({ codeText: code, symbology: 'qrcode' }, state);
    try {
      const page = await cam.context.newPage();
      await page.addInitScript(scanProbe);
      await openScanScreen(page, sandbox.url);
      await page.locator(panel).waitFor({ timeout: 20_000 });
      const t = await page.evaluate(() => {
        const b = (window as unknown as { __bench: { tapAt: number; decodedAt?: number; panelAt: number } }).__bench;
        const q = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/ScanQR'));
        return { ...b, scanQrStart: q ? q.startTime : null };
      });
      const decodedAt = t.decodedAt ?? t.scanQrStart ?? t.tapAt;
      // The first visit warms the server and the browser's compilation caches; it is not counted.
      if (i > 0) samples.push({ tapToPanel: t.panelAt - t.tapAt, decodedToPanel: t.panelAt - decodedAt, fromVibration: t.decodedAt !== undefined });
    } finally {
      allRequests.push(...cam.requests);
      await cam.close();
    }
  }

  // One ScanQR round trip alone, from a page of the same origin: the app's own (signed out,
  // it sends nothing), whose policy lets it talk to its origin as the scan screen does.
  const me = await signIn(sandbox.url, seed.username, seed.password);
  const lone = await cameraBrowser(await productBarcodePng());
  let roundTrip: number;
  try {
    const page = await lone.context.newPage();
    await page.goto(`${sandbox.url}/`);
    const times = await page.evaluate(
      async ([url, token, body]) => {
        const out: number[] = [];
        for (let i = 0; i < 12; i++) {
          const t0 = performance.now();
          const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });
          await res.json();
          out.push(performance.now() - t0);
        }
        return out.slice(2);
      },
      [
        `${sandbox.url}${endpointPath('ScanQR')}`,
        me.token,
        JSON.stringify({ MerchantUserGUID: me.MerchantUserGUID, MobileNo: me.MobileNo, StaffEntitlementGUID: seed.freeCodeIds[rounds + 1] }),
      ] as const,
    );
    roundTrip = median(times);
  } finally {
    await lone.close();
  }

  const vibrations = samples.filter((s) => s.fromVibration).length;
  figures.push(
    measured(group, 'tap on "Scan QR" to the Amount panel', 'ms', median(samples.map((s) => s.tapToPanel)), atMost(1500), null,
      `median of ${samples.length} fresh dynamic codes at full CPU speed`),
    measured(group, 'decoded code to the Amount panel vs ScanQR round trip + 100 ms', 'ms', median(samples.map((s) => s.decodedToPanel)),
      ratioAtMost(1), roundTrip + 100,
      `reference = median ScanQR round trip alone (${roundTrip.toFixed(1)} ms) + 100 ms; decode moment from the vibration in ${vibrations} of ${samples.length} scans`),
  );
  const leaving = allRequests.filter(leavesLoopback);
  figures.push(measured(group, 'requests leaving 127.0.0.1', 'requests', leaving.length, exactly(0), null, [...new Set(leaving)].slice(0, 3).join(' ')));

  // Long tasks while the scanner keeps decoding frames without a code: a product barcode
  // lying level, and one turned by 30 degrees, whose bars the scanner takes for a turned
  // code and levels on two frames of three (its dearest course).
  try {
    const scenes: { name: string; image: CameraImage }[] = [
      { name: 'a product barcode', image: await productBarcodePng() },
      { name: 'a product barcode turned 30°', image: { png: await productBarcodePng(), turnDegrees: 30 } },
    ];
    for (const scene of scenes) await longTaskFigures(figures, sandbox.url, state, scene);
  } finally {
    await sandbox.close();
  }
}

async function longTaskFigures(figures: Figure[], url: string, state: StorageState, scene: { name: string; image: CameraImage }): Promise<void> {
  const idle = await cameraBrowser(scene.image, state);
  try {
    const page = await idle.context.newPage();
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(decodedFramesProbe);
    await openScanScreen(page, url);
    await page.locator('video').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, { timeout: 20_000 });
    await page.waitForTimeout(1000);
    const cdp = await idle.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const from = await page.evaluate(() => performance.now());
    const windowMs = 3000;
    const windows = 4;
    await page.waitForTimeout(windowMs * windows);
    const { tasks, decoded, size } = await page.evaluate(() => {
      const v = document.querySelector('video');
      const w = window as unknown as { __benchLongTasks: [number, number][]; __benchDecoded: number[] };
      return { tasks: w.__benchLongTasks, decoded: w.__benchDecoded, size: v ? `${v.videoWidth}×${v.videoHeight}` : '?' };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const inRun = tasks.filter(([start]) => start >= from && start < from + windowMs * windows);
    const perWindow = Array.from({ length: windows }, (_, w) => inRun.filter(([s]) => s >= from + w * windowMs && s < from + (w + 1) * windowMs).length);
    const longest = inRun.reduce((m, [, d]) => Math.max(m, d), 0);
    const framesDecoded = decoded.filter((at) => at >= from && at < from + windowMs * windows).length;
    const camera = `camera ${size}, showing ${scene.name}`;
    figures.push(
      // Without frames decoded, no long task would prove nothing.
      measured(group, `frames decoded while scanning ${scene.name} at ${cpuSlowdown}× CPU`, 'frames', framesDecoded, atLeast((windowMs * windows) / 1000), null,
        `in ${(windowMs * windows) / 1000} s, one frame every 300 ms at most; ${camera}`),
      measured(group, `long tasks per 3 s while scanning ${scene.name} at ${cpuSlowdown}× CPU (worst window)`, 'tasks', Math.max(...perWindow), atMost(0), null,
        `${inRun.length} long tasks in ${(windowMs * windows) / 1000} s (${perWindow.join(' ')}); ${camera}`),
      measured(group, `longest main-thread task while scanning ${scene.name} at ${cpuSlowdown}× CPU`, 'ms', longest, atMost(60), null, camera),
    );
  } finally {
    await idle.close();
  }
}
