// Scan after scan: one browser keeps a fresh dynamic code in front of its camera and
// cancels each customer panel, so the same screen scans again and again as at a busy
// counter. Each panel is paired with the decode of its own scan (the journeys' scan probe
// numbers them); the figure is what the panel costs beyond the scan's ScanQR round trip.

import fs from 'node:fs';
import path from 'node:path';

import { openApp, signIn } from '../e2e/appSteps';
import { readScanProbe, scanProbe, scanTimeline } from '../e2e/scanProbe';
import { dynamicCodeText } from '../server/codes';
import { buildApp } from './appBuild';
import { scanTileName } from './bundle';
import { openBrowser } from './lib/browser';
import type { Figure } from './lib/figures';
import { atMost, measured, notMeasured } from './lib/figures';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';
import { median } from './lib/stats';

const group = 'scan';
const name = 'decoded code to panel beyond its ScanQR round trip, scan after scan';
const goal = atMost(100);

export async function rescanFigures(log: (line: string) => void, figures: Figure[], scans = 10): Promise<void> {
  const appDist = await buildApp(log);
  const dir = path.join(workDir, 'rescan');
  fs.rmSync(dir, { recursive: true, force: true });
  const sandbox = await startSandboxProcess({ dbPath: path.join(dir, 'sandbox.db'), webRoot: appDist, bulk: { freeStaff: 1 } });
  const seed = sandbox.info.seed;
  if (!seed) throw new Error('the rescan sandbox was not seeded');
  const codeText = dynamicCodeText(seed.freeCodeIds[0], new Date());
  const browser = await openBrowser({ cameraImage: { codeText, symbology: 'qrcode' }, viewport: { width: 412, height: 860 } });
  const { page } = browser;
  const panel = page.getByText('Customer Detail', { exact: true });
  // The first scan loads and compiles the decoder: it is watched, not counted.
  const total = scans + 1;
  await page.addInitScript(scanProbe);
  await openApp(page, sandbox.url);
  await signIn(page, seed.username, seed.password);
  await page.getByRole('button', { name: scanTileName, exact: true }).click();
  for (let scan = 1; scan <= total; scan++) {
    await panel.waitFor({ timeout: 30_000 });
    if (scan === total) break;
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await panel.waitFor({ state: 'hidden', timeout: 30_000 });
  }
  const timeline = scanTimeline((await readScanProbe(page)).events, total, codeText);
  const roundTrips = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/QR/ScanQR'))
      .sort((a, b) => a.startTime - b.startTime)
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd - entry.startTime),
  );
  await browser.close();
  await sandbox.close();

  if (timeline.problems.length > 0 || roundTrips.length !== total) {
    const why = timeline.problems[0] ?? `${roundTrips.length} ScanQR round trips for ${total} scans`;
    figures.push(notMeasured(group, name, 'ms', goal, why));
    return;
  }
  // One lookup per scan, in scan order: the n-th round trip is the n-th scan's.
  const counted = timeline.samples.slice(1);
  const toPanel = counted.map((s) => (s.paintedAt ?? s.panelAt) - s.decodedAt);
  const beyond = counted.map((s, i) => toPanel[i] - roundTrips[s.scan - 1]);
  figures.push(
    measured(group, name, 'ms', median(beyond), goal, null,
      `median of ${counted.length} scans in one browser; decoded code to painted panel: median ${median(toPanel).toFixed(1)} ms, ` +
        `ScanQR round trip: median ${median(roundTrips.slice(1)).toFixed(1)} ms, beyond it at most ${Math.max(...beyond).toFixed(1)} ms`),
  );
}
