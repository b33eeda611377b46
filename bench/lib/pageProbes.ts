// Scripts the bench installs in pages before any of the page's own code runs. They record
// times on the page's own clock (performance.now(), 0 = navigation start).

/** Records when an element matching `selector` first stands in the DOM: window.__benchSeen. */
export function seenProbe(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const mark = () => {
      if (window.__benchSeen === undefined && document.querySelector(sel)) window.__benchSeen = performance.now();
      return window.__benchSeen !== undefined;
    };
    const watch = () => {
      if (mark()) return;
      const mo = new MutationObserver(() => { if (mark()) mo.disconnect(); });
      mo.observe(document, { subtree: true, childList: true, attributes: true });
    };
    if (document.documentElement) watch(); else document.addEventListener('readystatechange', watch, { once: true });
  })();`;
}

/** Collects input latencies (Event Timing API): window.__benchInputs, longest first input. */
export const inputProbe = `(() => {
  window.__benchInputs = [];
  const keep = (list) => { for (const e of list.getEntries()) window.__benchInputs.push({ name: e.name, duration: e.duration }); };
  new PerformanceObserver(keep).observe({ type: 'first-input', buffered: true });
  new PerformanceObserver(keep).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})();`;

/** Collects main-thread long tasks: window.__benchLongTasks as [start, duration]. */
export const longTaskProbe = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * Notes when each frame handed to the page's BarcodeDetector was answered:
 * window.__benchDecoded. The app puts its decoder there when the decoder's chunk loads.
 */
export const decodedFramesProbe = `(() => {
  window.__benchDecoded = [];
  let installed;
  Object.defineProperty(globalThis, 'BarcodeDetector', {
    configurable: true,
    get: () => installed,
    set(Detector) {
      const detect = Detector.prototype.detect;
      Detector.prototype.detect = function (frame) {
        return detect.call(this, frame).finally(() => window.__benchDecoded.push(performance.now()));
      };
      installed = Detector;
    },
  });
})();`;

export const loginButton = '[role="button"][aria-label="Login"]';
