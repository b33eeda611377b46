// Reads the corpus in Chromium with two decoders side by side: the app's own, as its
// web build ships it (the scan screen loads it and puts it on globalThis), and the stock
// one, barcode-detector's BarcodeDetector with the same WebAssembly file. Each frame
// reaches both as an ImageBitmap, the way a camera frame reaches a detector. The app's
// decoder tries different things on successive frames, so it is given each frame three
// times in a row, as a code held up for about a second would be seen: a frame counts as
// read when any of the three reads it.
//
// Costs are compared call by call: where the stock decoder is timed beside the app's, the
// two take turns on the same frame (app, stock, app, stock ..., who goes first alternating),
// so that a burst of load on a shared machine falls on both alike, and each frame's cost is
// the ratio of the two decoders' mean calls on it.

import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { openApp, signIn } from '../appSteps';
import { stockDetectorScript } from '../stockDetector';

import type { FramePlan } from './corpus';

export const APP_CALLS_PER_FRAME = 3;
export const WEB_FORMATS = ['qr_code', 'pdf417'] as const;

export interface DecoderReading {
  /** Every text the decoder reported in its first round of calls on the frame: what it reads of a code held up once. */
  texts: string[];
  /** Every text and every format it reported over all its calls, later rounds too. */
  allTexts: string[];
  formats: string[];
  /** Milliseconds each call took, from the call to its answer. */
  ms: number[];
}

export interface FrameReading {
  plan: FramePlan;
  app: DecoderReading;
  stock: DecoderReading;
}

const scanTile = 'Scan QR / Imbas QR';

// Page code as source text: Jest's Babel would rewrite functions of this file into
// helpers the page does not have.
const readerScript = `(() => {
  const formats = ${JSON.stringify(WEB_FORMATS)};
  const app = new globalThis.BarcodeDetector({ formats });
  const stock = new BarcodeDetectionAPI.BarcodeDetector({ formats });
  let order = 0;
  async function frameBitmap(url, jpegQuality) {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    if (jpegQuality === null) return bitmap;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    return createImageBitmap(await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality }));
  }
  const reading = () => ({ texts: [], formats: [], allTexts: [], ms: [] });
  async function call(detector, frame, out, counted) {
    const bitmap = await createImageBitmap(frame);
    const start = performance.now();
    const codes = await detector.detect(bitmap);
    out.ms.push(performance.now() - start);
    bitmap.close();
    for (const code of codes) {
      if (counted) out.texts.push(code.rawValue);
      out.allTexts.push(code.rawValue);
      out.formats.push(code.format);
    }
  }
  window.__corpusFrameLuma = async (url, jpegQuality) => {
    const frame = await frameBitmap(url, jpegQuality);
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(frame, 0, 0);
    frame.close();
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let grey = '';
    for (let i = 0; i < data.length; i += 4) grey += String.fromCharCode((306 * data[i] + 601 * data[i + 1] + 117 * data[i + 2] + 512) >> 10);
    return { width: canvas.width, height: canvas.height, luma: btoa(grey) };
  };
  // appCalls a round, rounds times; the stock decoder beside every call of the app's when
  // paired, else once, first.
  window.__readCorpusFrame = async (url, jpegQuality, appCalls, rounds, paired) => {
    const frame = await frameBitmap(url, jpegQuality);
    const out = { app: reading(), stock: reading() };
    try {
      if (!paired) await call(stock, frame, out.stock, true);
      for (let k = 0; k < appCalls * rounds; k++) {
        const counted = k < appCalls;
        // Taking turns at going first, so that neither always finds the caches warm.
        const stockFirst = paired && order++ % 2 === 1;
        if (stockFirst) await call(stock, frame, out.stock, counted);
        await call(app, frame, out.app, counted);
        if (paired && !stockFirst) await call(stock, frame, out.stock, counted);
      }
      return out;
    } finally {
      frame.close();
    }
  };
})()`;

/**
 * Signs in, opens the scan screen (which loads the app's decoder) and closes it again, so
 * that no scan loop runs beside the readings; then adds the stock detector to the page.
 */
