// The browser: the camera code and the barcode decoder stay out of the entry bundle and
// load when a scan screen opens. The decoder's WebAssembly file comes from our own origin
// (the web build places it at /zxing_reader.wasm); by default the decoder would fetch it
// from a public CDN, and offline the scanner would then silently never recognise a code.
import { debugLog } from '@/core/log';

import type { CameraKit } from './cameraKit.types';

export const DECODER_WASM_URL = '/zxing_reader.wasm';

let loading: Promise<CameraKit> | null = null;

async function load(): Promise<CameraKit> {
  const [camera, detector] = await Promise.all([import('expo-camera'), import('barcode-detector')]);
  // Start fetching and compiling the decoder now, while the permission is asked and the
  // camera starts, rather than on the first frame; the first scan is then not delayed.
  detector
    .prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_WASM_URL : prefix + path),
      },
      fireImmediately: true,
    })
    .catch((error: unknown) => debugLog('barcode decoder did not load', error));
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
