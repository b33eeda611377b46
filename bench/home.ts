// Home's first paint and the day at a glance: from opening the app to the home tiles painted,
// signed in, at 4× CPU, over a 10,000-record day, with the strip's answer coming in
// against the same home with the strip's request refused before it leaves the browser (so
// the strip reads "not available" at once and does no work). Both pages route the request
// through the bench, so both lose the browser's cache alike.

import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { openApp, signIn } from '../e2e/appSteps';
import { builtInCredentials } from '../server/settings';
import { buildApp } from './appBuild';
import { openBrowser } from './lib/browser';
import type { Figure } from './lib/figures';
import { atMost, measured, ratioAtMost } from './lib/figures';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';
import { interleave, median } from './lib/stats';
import { cpuSlowdown } from './startup';

const group = 'home';
const dayRecords = 10_000;
const lastTile = '[role="button"][aria-label="Appeal List / Senarai Rayuan"]';
const stripWithFigures = /^Today: \d+ redemptions? · RM\d+\.\d\d to claim$/;

/**
 * window.__benchTilesPainted: when the last home tile had been painted (page clock). The
 * frame that draws it runs its animation-frame callbacks, paints, then runs the message
 * posted from them: the message marks the first moment after that paint.
 * window.__benchStripAt: when the strip first said something other than "Today: …".
 */
const homeProbe = `(() => {
  const tile = ${JSON.stringify(lastTile)};
  const settled = '[role="button"][aria-label^="Today: "]:not([aria-label="Today: …"])';
  let tileSeen = false;
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__benchTilesPainted = performance.now(); };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  const check = () => {
    if (!tileSeen && document.querySelector(tile)) { tileSeen = true; painted(); }
    if (window.__benchStripAt === undefined && document.querySelector(settled)) window.__benchStripAt = performance.now();
    return tileSeen && window.__benchStripAt !== undefined;
  };
  const watch = () => {
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  };
  if (document.documentElement) watch(); else document.addEventListener('readystatechange', watch, { once: true });
})();`;

/** A signed-in browser context whose strip request is let through, or refused in the browser. */
async function signedInContext(browser: Browser, url: string, strip: 'answered' | 'refused'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/api/QR/GetReport', (route) => (strip === 'answered' ? route.continue() : route.abort('failed')));
  await context.addInitScript(homeProbe);
  const page = await context.newPage();
  await openApp(page, url);
  const { username, password } = builtInCredentials.bench;
  await signIn(page, username, password);
  await page.locator(lastTile).waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

interface Visit {
  tilesAt: number;
  /** When the strip first showed what it read. */
  stripAt: number;
  stripText: string;
}

/**
 * The app opened anew on home, signed in, at `cpuSlowdown`× CPU: when the tiles were painted,
 * and when the strip settled. Each visit has a page of its own, as an app start has: a reload
 * would make the new page pay for taking down the last one, 10,000 records and all.
 */
async function visit(context: BrowserContext, url: string, strip: 'answered' | 'refused'): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __benchTilesPainted?: number }).__benchTilesPainted !== undefined, null, { timeout: 60_000, polling: 50 });
    // The visit counts only once the strip says what this side expects of it.
    const label = page.getByRole('button', { name: strip === 'answered' ? stripWithFigures : /^Today: not available$/ });
    await label.waitFor({ timeout: 60_000 });
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __benchTilesPainted: number; __benchStripAt: number };
      return { tilesAt: w.__benchTilesPainted, stripAt: w.__benchStripAt };
    });
    return { ...marks, stripText: (await label.getAttribute('aria-label')) ?? '' };
  } finally {
    await page.close();
  }
}

export async function homeFigures(log: (line: string) => void, figures: Figure[], rounds = 15): Promise<void> {
  const appDist = await buildApp(log);
  const dir = path.join(workDir, 'home');
  fs.rmSync(dir, { recursive: true, force: true });
  const sandbox = await startSandboxProcess({ dbPath: path.join(dir, 'outlet.db'), webRoot: appDist, bulk: { day: dayRecords } });
  const browser = await openBrowser({ viewport: { width: 412, height: 860 } });
  try {
    const homes = {
      answered: await signedInContext(browser.browser, sandbox.url, 'answered'),
      refused: await signedInContext(browser.browser, sandbox.url, 'refused'),
    };
    // One unmeasured visit each warms the server's statements and the browser.
    await visit(homes.answered, sandbox.url, 'answered');
    await visit(homes.refused, sandbox.url, 'refused');
    const strips: Visit[] = [];
    const samples = await interleave(rounds, {
      withStrip: async () => {
        const v = await visit(homes.answered, sandbox.url, 'answered');
        strips.push(v);
        return v.tilesAt;
      },
      withoutStrip: async () => (await visit(homes.refused, sandbox.url, 'refused')).tilesAt,
    });
    const withMs = median(samples.withStrip);
    const withoutMs = median(samples.withoutStrip);
    // Each round's own ratio too: the machine's load moves both sides of a round alike.
    const ratios = samples.withStrip.map((ms, i) => ms / samples.withoutStrip[i]);
    const stripMs = median(strips.map((v) => v.stripAt - v.tilesAt));
    figures.push(
      measured(group, `tiles painted with the strip over ${dayRecords.toLocaleString('en')} records vs without, at ${cpuSlowdown}× CPU`, 'ms', withMs, ratioAtMost(1.1), withoutMs,
        `medians of ${rounds} interleaved openings; median of per-round ratios ${median(ratios).toFixed(3)}; with ${samples.withStrip.map(Math.round).join(' ')}; without ${samples.withoutStrip.map(Math.round).join(' ')}`),
      measured(group, `strip filled after the tiles, ${dayRecords.toLocaleString('en')} records at ${cpuSlowdown}× CPU`, 'ms', stripMs, atMost(10_000), null,
        `median of ${rounds} openings; it read "${strips[strips.length - 1]?.stripText ?? ''}"`),
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
