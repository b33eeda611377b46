// Decoding in real light: the corpus of counter frames (e2e/corpus: QR at levels L and M
// and PDF417, dynamic and static texts, 20 degradations, 640×480 and 1280×720) read in
// Chromium by the app's web decoder as its export ships it and by the stock one
// (barcode-detector with the same WebAssembly file), each frame handed over as an
// ImageBitmap. Per degradation: frames read and milliseconds a frame, side by side; per
// angle and symbology, the turned codes; then what must hold overall. The same frames also
// go to decoders that owe nothing to the app (lib/unionDecoders.ts): what any of them or
// the stock decoder reads is the union, which the app is held against.
//
// Costs: every call of the app's decoder is paired with a call of the stock one on the same
// frame, the two taking turns, over COST_ROUNDS rounds of the app's three turns; a frame's
// cost is the ratio of the two decoders' costs a call (each turn's median over the rounds,
// averaged over the turns), and a set of frames is judged by the median of its frames'
// ratios, so that neither load on a shared machine nor a few dear frames decide.

import fs from 'node:fs';
import path from 'node:path';

import { DEGRADATIONS, NO_CODE_SCENES, ROTATIONS, type Degradation, type Rotation } from '../e2e/corpus/corpus';
import { corpusFrames } from '../e2e/corpus/frameFiles';
import {
  APP_CALLS_PER_FRAME,
  frameLumaInPage,
  lostToStock,
  medianCostRatio,
  prepareDecoderPage,
  readCorpus,
  readsTruth,
  tally,
  type FrameReading,
} from '../e2e/corpus/readCorpus';
import { productBarcodePng } from '../e2e/cameraFeed';
import { decodePng } from '../e2e/png';
import { builtInCredentials } from '../server/settings';
import { buildApp } from './appBuild';
import { openBrowser } from './lib/browser';
import type { Figure } from './lib/figures';
import { atLeast, atMost, exactly, measured, notMeasured, ratioAtLeast } from './lib/figures';
import { workDir } from './lib/paths';
import { startSandboxProcess } from './lib/sandboxProcess';
import { missingUnionTools, unionReads, type UnionFrame } from './lib/unionDecoders';

const group = 'decode';
/** The app's decoder may take at most this share of the stock one's main-thread time a frame. */
const COST_LIMIT = 0.6;
/** Rounds of the app's three turns a frame, each call paired with one of the stock decoder's. */
const COST_ROUNDS = 3;
const COST_UNIT = '× stock';

const only = (readings: readonly FrameReading[], keep: (r: FrameReading) => boolean) => readings.filter(keep);

/** Scenes that defeat most decoders, where the app is held to the union's count less two frames. */
const HARD_SCENES: readonly Degradation[] = ['mixed counter scene', 'moiré', 'inverted', 'inverted + blur', 'blurred', 'motion blur'];
const symbologyName = { qr: 'QR', pdf417: 'PDF417' } as const;

/** The frame's grey as the page's decoders saw it: from its file, or from the page when the browser compressed it. */
async function unionFrame(reading: FrameReading, file: string, index: number, page: Parameters<typeof frameLumaInPage>[0]): Promise<UnionFrame> {
  const truth = reading.plan.code?.value ?? '';
  if (reading.plan.jpegQuality !== null) return { ...(await frameLumaInPage(page, index, reading.plan)), truth };
  const image = decodePng(fs.readFileSync(file));
  const luma = new Uint8Array(image.width * image.height);
  for (let i = 0; i < luma.length; i++) {
    luma[i] = (306 * image.rgba[4 * i] + 601 * image.rgba[4 * i + 1] + 117 * image.rgba[4 * i + 2] + 512) >> 10;
  }
  return { width: image.width, height: image.height, luma, truth };
}