export async function prepareDecoderPage(page: Page, serverUrl: string, user: { username: string; password: string }): Promise<void> {
  await openApp(page, serverUrl);
  await signIn(page, user.username, user.password);
  const tile = page.getByRole('button', { name: scanTile, exact: true });
  await tile.click();
  await page.waitForFunction(() => typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function', null, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await tile.waitFor({ timeout: 30_000 });
  // Evaluated rather than added as a script element: the app's page policy refuses inline scripts.
  await page.evaluate(stockDetectorScript());
  await page.evaluate(readerScript);
}

export interface ReadOptions {
  /**
   * Rounds of the app's APP_CALLS_PER_FRAME calls a frame; the first is what counts as
   * read, the others add samples of its cost.
   */
  rounds: number;
  /** The stock decoder timed beside every call of the app's, taking turns; else called once a frame, for what it reads. */
  paired: boolean;
}

/** Reads every frame with both decoders. */
export async function readCorpus(
  page: Page,
  frames: readonly { plan: FramePlan; file: string }[],
  { rounds, paired }: ReadOptions,
): Promise<FrameReading[]> {
  await page.route('**/__corpus/*.png', (route) => {
    const index = Number(/\/__corpus\/(\d+)\.png$/.exec(route.request().url())?.[1]);
    const frame = frames[index];
    if (!frame) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: 'image/png', body: fs.readFileSync(frame.file) });
  });
  const readings: FrameReading[] = [];
  for (const [index, { plan }] of frames.entries()) {
    const call = [`/__corpus/${index}.png`, plan.jpegQuality, APP_CALLS_PER_FRAME, rounds, paired].map((a) => JSON.stringify(a));
    const reading = await page.evaluate<Omit<FrameReading, 'plan'>>(`window.__readCorpusFrame(${call.join(', ')})`);
    readings.push({ plan, ...reading });
  }
  return readings;
}

/**
 * A frame in grey as the decoders in the page see it (after the browser's JPEG
 * compression, where the plan asks for it). Call after readCorpus, which serves the frames.
 */
export async function frameLumaInPage(page: Page, index: number, plan: FramePlan): Promise<{ width: number; height: number; luma: Uint8Array }> {
  const call = [`/__corpus/${index}.png`, plan.jpegQuality].map((a) => JSON.stringify(a));
  const frame = await page.evaluate<{ width: number; height: number; luma: string }>(`window.__corpusFrameLuma(${call.join(', ')})`);
  return { width: frame.width, height: frame.height, luma: new Uint8Array(Buffer.from(frame.luma, 'base64')) };
}

/** How one decoder did on a set of frames. */
export interface Tally {
  frames: number;
  /** Frames with a code whose true text the decoder reported. */
  read: number;
  /** Frames where it reported any text but the true one (any text at all, on frames without a code), in any call. */
  misread: number;
  /** Frames where it reported a symbology other than QR and PDF417. */
  otherSymbology: number;
  /** Median over frames of the frame's cost a call (callCost), in milliseconds. */
  medianMs: number;
}

const median = (values: number[]) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * What a decoder spends a call on a frame: its calls go round the APP_CALLS_PER_FRAME
 * turns, each of which tries something else; each turn's cost is its median over the
 * rounds (so that one call stalled by the machine does not count), and the frame's cost a
 * call is the mean of the turns'. Calls beyond whole rounds are left out.
 */
export function callCost(ms: readonly number[]): number {
  const rounds = Math.floor(ms.length / APP_CALLS_PER_FRAME);
  if (rounds === 0) return mean([...ms]);
  const turns = Array.from({ length: APP_CALLS_PER_FRAME }, (_, turn) =>
    median(Array.from({ length: rounds }, (_, round) => ms[round * APP_CALLS_PER_FRAME + turn])),
  );
  return mean(turns);
}

export const readsTruth = (reading: DecoderReading, plan: FramePlan) => plan.code !== null && reading.texts.includes(plan.code.value);

export function tally(readings: readonly FrameReading[], decoder: 'app' | 'stock'): Tally {
  const wanted = new Set<string>(WEB_FORMATS);
  return {
    frames: readings.length,
    read: readings.filter((r) => readsTruth(r[decoder], r.plan)).length,
    misread: readings.filter((r) => r[decoder].allTexts.some((t) => r.plan.code === null || t !== r.plan.code.value)).length,
    otherSymbology: readings.filter((r) => r[decoder].formats.some((f) => !wanted.has(f))).length,
    medianMs: median(readings.map((r) => callCost(r[decoder].ms))),
  };
}

/**
 * The app's cost against the stock decoder's on a set of frames read with `paired` calls:
 * per frame, the ratio of the two decoders' costs a call (callCost) on that frame, their
 * calls taken in turns; the median of those ratios.
 */
export function medianCostRatio(readings: readonly FrameReading[]): number {
  return median(readings.map((r) => callCost(r.app.ms) / callCost(r.stock.ms)));
}

/** Frames the stock decoder reads and the app's does not. */
export const lostToStock = (readings: readonly FrameReading[]) =>
  readings.filter((r) => readsTruth(r.stock, r.plan) && !readsTruth(r.app, r.plan));
