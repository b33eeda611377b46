// The browser: the camera code and the code recogniser stay out of the entry bundle and
// load when a scan screen opens. The recogniser's WebAssembly file comes from our own
// origin (the web build places it at /zxing_reader.wasm); a decoder that fetched it from a
// public CDN would, offline, silently never recognise a code.
import { debugLog } from '@/core/log';

import type { CameraKit } from './cameraKit.types';

interface DetectorClass {
  getSupportedFormats(): Promise<string[]>;
}

const neededFormats = ['qr_code', 'pdf417'];

/** A native detector is used only when it reads both symbologies. */
async function nativeDetectorSuffices(): Promise<boolean> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!native) return false;
  try {
    const formats = await native.getSupportedFormats();
    return neededFormats.every((format) => formats.includes(format));
  } catch (error) {
    debugLog('native barcode detector unusable', error);
    return false;
  }
}

let loading: Promise<CameraKit> | null = null;

async function load(): Promise<CameraKit> {
  const [camera, decoder, native] = await Promise.all([
    import('expo-camera'),
    import('./webFrameDecoder'),
    nativeDetectorSuffices(),
  ]);
  if (!native) {
    // expo-camera's web scanner uses whatever detector the platform offers; ours takes that place.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = decoder.FrameDecoder;
    // Fetch and compile now, while the permission is asked and the camera starts.
    decoder.prepareFrameDecoder();
  }
  return {
    Camera: camera.CameraView,
    requestPermission: async () => (await camera.Camera.requestCameraPermissionsAsync()).granted,
    torchAvailable: false,
  };
}

export function loadCameraKit(): Promise<CameraKit> {
  loading ??= load().catch((error: unknown) => {
    // A failed chunk load may succeed at the next opening.
    loading = null;
    throw error;
  });
  return loading;
}
