// A probe of the scan screen in the page, for the journeys and the bench alike: it numbers
// the scans (a scan ends when its customer panel goes away) and notes, on the page's clock,
// each decoded frame with the text it read, the moment a code is handed to the screen (the
// vibration), each ScanQR lookup sent and the customer panel showing. Every event carries
// its scan's number, so a journey pairs a panel with the decode of its own scan, never with
// whichever decode happens to lie nearest.
//
// Install with page.addInitScript(scanProbe) before the app loads; read with readScanProbe.

import type { Page } from 'playwright-core';

export interface ScanEvent {
  kind: 'decoded' | 'handed' | 'lookup' | 'panel';
  /** 1 for the first scan of the page, then one more each time the customer panel goes away. */
  scan: number;
  /** performance.now() in the page. */
  at: number;
  /** decoded: the text of the code read in the frame. */
  text?: string;
  /** panel: the first animation frame after the panel stood in the page (performance.now()). */
  paintedAt?: number;
}

export interface ScanProbe {
  events: ScanEvent[];
  /** Frames handed to the decoder, with or without a code. */
  frames: number;
  /** Width x height of the last frame handed to the decoder. */
  frameSize: string;
}

// Source text for the page: the test's compiler would rewrite functions of this file into
// helpers that the page does not have. The decoder is installed on globalThis when its
// chunk loads, so the trap wraps it then, whichever way the camera code reaches it.
export const scanProbe = `(() => {
  const probe = { events: [], frames: 0, frameSize: '' };
  window.__scanProbe = probe;
  let scan = 1;
  const note = (kind, extra) => {
    const event = Object.assign({ kind, scan, at: performance.now() }, extra);
    probe.events.push(event);
    return event;
  };
  let panelShown = false;
  const watch = () => new MutationObserver(() => {
    const shown = Array.from(document.querySelectorAll('[role="heading"]')).some((h) => h.textContent === 'Customer Detail');
    if (shown && !panelShown) {
      const event = note('panel');
      requestAnimationFrame(() => { event.paintedAt = performance.now(); });
    }
    if (!shown && panelShown) scan += 1;
    panelShown = shown;
  }).observe(document, { childList: true, subtree: true });
  if (document.documentElement) watch(); else addEventListener('DOMContentLoaded', watch);
  const vibrate = navigator.vibrate ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = (pattern) => { note('handed'); return vibrate ? vibrate(pattern) : true; };
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/api/QR/ScanQR')) note('lookup');
    return fetchOriginal(input, init);
  };
  let installed;
  const wrap = (Detector) => {
    const detect = Detector.prototype.detect;
    Detector.prototype.detect = function (source) {
      probe.frameSize = (source.videoWidth || source.width) + 'x' + (source.videoHeight || source.height);
      return detect.call(this, source).then((codes) => {
        probe.frames += 1;
        if (codes.length > 0) note('decoded', { text: codes[0].rawValue });
        return codes;
      });
    };
    installed = Detector;
  };
  // A platform detector that a journey set up before this probe is wrapped at once.
  if (globalThis.BarcodeDetector) wrap(globalThis.BarcodeDetector);
  Object.defineProperty(globalThis, 'BarcodeDetector', { configurable: true, get: () => installed, set: wrap });
})()`;

export const readScanProbe = (page: Page): Promise<ScanProbe> =>
  page.evaluate(() => (window as unknown as { __scanProbe: ScanProbe }).__scanProbe);

/** One scan, its events paired by the scan's number. */
export interface ScanSample {
  scan: number;
  /** The decoded frame whose code was handed to the screen: the last one before the vibration. */
  decodedAt: number;
  handedAt: number;
  lookupAt: number;
  panelAt: number;
  paintedAt: number | null;
}

export interface ScanTimeline {
  samples: ScanSample[];
  /** What is missing or out of order, one line per scan that went wrong; empty when every scan is sound. */
  problems: string[];
}

const listEvents = (events: readonly ScanEvent[]) =>
  events.length === 0 ? 'no events' : events.map((e) => `${e.kind}@${e.at.toFixed(1)}`).join(' ');

/**
 * Pairs the events of scans 1..`scans`: each scan must read `codeText` in a frame, hand it
 * over once, send one lookup after that and show one panel after the lookup. Decodes of a
 * scan that come after its hand-over (the decoder was already busy with the next frame)
 * are allowed; they change nothing.
 */
export function scanTimeline(events: readonly ScanEvent[], scans: number, codeText: string): ScanTimeline {
  const samples: ScanSample[] = [];
  const problems: string[] = [];
  const beyond = events.filter((e) => e.scan > scans && e.kind !== 'decoded');
  if (beyond.length > 0) problems.push(`events after scan ${scans}: ${listEvents(beyond)}`);
  for (let scan = 1; scan <= scans; scan++) {
    const own = events.filter((e) => e.scan === scan);
    const of = (kind: ScanEvent['kind']) => own.filter((e) => e.kind === kind);
    const [handed, lookup, panel] = [of('handed'), of('lookup'), of('panel')];
    const counts = `${handed.length} hand-over(s), ${lookup.length} lookup(s), ${panel.length} panel(s)`;
    if (handed.length !== 1 || lookup.length !== 1 || panel.length !== 1) {
      problems.push(`scan ${scan}: ${counts}, expected one of each (${listEvents(own)})`);
      continue;
    }
    const wrongText = of('decoded').filter((e) => e.text !== codeText);
    if (wrongText.length > 0) {
      problems.push(`scan ${scan}: decoded ${JSON.stringify(wrongText[0].text)} instead of the code in front of the camera`);
      continue;
    }
    const decoded = of('decoded').filter((e) => e.at <= handed[0].at);
    if (decoded.length === 0) {
      problems.push(`scan ${scan}: a code was handed over with no decoded frame before it (${listEvents(own)})`);
      continue;
    }
    if (!(handed[0].at <= lookup[0].at && lookup[0].at <= panel[0].at)) {
      problems.push(`scan ${scan}: expected hand-over, lookup, panel in that order (${listEvents(own)})`);
      continue;
    }
    samples.push({
      scan,
      decodedAt: decoded[decoded.length - 1].at,
      handedAt: handed[0].at,
      lookupAt: lookup[0].at,
      panelAt: panel[0].at,
      paintedAt: panel[0].paintedAt ?? null,
    });
  }
  return { samples, problems };
}
