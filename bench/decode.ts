// Decoding in real light: the corpus of counter frames (e2e/corpus: QR at levels L and M
// and PDF417, dynamic and static texts, 16 degradations, 640×480 and 1280×720) read in
// Chromium by the app's web decoder as its export ships it and by the stock one
// (barcode-detector with the same WebAssembly file), each frame handed over as an
// ImageBitmap. Per degradation: frames read and milliseconds a frame, side by side; then
// what must hold overall.

import fs from 'node:fs';
import path from 'node:path';

import { DEGRADATIONS, NO_CODE_SCENES, type Degradation } from '../e2e/corpus/corpus';
import { corpusFrames } from '../e2e/corpus/frameFiles';
import { APP_CALLS_PER_FRAME, lostToStock, prepareDecoderPage, readCorpus, readsTruth, tally, type FrameReading } from '../e2e/corpus/readCorpus';
import { productBarcodePng } from '../e2e/cameraFeed';
import { builtInCredentials } from '../server/settings';
import { buildApp } from './appBuild';
import { openBrowser } from './lib/browser';
import type { Figure } from './lib/figures';
import { atLeast, exactly, measured, ratioAtLeast, ratioAtMost } from './lib/figures';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';

const group = 'decode';
/** The app's decoder may take at most this share of the stock one's main-thread time a frame. */
const COST_LIMIT = 0.6;

const only = (readings: readonly FrameReading[], keep: (r: FrameReading) => boolean) => readings.filter(keep);

export async function decodeFigures(log: (line: string) => void, figures: Figure[], variants = 2): Promise<void> {
  const appDist = await buildApp(log);
  const frames = await corpusFrames({ variants, noCodeFrames: true });
  log(`${frames.length} corpus frames (${frames.filter((f) => f.plan.code).length} with a code)`);
  const dir = path.join(workDir, 'decode');
  fs.rmSync(dir, { recursive: true, force: true });
  const sandbox = await startSandboxProcess({ dbPath: path.join(dir, 'sandbox.db'), webRoot: appDist });
  const browser = await openBrowser({ cameraImage: await productBarcodePng() });
  let readings: FrameReading[];
  try {
    await prepareDecoderPage(browser.page, sandbox.url, builtInCredentials.demo);
    readings = await readCorpus(browser.page, frames, { stockCalls: APP_CALLS_PER_FRAME });
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const perFrame = `${APP_CALLS_PER_FRAME} calls a frame each, ImageBitmaps in Chromium`;
  for (const degradation of DEGRADATIONS) {
    const these = only(readings, (r) => r.plan.scene === degradation);
    const app = tally(these, 'app');
    const stock = tally(these, 'stock');
    const lost = lostToStock(these).map((r) => r.plan.id);
    figures.push(
      measured(group, `${degradation}: frames read of ${app.frames}, app vs stock`, 'frames', app.read, atLeast(stock.read), stock.read,
        lost.length ? `the stock reads, the app does not: ${lost.slice(0, 3).join('; ')}` : undefined),
      measured(group, `${degradation}: ms a frame, app vs stock`, 'ms', app.medianMs, ratioAtMost(COST_LIMIT), stock.medianMs,
        'median over the frames of each frame\'s mean call'),
    );
  }

  const codeFrames = only(readings, (r) => r.plan.code !== null);
  for (const size of ['640×480', '1280×720']) {
    const these = only(codeFrames, (r) => `${r.plan.size.width}×${r.plan.size.height}` === size);
    figures.push(
      measured(group, `all code frames at ${size}: ms a frame, app vs stock`, 'ms', tally(these, 'app').medianMs, ratioAtMost(COST_LIMIT),
        tally(these, 'stock').medianMs, perFrame),
    );
  }
  const noCode = only(readings, (r) => r.plan.code === null);
  figures.push(
    measured(group, `frames without a code (${NO_CODE_SCENES.join(', ')}): ms a frame, app vs stock`, 'ms', tally(noCode, 'app').medianMs,
      ratioAtMost(COST_LIMIT), tally(noCode, 'stock').medianMs, 'what the scanner spends while nothing is in view'),
  );

  const app = tally(codeFrames, 'app');
  const stock = tally(codeFrames, 'stock');
  const lost = lostToStock(codeFrames).map((r) => r.plan.id);
  figures.push(
    measured(group, `all code frames: frames read of ${app.frames}, app vs stock`, 'frames', app.read, atLeast(stock.read), stock.read),
    measured(group, 'frames the stock reads and the app does not', 'frames', lost.length, exactly(0), null, lost.slice(0, 3).join('; ')),
  );

  // Light codes on a dark screen against dark codes on a light one, in like conditions.
  const pairs: [Degradation, Degradation][] = [
    ['inverted', 'clean'],
    ['inverted + blur', 'blurred'],
  ];
  for (const symbology of ['qr', 'pdf417'] as const) {
    const readOf = (scenes: Degradation[], decoder: 'app' | 'stock') =>
      codeFrames.filter((r) => scenes.includes(r.plan.scene as Degradation) && r.plan.code?.symbology === symbology && readsTruth(r[decoder], r.plan)).length;
    const inverted = readOf(pairs.map(([i]) => i), 'app');
    const plain = readOf(pairs.map(([, p]) => p), 'app');
    figures.push(
      measured(group, `light-on-dark ${symbology === 'qr' ? 'QR' : 'PDF417'} frames read vs dark-on-light ones (app)`, 'frames', inverted,
        ratioAtLeast(0.9), plain, `the stock reads ${readOf(pairs.map(([i]) => i), 'stock')} of the light-on-dark ones`),
    );
  }

  const all = tally(readings, 'app');
  figures.push(
    measured(group, 'frames where the app reported a wrong text (or any, without a code)', 'frames', all.misread, exactly(0), null,
      `the stock: ${tally(readings, 'stock').misread}`),
    measured(group, 'frames where the app reported a symbology other than QR and PDF417', 'frames', all.otherSymbology, exactly(0)),
  );
}
