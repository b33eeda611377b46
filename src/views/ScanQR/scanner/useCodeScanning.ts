// The web scanner's loop: while recognition is on, one frame of the video every 300 ms
// goes to the recogniser, the next only after it answered, so that a slow phone never
// piles frames up. Only the symbologies asked for are ever handed on, whatever a
// platform detector may find. A recogniser that could not be loaded stops the loop and is
// reported: a preview that silently never reads a code is the worst a counter can meet.

import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { debugLog } from '@/core/log';

import { detectorFor, type CodeDetector } from './webDetector';
import type { DetectedCode } from './webFrameDecoder';

export const SCAN_INTERVAL_MS = 300;

/** The scanner's names of the symbologies and the Barcode Detection API's. */
const webFormatOf: Partial<Record<BarcodeType, string>> = { qr: 'qr_code', pdf417: 'pdf417' };

function scanResult(type: BarcodeType, code: DetectedCode): BarcodeScanningResult {
  const { x, y, width, height } = code.boundingBox;
  return {
    type,
    data: code.rawValue,
    cornerPoints: code.cornerPoints.map((p) => ({ x: p.x, y: p.y })),
    bounds: { origin: { x, y }, size: { width, height } },
  };
}

export interface RecogniserStart {
  /** The merchant's tries at starting the recogniser: a new one after a failure loads it anew. */
  attempt: number;
  /** Called once when the recogniser of this try could not be loaded. */
  onFailed: (() => void) | undefined;
}

/**
 * Reads codes from `video` while `onScanned` is given, handing each on in the video's own
 * pixel coordinates.
 */
export function useCodeScanning(
  video: RefObject<HTMLVideoElement | null>,
  barcodeTypes: readonly BarcodeType[] | undefined,
  onScanned: ((result: BarcodeScanningResult) => void) | undefined,
  start: RecogniserStart = { attempt: 0, onFailed: undefined },
): void {
  const latest = useRef(onScanned);
  const failed = useRef(start.onFailed);
  useLayoutEffect(() => {
    latest.current = onScanned;
    failed.current = start.onFailed;
  });
  const { attempt } = start;
  const enabled = onScanned !== undefined;
  const typesKey = (barcodeTypes ?? []).filter((t) => webFormatOf[t]).join(',');

  useEffect(() => {
    if (!enabled || typesKey === '') return;
    const typeOf = new Map<string, BarcodeType>();
    for (const type of typesKey.split(',') as BarcodeType[]) typeOf.set(webFormatOf[type] as string, type);
    const loading = detectorFor([...typeOf.keys()], { retry: attempt > 0 });
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frameFailed = false;

    const scanOnce = async (detector: CodeDetector) => {
      try {
        const element = video.current;
        if (!element || element.readyState < element.HAVE_ENOUGH_DATA || element.videoWidth === 0) return;
        const codes = await detector.detect(element);
        for (const code of codes) {
          const type = typeOf.get(code.format);
          if (running && type) latest.current?.(scanResult(type, code));
        }
      } catch (error) {
        // Once per opening: a frame the recogniser cannot read would otherwise fill the log every 300 ms.
        if (!frameFailed) debugLog('code recognition failed', error);
        frameFailed = true;
      } finally {
        if (running) timer = setTimeout(() => void scanOnce(detector), SCAN_INTERVAL_MS);
      }
    };
    loading.then(
      (detector) => {
        if (running) void scanOnce(detector);
      },
      (error: unknown) => {
        debugLog('code recogniser could not start', error);
        if (running) failed.current?.();
      },
    );
    return () => {
      running = false;
      clearTimeout(timer);
    };
  }, [enabled, typesKey, video, attempt]);
}
