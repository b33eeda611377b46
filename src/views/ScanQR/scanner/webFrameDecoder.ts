// The browser's code recogniser when it has no native one: ZXing in WebAssembly on the
// main thread, shaped like the platform's BarcodeDetector so that the scanner can use
// either the same way.
//
// Its cost is what makes a counter browser feel slow: the scanner hands it a frame every
// 300 ms, and most frames hold no code at all. So it
// - reads only the two symbologies asked for, and stops at the first code;
// - hands ZXing the frame's luma itself, taken straight from the camera's video frame
//   where the browser offers one: copying RGBA out of a canvas and turning it grey in
//   JavaScript costs more than ZXing's own search in a 720p frame;
// - spreads the retries that ZXing would make on every frame over successive frames
//   (cameraFrames.ts): downscaled copies on one, colours inverted on another (a light code
//   on a dark screen: a customer's phone in dark mode). ZXing's own retry with inverted
//   colours reads no inverted PDF417 code; inverting the picture reads both symbologies;
// - keeps ZXing's quarter turns (a phone held sideways turns a PDF417 code by 90 degrees),
//   and on one pass of three reads a level copy of a code that lies at any other angle,
//   dark on light and then light on dark from the same copy (codeTilt.ts): ZXing reads
//   PDF417 only within a few degrees of level;
// - reads a level code's patch once more, lightly blurred and against one threshold, where
//   the frame itself was read a pass before: a code on a screen whose pixels beat against
//   the camera's (moiré);
// - takes the frame in one task, prepares what is read (the search, the level copy, the
//   patch) in the next and decodes in a third, so that none holds the main thread long on
//   a slow phone. The next task comes from a message, not from setTimeout(0): chained
//   timeouts are clamped to 4 ms each.

import {
  binarizers,
  characterSets,
  defaultReaderOptions,
  eanAddOnSymbols,
  encodeFormats,
  prepareZXingModule,
  purgeZXingModule,
  textModes,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
  type ZXingReadResult,
} from 'zxing-wasm/reader';

import { debugLog } from '@/core/log';

import { frameRead, frameSize, passCycle, type Frame, type FrameRead, type TiltFound } from './cameraFrames';
import { findCodeTilt, isOffLevel, type CodeTilt } from './codeTilt';
import { lightBlur, lightBlurScratch } from './lightBlur';
import { levelPatch, uprightCopy, uprightSize, type Pixmap } from './uprightCopy';

/** The decoder's WebAssembly file, served by our own origin (placed there by the web build). */
export const DECODER_WASM_URL = '/zxing_reader.wasm';

/** The web detector's format names, as the scanner asks for them, and ZXing's. */
const zxingFormats = { qr_code: 'QRCode', pdf417: 'PDF417' } as const;
type WebFormat = keyof typeof zxingFormats;
const webFormatOf: Record<string, WebFormat> = { QRCode: 'qr_code', PDF417: 'pdf417' };

/** What the Barcode Detection API returns for one code; the scanner reads these members. */
export interface DetectedCode {
  boundingBox: DOMRectReadOnly;
  rawValue: string;
  format: WebFormat;
  cornerPoints: { x: number; y: number }[];
}

// One object for the life of the page: ZXing compares overrides to decide whether the
// module it has compiled is still the one asked for.
const moduleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_WASM_URL : prefix + path),
};

/** The module's bindings and the Emscripten runtime under them: its memory and allocator. */
type DecoderModule = ZXingReaderModule & {
  HEAPU8: Uint8Array;
  _malloc(bytes: number): number;
  _free(at: number): void;
};

function zxingModule(): Promise<DecoderModule> {
  const loading = prepareZXingModule({ overrides: moduleOverrides, fireImmediately: true }) as Promise<DecoderModule>;
  // ZXing keeps a failed load as it keeps a good one; forgetting it lets the next frame try again.
  loading.catch(() => purgeZXingModule());
  return loading;
}

/** Fetches and compiles the decoder; rejects when its file could not be had. A new call after a failure fetches it again. */
export async function loadFrameDecoder(): Promise<void> {
  await zxingModule();
}

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