export async function decodeFigures(log: (line: string) => void, figures: Figure[], variants = 2): Promise<void> {
  const appDist = await buildApp(log);
  const frames = await corpusFrames({ variants, noCodeFrames: true });
  log(`${frames.length} corpus frames (${frames.filter((f) => f.plan.code).length} with a code)`);
  const dir = path.join(workDir, 'decode');
  fs.rmSync(dir, { recursive: true, force: true });
  const sandbox = await startSandboxProcess({ dbPath: path.join(dir, 'sandbox.db'), webRoot: appDist });
  const browser = await openBrowser({ cameraImage: await productBarcodePng() });
  let readings: FrameReading[];
  const missing = missingUnionTools();
  let union: boolean[] | null = null;
  try {
    await prepareDecoderPage(browser.page, sandbox.url, builtInCredentials.demo);
    readings = await readCorpus(browser.page, frames, { rounds: COST_ROUNDS, paired: true });
    if (missing.length === 0) {
      const withCode = readings.map((r, i) => ({ r, i })).filter(({ r }) => r.plan.code !== null);
      const grey = [];
      for (const { r, i } of withCode) grey.push(await unionFrame(r, frames[i].file, i, browser.page));
      const by = await unionReads(grey, path.join(dir, 'union'), log);
      union = readings.map(() => false);
      withCode.forEach(({ r, i }, k) => (union![i] = by[k] !== null || readsTruth(r.stock, r.plan)));
    } else {
      log(`the union of independent decoders is not measured: ${missing.join(' and ')} missing (apt-get install zxing-cpp-tools zbar-tools)`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const perFrame = `${APP_CALLS_PER_FRAME * COST_ROUNDS} calls a frame each, in turns, ImageBitmaps in Chromium`;
  /** The judged cost of a set of frames, with the medians of their mean calls beside it. */
  const cost = (name: string, these: readonly FrameReading[], note: string): Figure => {
    const app = tally(these, 'app').medianMs;
    const stock = tally(these, 'stock').medianMs;
    log(`${name}: app ${app.toFixed(2)} ms, stock ${stock.toFixed(2)} ms a call (medians), median of ${these.length} frames' ratios ${medianCostRatio(these).toFixed(3)}`);
    return measured(group, name, COST_UNIT, medianCostRatio(these), atMost(COST_LIMIT), null,
      `${note}; medians of the frames' costs a call: app ${app.toFixed(1)} ms, stock ${stock.toFixed(1)} ms`);
  };
  for (const degradation of DEGRADATIONS) {
    const these = only(readings, (r) => r.plan.scene === degradation);
    const app = tally(these, 'app');
    const stock = tally(these, 'stock');
    const lost = lostToStock(these).map((r) => r.plan.id);
    figures.push(
      measured(group, `${degradation}: frames read of ${app.frames}, app vs stock`, 'frames', app.read, atLeast(stock.read), stock.read,
        lost.length ? `the stock reads, the app does not: ${lost.slice(0, 3).join('; ')}` : undefined),
      cost(`${degradation}: cost a frame, app ÷ stock`, these, 'median over the frames of each frame\'s ratio'),
    );
  }

  const codeFrames = only(readings, (r) => r.plan.code !== null);
  const inUnion = new Set(union ? readings.filter((_, i) => union![i]) : []);
  const unionNote = (these: readonly FrameReading[]) => (union ? `the union reads ${these.filter((r) => inUnion.has(r)).length}` : 'union not measured');

  // Turned codes, per angle and symbology; PDF417 held to what QR reads at the same angle.
  for (const rotation of Object.keys(ROTATIONS) as Rotation[]) {
    const share: Partial<Record<'qr' | 'pdf417', number>> = {};
    for (const symbology of ['qr', 'pdf417'] as const) {
      const these = only(codeFrames, (r) => r.plan.scene === rotation && r.plan.code?.symbology === symbology);
      const app = tally(these, 'app');
      share[symbology] = app.read / app.frames;
      figures.push(
        measured(group, `${rotation} ${symbologyName[symbology]}: frames read of ${app.frames}, app vs stock`, 'frames', app.read,
          atLeast(tally(these, 'stock').read), tally(these, 'stock').read, unionNote(these)),
      );
    }
    if (ROTATIONS[rotation] >= 15 && ROTATIONS[rotation] <= 45) {
      figures.push(
        measured(group, `${rotation}: share of PDF417 frames read vs share of QR frames (app)`, 'share', share.pdf417 ?? 0, ratioAtLeast(1), share.qr ?? 0),
      );
    }
  }

  if (union) {
    const unionCount = codeFrames.filter((r) => inUnion.has(r)).length;
    const missed = codeFrames.filter((r) => inUnion.has(r) && !readsTruth(r.app, r.plan));
    figures.push(
      measured(group, 'all code frames: frames read, app vs the union of independent decoders', 'frames', tally(codeFrames, 'app').read,
        ratioAtLeast(0.95), unionCount,
        `union: zxing-cpp (as is, inverted, turned -45..45° by 5°), zbar (QR, as is and inverted) and the stock decoder; the union reads, the app does not: ${missed.length}${missed.length ? ` (${missed.slice(0, 3).map((r) => r.plan.id).join('; ')})` : ''}`),
    );
    for (const scene of HARD_SCENES) {
      const these = only(codeFrames, (r) => r.plan.scene === scene);
      const unionRead = these.filter((r) => inUnion.has(r)).length;
      figures.push(
        measured(group, `${scene}: frames read of ${these.length}, app vs the union less 2`, 'frames', tally(these, 'app').read, atLeast(unionRead - 2),
          unionRead, `the union reads ${unionRead}`),
      );
    }
  } else {
    figures.push(
      notMeasured(group, 'all code frames: frames read, app vs the union of independent decoders', 'frames', ratioAtLeast(0.95),
        `${missing.join(' and ')} missing: apt-get install zxing-cpp-tools zbar-tools`),
    );
  }

  figures.push(cost('all code frames: cost a frame, app ÷ stock', codeFrames, perFrame));
  for (const size of ['640×480', '1280×720']) {
    const these = only(codeFrames, (r) => `${r.plan.size.width}×${r.plan.size.height}` === size);
    figures.push(cost(`all code frames at ${size}: cost a frame, app ÷ stock`, these, perFrame));
  }
  const noCode = only(readings, (r) => r.plan.code === null);
  figures.push(cost(`frames without a code (${NO_CODE_SCENES.join(', ')}): cost a frame, app ÷ stock`, noCode, 'what the scanner spends while nothing is in view'));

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
