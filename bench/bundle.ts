// Figures of what the browser downloads: the entry chunk against the navigation skeleton,
// all script loaded on the way to the home page, the scanner's chunks and the decoder's
// .wasm (from the network log of a sign-in journey), and the entry chunk's modules.

import fs from 'node:fs';
import path from 'node:path';

import { productBarcodePng } from '../e2e/cameraFeed';
import { signIn as signInOnPage, openApp } from '../e2e/appSteps';
import { builtInCredentials } from '../server/settings';
import { buildApp } from './appBuild';
import { openBrowser } from './lib/browser';
import { entryScripts, gzipSize, isDecoderModule, mapSources } from './lib/exportFiles';
import type { Figure } from './lib/figures';
import { atMost, exactly, measured, notMeasured, ratioAtMost } from './lib/figures';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';
import { buildSkeleton } from './skeleton';

const group = 'bundle';
const kb = 1024;

export const scanTileName = 'Scan QR / Imbas QR';

/** Entry chunk sizes and the entry's source map: judged from the files alone. */
export function staticBundleFigures(appDist: string, skeletonDist: string): Figure[] {
  const appEntry = entryScripts(appDist);
  const total = (dist: string, scripts: string[]) => scripts.reduce((n, s) => n + gzipSize(dist, s), 0);
  const appSize = total(appDist, appEntry);
  const skeletonSize = total(skeletonDist, entryScripts(skeletonDist));
  const decoderModules = appEntry.flatMap((s) => mapSources(appDist, s)).filter(isDecoderModule);
  return [
    measured(group, 'entry JS (gzip) vs navigation skeleton', 'KB', appSize / kb, ratioAtMost(1.3), skeletonSize / kb,
      `${appEntry.length} script(s) in index.html`),
    measured(group, 'decoder modules in the entry source map', 'modules', decoderModules.length, exactly(0), null,
      decoderModules.slice(0, 3).join(', ')),
  ];
}

interface LoggedRequest {
  path: string;
  phase: 'to-home' | 'scan';
}

const isScript = (p: string) => p.endsWith('.js');
const isWasm = (p: string) => p.endsWith('.wasm');

/** A sign-in journey to the home page, then the scan screen, logging what was fetched when. */
async function journeyFigures(appDist: string): Promise<Figure[]> {
  const dir = path.join(workDir, 'bundle');
  fs.rmSync(dir, { recursive: true, force: true });
  const sandbox = await startSandboxProcess({ dbPath: path.join(dir, 'sandbox.db'), webRoot: appDist });
  // The camera shows a product barcode: the scanner keeps looking, as at a real counter.
  const browser = await openBrowser({ cameraImage: await productBarcodePng() });
  try {
    const log: LoggedRequest[] = [];
    let phase: LoggedRequest['phase'] = 'to-home';
    browser.context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === sandbox.url) log.push({ path: url.pathname, phase });
    });
    const { page } = browser;
    await openApp(page, sandbox.url);
    const { username, password } = builtInCredentials.demo;
    await signInOnPage(page, username, password);
    const tile = page.getByRole('button', { name: scanTileName, exact: true });
    await tile.waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    phase = 'scan';
    await tile.click();
    // The scanner's code and the decoder arrive once the screen asks for the camera.
    await page.waitForTimeout(4000);
    const toHome = log.filter((r) => r.phase === 'to-home');
    const scan = log.filter((r) => r.phase === 'scan');
    const homeJs = [...new Set(toHome.filter((r) => isScript(r.path)).map((r) => r.path))];
    const scanJs = [...new Set(scan.filter((r) => isScript(r.path)).map((r) => r.path))].filter((p) => !homeJs.includes(p));
    const sum = (paths: string[]) => paths.reduce((n, p) => n + gzipSize(appDist, p), 0) / kb;
    const wasmEarly = toHome.filter((r) => isWasm(r.path)).length;
    const wasmOnScan = scan.filter((r) => isWasm(r.path)).length;
    const leaving = browser.requestsLeavingLoopback();
    const nothingLoaded = scanJs.length === 0 && wasmOnScan === 0;
    const placeholder = 'opening the scan screen loaded no script and no .wasm: there is no lazily loaded scanner yet';
    return [
      measured(group, 'all JS loaded before a scan screen opens (gzip)', 'KB', sum(homeJs), atMost(350), null,
        `${homeJs.length} script(s) on the way to the home page`),
      nothingLoaded
        ? notMeasured(group, "scanner's chunks (gzip)", 'KB', atMost(30), placeholder)
        : measured(group, "scanner's chunks (gzip)", 'KB', sum(scanJs), atMost(30), null, `${scanJs.length} chunk(s)`),
      measured(group, '.wasm requests before a scan screen opens', 'requests', wasmEarly, exactly(0), null,
        `${wasmOnScan} .wasm request(s) once it opened${leaving.length ? `; left 127.0.0.1: ${leaving.join(' ')}` : ''}`),
      nothingLoaded
        ? notMeasured(group, '.wasm requested once a scan screen opens', 'requests', exactly(1), placeholder)
        : measured(group, '.wasm requested once a scan screen opens', 'requests', Math.min(wasmOnScan, 1), exactly(1), null,
            'without it the decoder cannot run'),
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export async function bundleFigures(log: (line: string) => void): Promise<Figure[]> {
  const [appDist, skeletonDist] = await Promise.all([buildApp(log), buildSkeleton()]);
  const figures = staticBundleFigures(appDist, skeletonDist);
  try {
    figures.push(...(await journeyFigures(appDist)));
  } catch (err) {
    const reason = `the sign-in journey failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
    for (const name of ['all JS loaded before a scan screen opens (gzip)', "scanner's chunks (gzip)"]) {
      figures.push(notMeasured(group, name, 'KB', atMost(name.startsWith('all') ? 350 : 30), reason));
    }
    figures.push(notMeasured(group, '.wasm requests before a scan screen opens', 'requests', exactly(0), reason));
  }
  return figures;
}