/** The platform's yield where it has one: the page's other tasks run, and the decoder resumes ahead of new ones. */
const platformScheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;

function nextTask(): Promise<void> {
  if (typeof platformScheduler?.yield === 'function') return platformScheduler.yield();
  return new Promise((resolve) => {
    if (!channel) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

function zxingOptions(formats: readonly string[], downscale: boolean, threshold: FrameRead['threshold']): ZXingReaderOptions {
  const o: Required<ReaderOptions> = {
    ...defaultReaderOptions,
    formats: [...formats] as Required<ReaderOptions>['formats'],
    tryHarder: true,
    tryRotate: true,
    tryInvert: false,
    tryDownscale: downscale,
    binarizer: threshold === 'global' ? 'GlobalHistogram' : 'LocalAverage',
    textMode: 'Plain',
    maxNumberOfSymbols: 1,
    returnErrors: false,
  };
  return {
    formats: encodeFormats(o.formats),
    tryHarder: o.tryHarder,
    tryRotate: o.tryRotate,
    tryInvert: o.tryInvert,
    tryDownscale: o.tryDownscale,
    tryDenoise: o.tryDenoise,
    binarizer: binarizers.indexOf(o.binarizer),
    isPure: o.isPure,
    downscaleThreshold: o.downscaleThreshold,
    downscaleFactor: o.downscaleFactor,
    minLineCount: o.minLineCount,
    maxNumberOfSymbols: o.maxNumberOfSymbols,
    validateOptionalChecksum: o.validateOptionalChecksum,
    returnErrors: o.returnErrors,
    eanAddOnSymbol: eanAddOnSymbols.indexOf(o.eanAddOnSymbol),
    textMode: textModes.indexOf(o.textMode),
    characterSet: characterSets.indexOf(o.characterSet),
    tryCode39ExtendedMode: o.tryCode39ExtendedMode,
  };
}

function detected(result: ZXingReadResult): DetectedCode | null {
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

/** Video frame formats whose first plane is 8-bit luma, one byte a pixel. */
const lumaFirst = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);
/** Four-byte formats, with where red sits (blue is at the other end). */
const redFirst = new Set(['RGBA', 'RGBX']);
const blueFirst = new Set(['BGRA', 'BGRX']);

/**
 * Grey from four-byte pixels, with ZXing's own weights, read as whole words. `redAt` 0
 * when red is the first byte of a pixel, 16 when blue is.
 */
function greyFromWords(pixels: Uint32Array, redAt: 0 | 16, out: Uint8Array): void {
  const blueAt = 16 - redAt;
  for (let i = 0; i < out.length; i++) {
    const p = pixels[i];
    out[i] = (306 * ((p >>> redAt) & 255) + 601 * ((p >>> 8) & 255) + 117 * ((p >>> blueAt) & 255) + 512) >> 10;
  }
}

function invertBytes(bytes: Uint8Array): void {
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
  for (let i = 0; i < words.length; i++) words[i] = ~words[i];
  for (let i = words.length << 2; i < bytes.length; i++) bytes[i] = 255 - bytes[i];
}

const tiltFound = (tilt: CodeTilt | null): TiltFound => (tilt === null ? 'nothing' : isOffLevel(tilt) ? 'turned' : 'level');

export class FrameDecoder {
  private readonly options: (read: FrameRead) => ZXingReaderOptions;
  private readonly nextPass = passCycle();
  /** What the last tilt search found, and in a frame of what size. */
  private lastTilt: { tilt: CodeTilt | null; width: number; height: number } | null = null;
  // Regions of the decoder's memory that hold the luma of the frame being read and the
  // level copy of a turned code in it.
  private module: DecoderModule | null = null;
  private readonly frameRegion = { at: 0, capacity: 0 };
  private readonly levelRegion = { at: 0, capacity: 0 };
  private scratch = new Uint8Array(0);
  private blurRows = new Uint16Array(0);
  private canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  // Frames are read one at a time: they share that region.
  private queue: Promise<unknown> = Promise.resolve();

  constructor({ formats = [] }: { formats?: string[] } = {}) {
    const wanted = formats.filter((f): f is WebFormat => f in zxingFormats).map((f) => zxingFormats[f]);
    const asked = wanted.length > 0 ? wanted : Object.values(zxingFormats);
    const options = new Map<string, ZXingReaderOptions>();
    this.options = ({ downscale, threshold }) => {
      const key = `${downscale}/${threshold}`;
      let o = options.get(key);
      if (!o) options.set(key, (o = zxingOptions(asked, downscale, threshold)));
      return o;
    };
  }

  static async getSupportedFormats(): Promise<WebFormat[]> {
    return Object.keys(zxingFormats) as WebFormat[];
  }

  detect(frame: Frame): Promise<DetectedCode[]> {
    const run = this.queue.then(() => this.read(frame));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(frame: Frame): Promise<DetectedCode[]> {
    const module = (this.module ??= await zxingModule());
    const pass = this.nextPass();
    // The pass after the search reads the whole frame, or nothing where the search found a
    // turned code (its every reading was tried then): it needs no more of the search than that.
    if (pass.tilt === 'last' && frameRead(pass, tiltFound(this.lastTiltFor(frameSize(frame)))).picture === 'none') return [];
    // The caller may close the frame once this resolves: take its luma before yielding.
    const size = await this.takeLuma(module, frame);
    if (!size) return [];
    let tilt: CodeTilt | null = null;
    if (pass.tilt === 'search') {
      await nextTask();
      tilt = findCodeTilt(module.HEAPU8.subarray(this.frameRegion.at, this.frameRegion.at + size.width * size.height), size.width, size.height);
      this.lastTilt = { tilt, ...size };
    }
    const plan = frameRead(pass, tiltFound(tilt));
    if (plan.picture === 'none') return [];
    let image: Pixmap & { at: number } = { at: this.frameRegion.at, ...size };
    // Only the searching pass reads a copy, made in the task of the search.
    if (plan.picture !== 'frame' && tilt) {
      image = plan.picture === 'patch' ? this.patchCopy(module, size, tilt) : this.levelCopy(module, size, tilt);
    }
    const pixels = () => module.HEAPU8.subarray(image.at, image.at + image.width * image.height);
    if (plan.inverted) invertBytes(pixels());
    if (plan.smooth) {
      if (this.blurRows.length < lightBlurScratch(image.width)) this.blurRows = new Uint16Array(lightBlurScratch(image.width));
      lightBlur(pixels(), image.width, image.height, this.blurRows);
    }
    await nextTask();
    const codes = this.decode(module, image, plan);
    if (codes.length > 0 || !plan.thenInverted) return codes;
    invertBytes(pixels());
    await nextTask();
    return this.decode(module, image, plan);
  }

  /** What the last tilt search found, if it searched a frame of this size. */
  private lastTiltFor(size: { width: number; height: number }): CodeTilt | null {
    return this.lastTilt?.width === size.width && this.lastTilt.height === size.height ? this.lastTilt.tilt : null;
  }

  private decode(module: DecoderModule, image: Pixmap & { at: number }, plan: FrameRead): DetectedCode[] {
    const results = module.readBarcodesFromPixmap(image.at, image.width, image.height, this.options(plan));
    const codes: DetectedCode[] = [];
    try {
      for (let i = 0; i < results.size(); i++) {
        const result = results.get(i);
        const code = result ? detected(result) : null;
        if (code) codes.push(code);
      }
    } finally {
      results.delete();
    }
    return codes;
  }

  /** A level copy of the turned code `tilt` describes in the frame's luma, in the decoder's memory. */
  private levelCopy(module: DecoderModule, frame: Pixmap, tilt: CodeTilt): Pixmap & { at: number } {
    const pixels = frame.width * frame.height;
    const size = uprightSize(tilt, frame);
    this.reserve(module, this.levelRegion, size.width * size.height);
    // Reserving may grow the decoder's memory, which replaces HEAPU8: views are taken after it.
    const heap = module.HEAPU8;
    const { at } = this.levelRegion;
    uprightCopy(heap.subarray(this.frameRegion.at, this.frameRegion.at + pixels), frame, tilt, heap.subarray(at, at + size.width * size.height));
    return { at, ...size };
  }

  /** The patch of the level code `tilt` describes, cut out of the frame's luma as it lies. */
  private patchCopy(module: DecoderModule, frame: Pixmap, tilt: CodeTilt): Pixmap & { at: number } {
    const patch = levelPatch(tilt, frame);
    this.reserve(module, this.levelRegion, patch.width * patch.height);
    const heap = module.HEAPU8;
    const { at } = this.levelRegion;
    for (let y = 0; y < patch.height; y++) {
      const from = this.frameRegion.at + (patch.top + y) * frame.width + patch.left;
      heap.copyWithin(at + y * patch.width, from, from + patch.width);
    }
    return { at, width: patch.width, height: patch.height };
  }

  /** Room for `bytes` in the decoder's memory at region.at. */
  private reserve(module: DecoderModule, region: { at: number; capacity: number }, bytes: number): void {
    if (bytes <= region.capacity) return;
    if (region.at) module._free(region.at);
    region.at = module._malloc(bytes);
    if (!region.at) throw new Error(`the barcode decoder could not reserve ${bytes} bytes`);
    region.capacity = bytes;
  }

  private async takeLuma(module: DecoderModule, frame: Frame): Promise<{ width: number; height: number } | null> {
    if (typeof VideoFrame === 'function') {
      let video: VideoFrame | null = null;
      try {
        video = new VideoFrame(frame, { timestamp: 0 });
      } catch {
        // A video element without a frame yet, or a source the browser will not wrap.
      }
      if (video) {
        try {
          const size = await this.lumaOfVideoFrame(module, video);
          if (size) return size;
        } catch (error) {
          debugLog('video frame unreadable, falling back to a canvas', error);
        } finally {
          video.close();
        }
      }
    }
    return this.lumaOfCanvas(module, frame);
  }

  private async lumaOfVideoFrame(module: DecoderModule, video: VideoFrame): Promise<{ width: number; height: number } | null> {
    const format = video.format;
    const rect = video.visibleRect;
    if (!format || !rect) return null;
    const width = rect.width;
    const height = rect.height;
    if (lumaFirst.has(format)) {
      // Planes are laid out one after the other, luma first and one byte a pixel.
      const bytes = video.allocationSize();
      this.reserve(module, this.frameRegion, bytes);
      await video.copyTo(module.HEAPU8.subarray(this.frameRegion.at, this.frameRegion.at + bytes));
      return { width, height };
    }
    if (redFirst.has(format) || blueFirst.has(format)) {
      const bytes = width * height * 4;
      if (this.scratch.length < bytes) this.scratch = new Uint8Array(bytes);
      await video.copyTo(this.scratch);
      this.reserve(module, this.frameRegion, width * height);
      greyFromWords(
        new Uint32Array(this.scratch.buffer, 0, width * height),
        redFirst.has(format) ? 0 : 16,
        module.HEAPU8.subarray(this.frameRegion.at, this.frameRegion.at + width * height),
      );
      return { width, height };
    }
    return null;
  }

  /** Where the browser has no video frames: through a CPU-side canvas. */
  private lumaOfCanvas(module: DecoderModule, frame: Frame): { width: number; height: number } | null {
    const { width, height } = frameSize(frame);
    if (width === 0 || height === 0) return null;
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const context = this.canvas.getContext('2d', { willReadFrequently: true }) as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!context) return null;
    context.drawImage(frame, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    this.reserve(module, this.frameRegion, width * height);
    const at = this.frameRegion.at;
    greyFromWords(new Uint32Array(data.buffer, data.byteOffset, width * height), 0, module.HEAPU8.subarray(at, at + width * height));
    return { width, height };
  }
}
