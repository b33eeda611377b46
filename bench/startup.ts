// Start-up: from navigation to the sign-in page's "Login" button in the DOM at 4× CPU
// throttling, against the navigation skeleton served the same way; and how fast the first
// tap on it is answered.

import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { buildApp } from './appBuild';
import { bareClick, waitInPage } from './lib/bareInput';
import { openBrowser } from './lib/browser';
import type { Figure } from './lib/figures';
import { atMost, measured, ratioAtMost } from './lib/figures';
import { inputProbe, loginButton, seenProbe } from './lib/pageProbes';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';
import { interleave, median } from './lib/stats';
import { buildSkeleton } from './skeleton';

const group = 'start-up';
export const cpuSlowdown = 4;

interface Visit {
  shownAt: number;
  /** Longest latency of the first tap's events, ms (Event Timing). */
  tapLatency: number | null;
}

/** One cold visit in a fresh context (empty cache and storage) at `cpuSlowdown`× CPU. */
async function visit(browser: Browser, url: string, tap: boolean): Promise<Visit> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(seenProbe(loginButton));
    await page.addInitScript(inputProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    // No locator and no waitForFunction: either would put the driver's script, and its
    // handlers of every pointer event, in the page whose tap is timed (see bareInput.ts).
    await waitInPage(page, () => (window as { __benchSeen?: number }).__benchSeen !== undefined, 60_000);
    const shownAt = await page.evaluate(() => (window as unknown as { __benchSeen: number }).__benchSeen);
    let tapLatency: number | null = null;
    if (tap) {
      await bareClick(page, cdp, loginButton);
      await page.waitForTimeout(600);
      const inputs = await page.evaluate(() => (window as unknown as { __benchInputs: { duration: number }[] }).__benchInputs);
      tapLatency = inputs.length ? Math.max(...inputs.map((i) => i.duration)) : null;
    }
    return { shownAt, tapLatency };
  } finally {
    await context.close();
  }
}

export async function startupFigures(log: (line: string) => void, rounds = 11): Promise<Figure[]> {
  const [appDist, skeletonDist] = await Promise.all([buildApp(log), buildSkeleton()]);
  const dir = path.join(workDir, 'startup');
  fs.rmSync(dir, { recursive: true, force: true });
  const app = await startSandboxProcess({ dbPath: path.join(dir, 'app.db'), webRoot: appDist });
  const skeleton = await startSandboxProcess({ dbPath: path.join(dir, 'skeleton.db'), webRoot: skeletonDist });
  const browser = await openBrowser();
  try {
    const taps: number[] = [];
    let tapsUnseen = 0;
    // One unmeasured visit each: the server's first answers and the browser's own warm-up.
    await visit(browser.browser, app.url, false);
    await visit(browser.browser, skeleton.url, false);
    const samples = await interleave(rounds, {
      app: async () => {
        const v = await visit(browser.browser, app.url, true);
        if (v.tapLatency === null) tapsUnseen += 1;
        else taps.push(v.tapLatency);
        return v.shownAt;
      },
      skeleton: async () => (await visit(browser.browser, skeleton.url, false)).shownAt,
    });
    const appMs = median(samples.app);
    const skeletonMs = median(samples.skeleton);
    // Taps the browser did not report took under 16 ms (the Event Timing threshold).
    const allTaps = [...taps, ...Array<number>(tapsUnseen).fill(16)];
    return [
      measured(group, `"Login" in the DOM at ${cpuSlowdown}× CPU vs skeleton`, 'ms', appMs, ratioAtMost(1.3), skeletonMs,
        `medians of ${rounds} interleaved cold visits; app ${samples.app.map(Math.round).join(' ')}`),
      measured(group, `first tap answered at ${cpuSlowdown}× CPU`, 'ms', median(allTaps), atMost(100), null,
        `median of ${allTaps.length} first clicks on "Login" without the driver's script in the page (Event Timing), longest ${Math.round(Math.max(...allTaps))} ms`),
    ];
  } finally {
    await browser.close();
    await skeleton.close();
    await app.close();
  }
}
