// In-page measurements of long lists: how long a tap takes to show the first row, and a
// scripted scroll that counts blank viewport samples and slow frames.

import type { Page } from 'playwright-core';

/**
 * Arms a watch for `selector`: window.__benchRowAt becomes the time (page clock) when it
 * first stands in the DOM, window.__benchTapAt the time of the next click.
 */
export function armFirstRow(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { __benchRowAt?: number; __benchTapAt?: number };
    w.__benchRowAt = undefined;
    w.__benchTapAt = undefined;
    document.addEventListener('click', (e) => (w.__benchTapAt ??= e.timeStamp), { capture: true, once: true });
    const mo = new MutationObserver(() => {
      if (w.__benchTapAt !== undefined && document.querySelector(sel)) {
        w.__benchRowAt = performance.now();
        mo.disconnect();
      }
    });
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/** Milliseconds from the armed tap to the first row. */
export async function firstRowDelay(page: Page, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __benchRowAt?: number }).__benchRowAt !== undefined, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __benchRowAt: number; __benchTapAt: number };
    return w.__benchRowAt - w.__benchTapAt;
  });
}

export interface ScrollResult {
  frames: number;
  slowFrames: number;
  samples: number;
  blankSamples: number;
  distance: number;
}

/**
 * Scrolls the list holding `rowSelector` at `pxPerSecond` for `seconds`. At each frame the
 * picture the previous frame left is sampled at five heights: a point whose list cell
 * holds no text (a spacer of the virtualised list, or nothing) makes the sample blank.
 */
// Written as plain JavaScript: it runs in the page as it stands here, untouched by the
// bench's TypeScript compiler (which would add helpers the page does not have).
const scrollScript = `(async ([sel, speed, duration]) => {
  const row = document.querySelector(sel);
  if (!row) throw new Error('no row ' + sel);
  let scroller = row.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling ancestor');
  const box = scroller.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const heights = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => box.top + box.height * f);
  function blankAt(y) {
    let el = document.elementFromPoint(x, y);
    if (!el || el === scroller) return true;
    // Walk up to the child of the content container: one list cell, or a spacer.
    while (el.parentElement && el.parentElement.parentElement !== scroller) el = el.parentElement;
    return (el.textContent || '').trim() === '';
  }
  const start = scroller.scrollTop;
  const result = { frames: 0, slowFrames: 0, samples: 0, blankSamples: 0, distance: 0 };
  await new Promise((resolve) => {
    let t0 = -1;
    let last = -1;
    function frame(t) {
      if (t0 < 0) {
        t0 = t;
        last = t;
        requestAnimationFrame(frame);
        return;
      }
      result.frames += 1;
      if (t - last > 50) result.slowFrames += 1;
      last = t;
      // What the previous frame left on screen, before this one moves the list.
      result.samples += 1;
      if (heights.some(blankAt)) result.blankSamples += 1;
      scroller.scrollTop = start + speed * ((t - t0) / 1000);
      result.distance = scroller.scrollTop - start;
      const more = scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2;
      if (t - t0 < duration * 1000 && more) requestAnimationFrame(frame);
      else resolve();
    }
    requestAnimationFrame(frame);
  });
  return result;
})`;

/**
 * Scrolls the list holding `rowSelector` at `pxPerSecond` for `seconds`. At each frame the
 * picture the previous frame left is sampled at five heights: a point whose list cell
 * holds no text (a spacer of the virtualised list, or nothing) makes the sample blank.
 */
export function scriptedScroll(page: Page, rowSelector: string, pxPerSecond: number, seconds: number): Promise<ScrollResult> {
  return page.evaluate(`${scrollScript}(${JSON.stringify([rowSelector, pxPerSecond, seconds])})`) as Promise<ScrollResult>;
}
