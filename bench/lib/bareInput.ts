// Waiting and clicking without the test driver's own script in the page. Playwright's
// locators and waitForFunction place its injected script in the page's world, and that script
// listens on the window, in the capture phase, to every pointer and mouse event, checking the
// click's target as it goes: at 4× CPU its handlers take a good part of a tap's time. A
// timing of the page's answer to a tap must not include them, so these helpers reach the page
// only through plain evaluation and the DevTools protocol's input events, as a person's
// mouse would.

import type { CDPSession, Page } from 'playwright-core';

/** Waits until `predicate` (run in the page, by plain evaluation) returns true. */
export async function waitInPage(page: Page, predicate: () => boolean, timeoutMs: number, pollMs = 50): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(predicate))) {
    if (Date.now() > until) throw new Error(`the page did not get there in ${timeoutMs} ms: ${predicate.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * A left click at a point of the first element matching `selector`, `at` of the way across and
 * down its box (the centre by default): the pointer moves there, presses and lets go, as
 * Playwright's own mouse does, but through the session `cdp` only.
 */
export async function bareClick(page: Page, cdp: CDPSession, selector: string, at = { x: 0.5, y: 0.5 }): Promise<void> {
  const box = await page.evaluate((sel) => {
    const rect = document.querySelector(sel)?.getBoundingClientRect();
    return rect && rect.width > 0 && rect.height > 0 ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
  }, selector);
  if (!box) throw new Error(`nothing to click: ${selector} is not drawn`);
  const x = box.x + box.width * at.x;
  const y = box.y + box.height * at.y;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none', buttons: 0 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
}
