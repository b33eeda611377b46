// Reads codes out of camera frames in Node with the same ZXing build the web app uses, so
// that journeys can check what the fake camera really shows.

import fs from 'node:fs';
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

import type { LumaFrame } from './cameraFeed';

let prepared: Promise<unknown> | null = null;

function decoder(): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides: { wasmBinary: Uint8Array.from(fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer },
    fireImmediately: true,
  });
  return prepared;
}

/** The luma plane of a one-frame Y4M video as written for the fake camera. */
export function readY4m(video: Buffer): LumaFrame {
  const headerEnd = video.indexOf('\n');
  const header = video.toString('ascii', 0, headerEnd);
  const size = /^YUV4MPEG2 W(\d+) H(\d+) /.exec(header);
  const frameStart = video.indexOf('FRAME\n', headerEnd) + 'FRAME\n'.length;
  if (!size || frameStart < headerEnd) throw new Error(`Not a Y4M video: ${header}`);
  const width = Number(size[1]);
  const height = Number(size[2]);
  return { width, height, luma: video.subarray(frameStart, frameStart + width * height) };
}

/** Every code ZXing finds in a grey-scale frame, of any symbology it knows. */
export async function readCodes(frame: LumaFrame): Promise<ReadResult[]> {
  await decoder();
  const data = new Uint8ClampedArray(frame.width * frame.height * 4);
  for (let i = 0; i < frame.width * frame.height; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = frame.luma[i];
    data[i * 4 + 3] = 255;
  }
  return readBarcodes({ data, width: frame.width, height: frame.height, colorSpace: 'srgb' } as ImageData, {
    tryHarder: true,
    maxNumberOfSymbols: 4,
  });
}
