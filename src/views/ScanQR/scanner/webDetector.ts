// The code recogniser of the web scanner: the platform's BarcodeDetector where it reads
// both symbologies (Chrome on Android and on macOS), our ZXing decoder otherwise. The
// decoder is a chunk of its own, fetched when a scan screen opens, and takes the
// platform's place on globalThis so that the page has one BarcodeDetector either way.
//
// Platform detectors are made for dark codes on light ground: Google's barcode scanners,
// behind Chrome on Android, are reported to miss light codes on a dark screen. Every third
// frame is therefore handed to a platform detector with its colours inverted, as our own
// decoder does for itself.

import { debugLog } from '@/core/log';

import { frameSize, passCycle, type Frame } from './cameraFrames';
import type { DetectedCode } from './webFrameDecoder';

export interface CodeDetector {
  detect(frame: Frame): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const neededFormats = ['qr_code', 'pdf417'];

const platformDetector = () => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;

/** The platform's detector, when it reads both symbologies. */
async function nativeDetector(): Promise<DetectorClass | null> {
  const native = platformDetector();
  if (!native) return null;
  try {
    const formats = await native.getSupportedFormats();
    return neededFormats.every((format) => formats.includes(format)) ? native : null;
  } catch (error) {
    debugLog('native barcode detector unusable', error);
    return null;
  }
}

interface Recogniser {
  Detector: DetectorClass;
  native: boolean;
}

async function load(): Promise<Recogniser> {
  const native = await nativeDetector();
  if (native) return { Detector: native, native: true };
  const decoder = await import('./webFrameDecoder');
  await decoder.loadFrameDecoder();
  // Only a decoder that loaded stands in for the platform's: a new try after a failure
  // must not take a decoder without its file for a platform detector.
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = decoder.FrameDecoder;
  return { Detector: decoder.FrameDecoder, native: false };
}

// One try at loading at a time. A failed try stays failed, so that every scan loop of the
// page learns of it (and says so) instead of fetching again every few hundred
// milliseconds; a new opening of a scan screen, or the merchant's "Try again", starts a
// new try.
let loading: Promise<Recogniser> | null = null;
let loadFailed = false;
const detectors = new Map<string, Promise<CodeDetector>>();

/**
 * The recogniser (our decoder compiled, or the platform's), loading it when no try has
 * started. `retry`: start a new try when the last one failed.
 */
export function loadRecogniser({ retry = false }: { retry?: boolean } = {}): Promise<Recogniser> {
  if (loading && loadFailed && retry) {
    loading = null;
    detectors.clear();
  }
  if (!loading) {
    const attempt = load();
    loading = attempt;
    loadFailed = false;
    attempt.catch(() => {
      if (loading === attempt) loadFailed = true;
    });
  }
  return loading;
}

function withInvertedFrames(detector: CodeDetector): CodeDetector {
  const nextPass = passCycle();
  let canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  return {
    detect(frame) {
      if (!nextPass().inverted) return detector.detect(frame);
      const { width, height } = frameSize(frame);
      if (!canvas || canvas.width !== width || canvas.height !== height) {
        canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
      }
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!context) return detector.detect(frame);
      context.globalCompositeOperation = 'source-over';
      context.drawImage(frame, 0, 0);
      // White in the difference mode turns every pixel into its opposite; a filter would cost several times more.
      context.globalCompositeOperation = 'difference';
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.globalCompositeOperation = 'source-over';
      return detector.detect(canvas);
    },
  };
}

/**
 * One recogniser for a set of web format names, kept for the page's life; it rejects when
 * the recogniser could not be loaded. `retry` as for loadRecogniser.
 */
export function detectorFor(formats: readonly string[], { retry = false }: { retry?: boolean } = {}): Promise<CodeDetector> {
  const recogniser = loadRecogniser({ retry });
  const key = [...formats].sort().join(',');
  let detector = detectors.get(key);
  if (!detector) {
    detector = recogniser.then(({ Detector, native }) => {
      const made = new Detector({ formats: [...formats] });
      return native ? withInvertedFrames(made) : made;
    });
    detectors.set(key, detector);
  }
  return detector;
}
