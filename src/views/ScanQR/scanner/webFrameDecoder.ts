// The browser's code recogniser when it has no native one: ZXing in WebAssembly on the
// main thread, shaped like the platform's BarcodeDetector so that expo-camera's web
// scanner uses it as it would use a native detector.
//
// Its cost is what makes a counter browser feel slow: the scanner hands it a frame every
// 300 ms, and most frames hold no code at all. So it
// - reads only the two symbologies asked for, and stops at the first code;
// - leaves out ZXing's retries with inverted colours and downscaled copies (customer
//   devices show dark modules on white at screen size), keeping rotation (a phone held
//   sideways turns a PDF417 code by 90 degrees);
// - copies the frame out of the canvas in one task and decodes it in the next, so that
//   neither holds the main thread long on a slow phone;
// - keeps one CPU-side canvas, read back without a GPU round trip each frame.

import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

import { debugLog } from '@/core/log';

/** The decoder's WebAssembly file, served by our own origin (placed there by the web build). */
export const DECODER_WASM_URL = '/zxing_reader.wasm';

/** The web detector's format names, as expo-camera asks for them, and ZXing's. */
const zxingFormats = { qr_code: 'QRCode', pdf417: 'PDF417' } as const;
type WebFormat = keyof typeof zxingFormats;
const webFormatOf: Record<string, WebFormat> = { QRCode: 'qr_code', PDF417: 'pdf417' };

const readerOptions: ReaderOptions = {
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: false,
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
};

/** What the Barcode Detection API returns for one code; expo-camera reads these members. */
export interface DetectedCode {
  boundingBox: DOMRectReadOnly;
  rawValue: string;
  format: WebFormat;
  cornerPoints: { x: number; y: number }[];
}

type Frame = ImageBitmap | HTMLVideoElement | HTMLCanvasElement;

/** Starts fetching and compiling the decoder, so that the first frame does not wait for it. */
export function prepareFrameDecoder(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_WASM_URL : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => debugLog('barcode decoder did not load', error));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function frameSize(frame: Frame): { width: number; height: number } {
  if ('videoWidth' in frame) return { width: frame.videoWidth, height: frame.videoHeight };
  return { width: frame.width, height: frame.height };
}

function detected(result: ReadResult): DetectedCode | null {
  const format = webFormatOf[result.format];
  if (!result.isValid || !format) return null;
  const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
  const corners = [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y }));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return {
    boundingBox: new DOMRectReadOnly(left, top, Math.max(...xs) - left, Math.max(...ys) - top),
    rawValue: result.text,
    format,
    cornerPoints: corners,
  };
}

export class FrameDecoder {
  private readonly options: ReaderOptions;
  private canvas: OffscreenCanvas | HTMLCanvasElement | null = null;

  constructor({ formats = [] }: { formats?: string[] } = {}) {
    const wanted = formats.filter((f): f is WebFormat => f in zxingFormats).map((f) => zxingFormats[f]);
    this.options = { ...readerOptions, formats: wanted.length > 0 ? wanted : Object.values(zxingFormats) };
  }

  static async getSupportedFormats(): Promise<WebFormat[]> {
    return Object.keys(zxingFormats) as WebFormat[];
  }

  private context(width: number, height: number): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
      this.canvas.width = width;
      this.canvas.height = height;
    }
    return this.canvas.getContext('2d', { willReadFrequently: true }) as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
  }

  async detect(frame: Frame): Promise<DetectedCode[]> {
    const { width, height } = frameSize(frame);
    if (width === 0 || height === 0) return [];
    const context = this.context(width, height);
    if (!context) return [];
    // The caller closes the frame once this resolves: copy it out before yielding.
    context.drawImage(frame, 0, 0);
    const image = context.getImageData(0, 0, width, height);
    await nextTask();
    const results = await readBarcodes(image, this.options);
    return results.map(detected).filter((code): code is DetectedCode => code !== null);
  }
}
