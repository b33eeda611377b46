// Browsers for the bench: the journeys' own launcher (fresh Debian Chromium, fake camera),
// owned by the bench's resource stack, plus the DevTools controls timings need.

import type { Page } from 'playwright-core';

import { launchBrowser, type Journey, type LaunchOptions } from '../../e2e/browser';
import { own } from './resources';

export interface BenchBrowser extends Journey {
  /** Slows the page's CPU by `rate` (1 = full speed) through the DevTools protocol. */
  throttle(rate: number): Promise<void>;
}

export async function openBrowser(options: LaunchOptions = {}): Promise<BenchBrowser> {
  const journey = await launchBrowser(options);
  const release = own('chromium', () => journey.close());
  const cdp = await journey.context.newCDPSession(journey.page);
  return {
    ...journey,
    close: release,
    throttle: async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
}

/** Milliseconds since the page's navigation started, read in the page. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}
