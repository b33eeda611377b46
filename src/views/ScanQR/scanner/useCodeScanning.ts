// The web scanner's loop: while recognition is on, one frame of the video every 300 ms
// goes to the recogniser, the next only after it answered, so that a slow phone never
// piles frames up. Only the symbologies asked for are ever handed on, whatever a
// platform detector may find.

import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { debugLog } from '@/core/log';

import { detectorFor } from './webDetector';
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

/**
 * Reads codes from `video` while `onScanned` is given, handing each on in the video's own
 * pixel coordinates.
 */
export function useCodeScanning(
  video: RefObject<HTMLVideoElement | null>,
  barcodeTypes: readonly BarcodeType[] | undefined,
  onScanned: ((result: BarcodeScanningResult) => void) | undefined,
): void {
  const latest = useRef(onScanned);
  useLayoutEffect(() => {
    latest.current = onScanned;
  });
  const enabled = onScanned !== undefined;
  const typesKey = (barcodeTypes ?? []).filter((t) => webFormatOf[t]).join(',');

  useEffect(() => {
    if (!enabled || typesKey === '') return;
    const typeOf = new Map<string, BarcodeType>();
    for (const type of typesKey.split(',') as BarcodeType[]) typeOf.set(webFormatOf[type] as string, type);
    const detector = detectorFor([...typeOf.keys()]);
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failed = false;

    const scanOnce = async () => {
      try {
        const element = video.current;
        if (!element || element.readyState < element.HAVE_ENOUGH_DATA || element.videoWidth === 0) return;
        const codes = await (await detector).detect(element);
        for (const code of codes) {
          const type = typeOf.get(code.format);
          if (running && type) latest.current?.(scanResult(type, code));
        }
      } catch (error) {
        // Once per opening: a broken recogniser would otherwise fill the log every 300 ms.
        if (!failed) debugLog('code recognition failed', error);
        failed = true;
      } finally {
        if (running) timer = setTimeout(scanOnce, SCAN_INTERVAL_MS);
      }
    };
    void scanOnce();
    return () => {
      running = false;
      clearTimeout(timer);
    };
  }, [enabled, typesKey, video]);
}
