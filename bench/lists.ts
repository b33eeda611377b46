// Long lists: the scanning history and the report with 10 and with 10,000 records. The
// time from the tap on the home tile to the first row at 4× CPU, judged against the same
// time with 10 records; a scripted fast scroll through the long list; and the report's
// totals worked out for 10,000 entries.

import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';
import { reportTotals } from '@/components/reportTotals';

import { openApp, signIn as signInOnPage } from '../e2e/appSteps';
import { builtInCredentials } from '../server/settings';
import { buildApp } from './appBuild';
import { openBrowser } from './lib/browser';
import type { Figure } from './lib/figures';
import { atMost, exactly, measured, ratioAtMost } from './lib/figures';
import { armFirstRow, firstRowDelay, scriptedScroll } from './lib/listProbes';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';
import { median, medianRatio } from './lib/stats';
import { timeCall } from './lib/timing';
import { cpuSlowdown } from './startup';

const group = 'lists';
const sizes = [10, 10_000] as const;
type Size = (typeof sizes)[number];
const scrollSpeed = 6000;
const scrollSeconds = 3;

const entryRow = '[role="button"][aria-label*=" - BN"]';
const groupHeader = '[role="button"][aria-label*="Total Amount:"]';

interface ListSpec {
  name: 'history' | 'report';
  tile: string;
  /** The first row the list shows: a record for the history, a company for the report. */
  firstRow: string;
}

const lists: readonly ListSpec[] = [
  { name: 'history', tile: 'Scanning History / Sejarah Imbasan', firstRow: entryRow },
  { name: 'report', tile: 'Report / Laporan', firstRow: groupHeader },
];

interface Outlet {
  url: string;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** From a fresh start of the app (signed in, so on the home page): tap the tile, time the first row. */
async function firstRowSample(outlet: Outlet, list: ListSpec): Promise<number> {
  const { page, cdp } = outlet;
  await page.goto(outlet.url);
  const tile = page.getByRole('button', { name: list.tile, exact: true });
  await tile.waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await armFirstRow(page, list.firstRow);
    await tile.click();
    return await firstRowDelay(page);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

function reportTotalsFigure(): Figure {
  const companies = ['Alpha', 'Beta', 'Gamma'];
  const groups: ReportGroup[] = companies.map((c) => ({ CompanyName: c, CompanyGUID: c, TotalSubsidizedAmount: 0, ScanHistories: [] }) as unknown as ReportGroup);
  for (let i = 0; i < 10_000; i++) {
    const entry = { Status: i % 25 === 24 ? 'C' : 'R', SubsidizedAmount: 3 + ((i * 37) % 200) / 100 } as ScanHistoryRecord;
    (groups[i % 3].ScanHistories as ScanHistoryRecord[]).push(entry);
  }
  const ms = timeCall(() => reportTotals(groups));
  return measured(group, "report's group totals for 10,000 entries", 'ms', ms, atMost(16), null, 'reportTotals() as the report screen calls it, median call');
}

export async function listFigures(log: (line: string) => void, figures: Figure[], rounds = 9): Promise<void> {
  figures.push(reportTotalsFigure());
  const appDist = await buildApp(log);
  const dir = path.join(workDir, 'lists');
  fs.rmSync(dir, { recursive: true, force: true });
  const browser = await openBrowser({ viewport: { width: 412, height: 860 } });
  const outlets = new Map<Size, Outlet>();
  for (const size of sizes) {
    const sandbox = await startSandboxProcess({ dbPath: path.join(dir, `outlet-${size}.db`), webRoot: appDist, bulk: { day: size } });
    const context = await browser.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openApp(page, sandbox.url);
    const { username, password } = builtInCredentials.bench;
    await signInOnPage(page, username, password);
    await page.getByRole('button', { name: lists[0].tile, exact: true }).waitFor({ timeout: 30_000 });
    outlets.set(size, { url: sandbox.url, context, page, cdp: await context.newCDPSession(page) });
  }
  const small = outlets.get(10) as Outlet;
  const large = outlets.get(10_000) as Outlet;
  for (const list of lists) {
    const samples: Record<Size, number[]> = { 10: [], 10000: [] };
    // One unmeasured visit each warms the server's statements and the browser's caches.
    await firstRowSample(small, list);
    await firstRowSample(large, list);
    for (let i = 0; i < rounds; i++) {
      const order: Size[] = i % 2 === 0 ? [10, 10_000] : [10_000, 10];
      for (const size of order) samples[size].push(await firstRowSample(outlets.get(size) as Outlet, list));
    }
    // Each round taps both outlets one after the other, under the same load from the rest of
    // the machine: the median of the rounds' ratios is steadier than a ratio of two medians.
    const ratio = medianRatio(samples[10_000], samples[10]);
    const smallMs = median(samples[10]);
    figures.push(
      measured(group, `${list.name}: first row, 10,000 vs 10 records at ${cpuSlowdown}× CPU`, 'ms', ratio * smallMs, ratioAtMost(1.5), smallMs,
        `median of the ratios of ${rounds} rounds of interleaved taps (value = ratio × the median with 10); ` +
          `10,000: ${samples[10_000].map(Math.round).join(' ')}; 10: ${samples[10].map(Math.round).join(' ')}`),
      measured(group, `${list.name}: first row of 10,000 records at ${cpuSlowdown}× CPU`, 'ms', median(samples[10_000]), atMost(10_000), null,
        `median of ${rounds} taps on the home tile`),
    );
    // The long list is on screen now; the report shows its first company's entries.
    const { page } = large;
    if (list.name === 'report') {
      await armFirstRow(page, entryRow);
      await page.locator(groupHeader).first().click();
      const entries = await page.locator(groupHeader).first().getAttribute('aria-label');
      figures.push(measured(group, 'report: first entries after pressing the header of a 10,000-record day', 'ms', await firstRowDelay(page), atMost(5000), null,
        `full CPU speed, one press; ${entries ?? 'first company'}`));
    }
    await page.locator(entryRow).first().waitFor({ timeout: 30_000 });
    const s = await scriptedScroll(page, entryRow, scrollSpeed, scrollSeconds);
    const note = `${s.samples} samples over ${Math.round(s.distance)} px at full CPU speed`;
    figures.push(
      measured(group, `${list.name}: blank viewport samples, ${scrollSpeed} px/s scroll`, 'samples', s.blankSamples, exactly(0), null, note),
      measured(group, `${list.name}: frames over 50 ms during the scroll`, '%', (100 * s.slowFrames) / Math.max(1, s.frames), atMost(3), null, `${s.slowFrames} of ${s.frames} frames`),
    );
  }
}
