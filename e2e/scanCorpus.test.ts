// The web decoder on the corpus of counter frames (e2e/corpus): every kind of code under
// every degradation, read by the app's decoder as its web build ships it and by the stock
// one beside it. What must hold is counted in frames, never in time (the bench compares
// costs): the app's decoder reads every frame the stock one reads, reads light codes on
// dark screens of both symbologies, never reports a wrong text or another symbology, and
// reports nothing where no code of ours is in view.

import { DEMO_USER } from '../server/demo';

import { DEGRADATIONS, type Degradation } from './corpus/corpus';
import { corpusFrames } from './corpus/frameFiles';
import { lostToStock, prepareDecoderPage, readCorpus, readsTruth, tally, type FrameReading } from './corpus/readCorpus';
import { productBarcodePng, setupBrowsers, setupJourneyServer } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

let readings: FrameReading[] = [];

beforeAll(async () => {
  const frames = await corpusFrames({ variants: 1, halfTheKinds: true, noCodeFrames: true });
  // The camera shows a product barcode while the scan screen loads the decoder.
  const { page } = await browsers.launch({ cameraImage: await productBarcodePng() });
  await prepareDecoderPage(page, server.url, DEMO_USER);
  readings = await readCorpus(page, frames, { rounds: 1, paired: false });
}, 240_000);

const ofScene = (scene: string) => readings.filter((r) => r.plan.scene === scene);
const ids = (list: readonly FrameReading[]) => list.map((r) => r.plan.id);

describe('the web decoder on the counter corpus', () => {
  it('holds a code in every code frame and none in the others', () => {
    expect(readings.filter((r) => r.plan.code !== null)).toHaveLength(DEGRADATIONS.length * 2 * 3);
    expect(readings.filter((r) => r.plan.code === null).length).toBeGreaterThan(0);
    const table = DEGRADATIONS.map((d) => {
      const app = tally(ofScene(d), 'app');
      const stock = tally(ofScene(d), 'stock');
      return `${d.padEnd(22)} app ${app.read}/${app.frames}  stock ${stock.read}/${stock.frames}`;
    });
    console.log(`frames read\n${table.join('\n')}`);
  });

  it('reads every frame the stock decoder reads', () => {
    expect(ids(lostToStock(readings))).toEqual([]);
  });

  it.each<Degradation>(['inverted', 'inverted + blur'])('reads light codes on a dark screen of both symbologies (%s)', (scene) => {
    const read = ofScene(scene).filter((r) => readsTruth(r.app, r.plan));
    expect(new Set(read.map((r) => r.plan.code?.symbology))).toEqual(new Set(['qr', 'pdf417']));
    expect(read.length).toBeGreaterThan(tally(ofScene(scene), 'stock').read);
  });

  it('never reports a wrong text or another symbology, and nothing where no code of ours is in view', () => {
    const app = tally(readings, 'app');
    expect({ misread: app.misread, otherSymbology: app.otherSymbology }).toEqual({ misread: 0, otherSymbology: 0 });
    expect(readings.filter((r) => r.plan.code === null && r.app.allTexts.length > 0)).toEqual([]);
  });
});
